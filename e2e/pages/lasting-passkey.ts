import type { Page } from '@playwright/test';
import { VirtualAuthenticator } from './lock-page';

type ExportedCredentials = Awaited<ReturnType<VirtualAuthenticator['exportCredentials']>>;

/**
 * A platform passkey with PRF that outlives the browser, as the system's own passkeys do.
 *
 * Chromium's virtual authenticator lives in the browser process and dies with it. Its credentials'
 * private keys can be exported and added to the next browser's authenticator, which then signs as
 * the old one did; the secret its PRF is computed with cannot (such a credential answers no PRF).
 * So each PRF result the passkey gives is remembered here, and the next browser's answers for the
 * same credential carry it again for the same salt: the same bytes the lost authenticator would
 * have computed. A salt never evaluated before gets no result, as a wrong key would get nothing.
 */
export class LastingPasskey {
  private credentials: ExportedCredentials = [];
  /** PRF results by salt, both in hex. */
  private readonly results = new Map<string, string>();
  private gave: (() => void) | undefined;

  /**
   * Settles when the passkey next gives a PRF result (a database key), once it is remembered and
   * before the page has it.
   */
  nextPrf(): Promise<void> {
    return new Promise((resolve) => (this.gave = resolve));
  }

  /** The PRF results given so far, in hex: the database keys of this passkey. */
  keys(): string[] {
    return [...this.results.values()];
  }

  /** Puts the passkey into this browser's page, with whatever it held in the browsers before. */
  async attachTo(page: Page): Promise<VirtualAuthenticator> {
    const authenticator = await VirtualAuthenticator.attach(page, true);
    await authenticator.holdExported(this.credentials);
    await page.exposeBinding('nivaroPasskeyGavePrf', async (_source, salt: string, key: string) => {
      this.results.set(salt, key);
      // The credential is taken as soon as it has been used: a kill may follow at once.
      this.credentials = await authenticator.exportCredentials();
      this.gave?.();
    });
    await page.addInitScript(answerRememberedPrf, [...this.results]);
    return authenticator;
  }
}

declare global {
  interface Window {
    nivaroPasskeyGavePrf(salt: string, key: string): Promise<void>;
  }
}

/**
 * Runs in the page before its own scripts: reports every PRF result the authenticator gives (and
 * waits until it is taken), and adds a remembered one where the authenticator gives none.
 */
function answerRememberedPrf(remembered: [string, string][]): void {
  const known = new Map(remembered);
  const hexOf = (data: BufferSource) =>
    Array.from(
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
      (byte) => byte.toString(16).padStart(2, '0'),
    ).join('');
  const bytesOf = (hex: string) =>
    Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
  const get = navigator.credentials.get.bind(navigator.credentials);
  navigator.credentials.get = async (options) => {
    const credential = await get(options);
    const salt = options?.publicKey?.extensions?.prf?.eval?.first;
    if (!(credential instanceof PublicKeyCredential) || salt === undefined) return credential;
    const results = credential.getClientExtensionResults();
    const given = results.prf?.results?.first;
    if (given !== undefined) {
      await window.nivaroPasskeyGavePrf(hexOf(salt), hexOf(given));
      return credential;
    }
    const key = known.get(hexOf(salt));
    if (key === undefined) return credential;
    Object.defineProperty(credential, 'getClientExtensionResults', {
      value: () => ({ ...results, prf: { results: { first: bytesOf(key).buffer } } }),
    });
    return credential;
  };
}
