import { keyOf, prfAtCreation, prfEnabled, prfEvaluation } from '../../src/platform/web/prf-key';

// Creates a credential the way the lock does, asking for PRF, and derives keys from it through
// the app's module, so that the tests can reach both from outside.

let credentialId: Uint8Array<ArrayBuffer> | undefined;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
const bytesOfHex = (text: string) =>
  Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));

/** Creates the credential; resolves with whether its authenticator enabled PRF. */
async function create(): Promise<boolean> {
  const credential = await navigator.credentials.create({
    publicKey: {
      challenge: crypto.getRandomValues(new Uint8Array(32)),
      rp: { id: location.hostname, name: 'نیوارو' },
      user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'nivaro', displayName: 'قفل' },
      pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      extensions: prfAtCreation,
    },
  });
  if (!(credential instanceof PublicKeyCredential)) throw new Error('no credential was created');
  credentialId = new Uint8Array(credential.rawId);
  return prfEnabled(credential.getClientExtensionResults());
}

/** The key for a salt, as hex, or the failure's name and text. */
async function keyFor(saltHex: string): Promise<{ key: string } | { failure: string }> {
  if (!credentialId) throw new Error('call create first');
  try {
    const assertion = await navigator.credentials.get({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        rpId: location.hostname,
        allowCredentials: [{ type: 'public-key', id: credentialId }],
        userVerification: 'required',
        extensions: prfEvaluation(bytesOfHex(saltHex)),
      },
    });
    if (!(assertion instanceof PublicKeyCredential)) throw new Error('no assertion');
    return { key: hex(keyOf(assertion.getClientExtensionResults())) };
  } catch (error) {
    return { failure: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

const prfHarness = { create, keyFor };

export type PrfHarness = typeof prfHarness;

declare global {
  interface Window {
    prfHarness: PrfHarness;
  }
}

window.prfHarness = prfHarness;
