import type { AuthenticationResponseJSON, RegistrationResponseJSON } from '@simplewebauthn/browser';

/** Who the credential belongs to: this app's origin and its host name as relying party id. */
export interface RelyingParty {
  readonly origin: string;
  readonly rpId: string;
}

/** What enrolment keeps: the credential's id (base64url) and its COSE-encoded public key. */
export interface EnrolledCredential {
  readonly id: string;
  readonly publicKey: Uint8Array<ArrayBuffer>;
}

/** ES256 (every phone platform) and RS256 (some desktop platform authenticators). */
export const supportedAlgorithms = [-7, -257];

// The verifier parses CBOR and DER; it is only needed once the lock is on, so it stays out of
// the first load.
const verifier = () => import('@simplewebauthn/server');

/**
 * Checks a new credential's attestation (challenge, origin, relying party, user verified) and
 * returns its id and public key; rejects with the reason when any check fails.
 */
export async function verifyEnrolment(
  response: RegistrationResponseJSON,
  challenge: string,
  party: RelyingParty,
): Promise<EnrolledCredential> {
  const { verifyRegistrationResponse } = await verifier();
  const result = await verifyRegistrationResponse({
    response,
    expectedChallenge: challenge,
    expectedOrigin: party.origin,
    expectedRPID: party.rpId,
    requireUserVerification: true,
    supportedAlgorithmIDs: supportedAlgorithms,
  });
  if (!result.verified) throw new Error('The new credential’s attestation does not verify');
  const { id, publicKey } = result.registrationInfo.credential;
  return { id, publicKey };
}

/**
 * Resolves only when the assertion comes from the enrolled credential and is signed by its key
 * over this challenge, this origin and relying party, with the user verified; otherwise rejects
 * with the reason.
 */
export async function verifyAssertion(
  response: AuthenticationResponseJSON,
  challenge: string,
  party: RelyingParty,
  credential: EnrolledCredential,
): Promise<void> {
  if (response.id !== credential.id || response.rawId !== credential.id) {
    throw new Error('The assertion comes from another credential than the enrolled one');
  }
  const { verifyAuthenticationResponse } = await verifier();
  const result = await verifyAuthenticationResponse({
    response,
    expectedChallenge: challenge,
    expectedOrigin: party.origin,
    expectedRPID: party.rpId,
    expectedType: 'webauthn.get',
    requireUserVerification: true,
    // Platform authenticators may keep the counter at zero; the fresh challenge of every
    // unlock is what rules out replays.
    credential: { id: credential.id, publicKey: credential.publicKey, counter: 0 },
  });
  if (!result.verified) throw new Error('The assertion’s signature does not match the stored key');
}
