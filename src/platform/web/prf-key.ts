import { keyLength } from '../../core/database/cipher-settings';

// The browser's database key: the WebAuthn PRF extension of the lock's credential, an HMAC the
// authenticator computes over a salt with a secret that never leaves it. The same credential and
// salt always give the same 32 bytes, and only after the user is verified.

/** The authenticator gave no PRF result: it, or this browser, does not support the extension. */
export class PrfUnavailableError extends Error {
  override readonly name = 'PrfUnavailableError';
}

/** What PRF writes into a ceremony's extension results (the browser's and the library's types). */
interface PrfOutputs {
  readonly prf?: {
    readonly enabled?: boolean;
    readonly results?: { readonly first?: ArrayBuffer | ArrayBufferView };
  };
}

/** The extension to ask for when the credential is created, so that it can evaluate PRF. */
export const prfAtCreation = { prf: {} } satisfies AuthenticationExtensionsClientInputs;

/** Whether a credential just created can evaluate PRF (its authenticator said so). */
export function prfEnabled(results: PrfOutputs): boolean {
  return results.prf?.enabled === true;
}

/** The salt kept beside the credential: random, and no secret (the authenticator's is). */
export function newPrfSalt(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

/** The extension to ask for in an assertion, to evaluate PRF over `salt`. */
export function prfEvaluation(salt: BufferSource) {
  return { prf: { eval: { first: salt } } } satisfies AuthenticationExtensionsClientInputs;
}

/**
 * The key in an assertion's extension results. Rejects with PrfUnavailableError when they carry
 * no PRF result.
 */
export function keyOf(results: PrfOutputs): Uint8Array {
  const first = results.prf?.results?.first;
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
