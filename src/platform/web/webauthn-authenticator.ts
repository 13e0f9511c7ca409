import type { PublicKeyCredentialCreationOptionsJSON } from '@simplewebauthn/browser';
import type { Authenticator, Enrolment, EnrolmentRecord } from '../ports';
import {
  supportedAlgorithms,
  verifyAssertion,
  verifyEnrolment,
  type EnrolledCredential,
  type RelyingParty,
} from './webauthn-verification';
import { keyOf, newPrfSalt, prfAtCreation, prfEnabled, prfEvaluation } from './prf-key';

const CEREMONY_TIMEOUT_MS = 120_000;

// Only a user who switches the lock on ever needs the ceremonies: they load on first use.
const loadCeremonies = () => import('@simplewebauthn/browser');
type Ceremonies = Awaited<ReturnType<typeof loadCeremonies>>;

const randomBase64Url = (lib: Ceremonies, bytes: number) =>
  lib.bufferToBase64URLString(crypto.getRandomValues(new Uint8Array(bytes)).buffer);

function creationOptions(lib: Ceremonies, challenge: string, party: RelyingParty) {
  return {
    challenge,
    rp: { id: party.rpId, name: 'نیوارو' },
    // One local user: the id only has to be random, the names only label the credential.
    user: { id: randomBase64Url(lib, 16), name: 'nivaro', displayName: 'قفل نیوارو' },
    pubKeyCredParams: supportedAlgorithms.map((alg) => ({ type: 'public-key' as const, alg })),
    // The database key comes from PRF, which only a credential created with it can evaluate.
    extensions: prfAtCreation,
    authenticatorSelection: {
      authenticatorAttachment: 'platform',
      residentKey: 'discouraged',
      userVerification: 'required',
    },
    attestation: 'none',
    timeout: CEREMONY_TIMEOUT_MS,
  } satisfies PublicKeyCredentialCreationOptionsJSON;
}

/**
 * The credential as kept (id and public key in one value, so they are never written apart): with
 * the salt its PRF turns into the database key, when it has PRF.
 */
interface KeptCredential extends EnrolledCredential {
  readonly prfSalt: Uint8Array<ArrayBuffer> | null;
}

function encodeCredential(lib: Ceremonies, credential: KeptCredential): string {
  return JSON.stringify({
    id: credential.id,
    // A copy: the key may be a view into the larger attestation it came from.
    publicKey: lib.bufferToBase64URLString(credential.publicKey.slice().buffer),
    ...(credential.prfSalt && { prfSalt: lib.bufferToBase64URLString(credential.prfSalt.buffer) }),
  });
}

function decodeCredential(lib: Ceremonies, text: string): KeptCredential {
  const value: unknown = JSON.parse(text);
  if (
    typeof value !== 'object' ||
    value === null ||
    !('id' in value) ||
    !('publicKey' in value) ||
    typeof value.id !== 'string' ||
    typeof value.publicKey !== 'string'
  ) {
    throw new Error('The stored credential is unreadable');
  }
  const prfSalt = 'prfSalt' in value ? value.prfSalt : undefined;
  if (prfSalt !== undefined && typeof prfSalt !== 'string') {
    throw new Error('The stored credential is unreadable');
  }
  return {
    id: value.id,
    publicKey: new Uint8Array(lib.base64URLStringToBuffer(value.publicKey)),
    prfSalt: prfSalt === undefined ? null : new Uint8Array(lib.base64URLStringToBuffer(prfSalt)),
  };
}

const currentParty = (): RelyingParty => ({
  origin: window.location.origin,
  rpId: window.location.hostname,
});

/**
 * The browser's platform authenticator through WebAuthn, user verification required. Enrolling
 * creates a credential and gives its id and public key as the record to keep, with a random salt
 * when its authenticator evaluates PRF; unlocking asks for an assertion of that credential over
 * a fresh random challenge and verifies it here against the kept key. The database key is the
 * PRF of that salt, which the authenticator gives only inside such a verified assertion: it is
 * never stored. Browsers show their own prompt, so the reason text cannot be shown.
 */
export function createWebAuthnAuthenticator(party: () => RelyingParty = currentParty) {
  async function enrolWithKey(_reason: string): Promise<Enrolment> {
    const lib = await loadCeremonies();
    const challenge = randomBase64Url(lib, 32);
    const response = await lib.startRegistration({
      optionsJSON: creationOptions(lib, challenge, party()),
    });
    const credential = await verifyEnrolment(response, challenge, party());
    const prfSalt = prfEnabled(response.clientExtensionResults) ? newPrfSalt() : null;
    return {
      keeps: prfSalt ? 'with-key' : 'without-key',
      record: encodeCredential(lib, { ...credential, prfSalt }),
    };
  }

  /** A verified assertion of the kept credential, evaluating PRF over its salt when asked. */
  async function verifiedAssertion(record: EnrolmentRecord, withPrf: boolean) {
    if (record === null) throw new Error('No credential has been enrolled on this device');
    const lib = await loadCeremonies();
    const credential = decodeCredential(lib, record);
    if (withPrf && credential.prfSalt === null) return null;
    const challenge = randomBase64Url(lib, 32);
    const response = await lib.startAuthentication({
      optionsJSON: {
        challenge,
        rpId: party().rpId,
        allowCredentials: [{ id: credential.id, type: 'public-key', transports: ['internal'] }],
        userVerification: 'required',
        timeout: CEREMONY_TIMEOUT_MS,
        ...(withPrf && credential.prfSalt && { extensions: prfEvaluation(credential.prfSalt) }),
      },
    });
    await verifyAssertion(response, challenge, party(), credential);
    return response;
  }

  return {
    isAvailable: async () => (await loadCeremonies()).platformAuthenticatorIsAvailable(),

    enrolWithKey,

    async authenticate(_reason: string, record: EnrolmentRecord): Promise<boolean> {
      await verifiedAssertion(record, false);
      return true;
    },

    async releaseKey(_reason: string, record: EnrolmentRecord): Promise<Uint8Array | null> {
      const assertion = await verifiedAssertion(record, true);
      return assertion && keyOf(assertion.clientExtensionResults);
    },

    // Nothing of the passkey is kept here: its record is the lock's, which forgets it. The
    // passkey itself stays in the browser's store, which a page cannot reach.
    forget: () => Promise.resolve(),
  } satisfies Authenticator;
}
