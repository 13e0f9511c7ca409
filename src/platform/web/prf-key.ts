import { keyLength } from '../../core/database/cipher-settings';

// The browser's database key: the WebAuthn PRF extension of the lock's credential, an HMAC the
// authenticator computes over a salt with a secret that never leaves it. The same credential and
// salt always give the same 32 bytes, and only after the user is verified.

/** The authenticator gave no PRF result: it, or this browser, does not support the extension. */
export class PrfUnavailableError extends Error {
  override readonly name = 'PrfUnavailableError';
}

/** The extension to ask for when the credential is created, so that it can evaluate PRF. */
export const prfAtCreation = { prf: {} } satisfies AuthenticationExtensionsClientInputs;

/** Whether a credential just created can evaluate PRF (its authenticator said so). */
export function prfEnabled(credential: PublicKeyCredential): boolean {
  return credential.getClientExtensionResults().prf?.enabled === true;
}

/**
 * The 32-byte key for `salt` from the credential `credentialId`: an assertion with user
 * verification that evaluates PRF over the salt. Rejects with PrfUnavailableError when the
 * assertion carries no PRF result.
 */
export async function prfKey(
  credentialId: BufferSource,
  salt: BufferSource,
  rpId: string,
): Promise<Uint8Array> {
  const assertion = await navigator.credentials.get({
    publicKey: {
      challenge: crypto.getRandomValues(new Uint8Array(32)),
      rpId,
      allowCredentials: [{ type: 'public-key', id: credentialId }],
      userVerification: 'required',
      extensions: { prf: { eval: { first: salt } } },
    },
  });
  if (!(assertion instanceof PublicKeyCredential)) {
    throw new PrfUnavailableError('the authenticator gave no credential');
  }
  return keyOf(assertion);
}

/** The PRF result of an assertion, as the key. */
export function keyOf(assertion: PublicKeyCredential): Uint8Array {
  const first = assertion.getClientExtensionResults().prf?.results?.first;
  if (first === undefined) throw new PrfUnavailableError('the authenticator gave no PRF result');
  const key =
    first instanceof ArrayBuffer
      ? new Uint8Array(first.slice(0))
      : new Uint8Array(first.buffer, first.byteOffset, first.byteLength).slice();
  if (key.length !== keyLength) {
    throw new PrfUnavailableError(`the PRF result has ${key.length} bytes, not ${keyLength}`);
  }
  return key;
}
