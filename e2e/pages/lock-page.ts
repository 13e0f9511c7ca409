import { generateKeyPairSync, randomBytes } from 'node:crypto';
import {
  expect,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { isoBase64URL, isoCBOR } from '@simplewebauthn/server/helpers';
import { SqlHarnessPage } from './sql-harness-page';

import type { SavedFile } from './backup-page';
import { overlayNamed } from './overlays';

const SPLASH_MS = 2200;
const AUTHENTICATION_FAILED = '⚠️ خطا در احراز هویت بیومتریک';

/** What the lock screen says, and the way out it offers once the lock cannot be opened. */
export const lockTexts = {
  title: 'برنامه قفل است',
  explanation: 'برای مشاهده سررسیدها و اطلاعات مالی، هویت خود را تایید کنید.',
  unlock: 'باز کردن با اثر انگشت / تشخیص چهره',
  notConfirmed: 'هویت شما تایید نشد. دوباره امتحان کنید.',
  keyRefused: 'کلید ورود تایید شد، اما فایل اطلاعات این دستگاه با این کلید باز نمی‌شود.',
  wayOutTitle: 'اگر قفل باز نمی‌شود',
  lostKeyEncrypted:
    'اگر کلید ورود این برنامه (اثر انگشت یا کلید عبور) پاک یا عوض شده باشد، اطلاعات رمزگذاری‌شده این دستگاه دیگر باز نمی‌شود.',
  lostKeyPlain:
    'اگر کلید ورود این برنامه (اثر انگشت یا کلید عبور) پاک یا عوض شده باشد، این قفل دیگر باز نمی‌شود.',
  otherKey:
    'فایل اطلاعات این دستگاه با کلید دیگری رمزگذاری شده است و با کلید ورود فعلی باز نمی‌شود.',
  startOver: 'شروع دوباره از فایل پشتیبان',
  plainFileTitle: 'فایل اطلاعات رمزگذاری نشده است',
  plainFile:
    'قفل این برنامه اطلاعات را رمزگذاری می‌کند، اما فایل اطلاعات این دستگاه بدون کلید باز می‌شود؛ ممکن است کسی آن را عوض کرده باشد. تا یکی از دو راه زیر را انتخاب نکنید، برنامه باز نمی‌شود.',
  encryptNow: 'رمزگذاری با کلید ورود',
  confirmTitle: 'شروع دوباره از فایل پشتیبان',
  confirmField: 'برای ادامه بنویسید: پاک شود',
  confirmWord: 'پاک شود',
  confirm: 'پاک کردن و شروع دوباره',
  startedOverTitle: 'برنامه از نو شروع شد',
  pickBackup: 'انتخاب فایل پشتیبان',
  continueEmpty: 'ادامه بدون فایل پشتیبان',
} as const;

/** One key pair a device could hold for the app: its private half goes into the authenticator. */
export interface DeviceKey {
  /** PKCS#8, base64, as the DevTools protocol takes it. */
  readonly privateKey: string;
  /** COSE, base64url, as the app keeps it after enrolment. */
  readonly cosePublicKey: string;
}

export function newDeviceKey(): DeviceKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const { x, y } = publicKey.export({ format: 'jwk' });
  const cose = isoCBOR.encode(
    new Map<number, number | Uint8Array>([
      [1, 2], // kty: EC2
      [3, -7], // alg: ES256
      [-1, 1], // crv: P-256
      [-2, isoBase64URL.toBuffer(x ?? '')],
      [-3, isoBase64URL.toBuffer(y ?? '')],
    ]),
  );
  return {
    privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
    cosePublicKey: isoBase64URL.fromBuffer(cose),
  };
}

/**
 * The phone's fingerprint sensor, played by Chromium's virtual platform authenticator. It lives
 * in this page's DevTools session, so it survives reloads.
 */
export class VirtualAuthenticator {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly authenticatorId: string,
  ) {}

  /** `hasPrf`: whether it evaluates the PRF extension, which the database key comes from. */
  static async attach(page: Page, hasPrf = false): Promise<VirtualAuthenticator> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        hasPrf,
      },
    });
    return new VirtualAuthenticator(cdp, authenticatorId);
  }

  /**
   * Whether a prompt is answered at once. Off stands for nobody at the device: the prompt waits.
   * (A failed verification would not do: after one, this authenticator refuses every PRF.)
   */
  async setAutomaticPresence(enabled: boolean): Promise<void> {
    await this.cdp.send('WebAuthn.setAutomaticPresenceSimulation', {
      authenticatorId: this.authenticatorId,
      enabled,
    });
  }

  /** Whether the next fingerprint matches. */
  async setUserVerified(isUserVerified: boolean): Promise<void> {
    await this.cdp.send('WebAuthn.setUserVerified', {
      authenticatorId: this.authenticatorId,
      isUserVerified,
    });
  }

  /** Holds `key` under the credential id `id` (base64url), as enrolment would have left it. */
  async holdCredential(id: string, key: DeviceKey): Promise<void> {
    await this.cdp.send('WebAuthn.addCredential', {
      authenticatorId: this.authenticatorId,
      credential: {
        credentialId: isoBase64URL.toBase64(id),
        isResidentCredential: false,
        rpId: 'localhost',
        privateKey: key.privateKey,
        signCount: 0,
      },
    });
  }

  /** Every credential held, private keys included, as the DevTools protocol exports them. */
  async exportCredentials() {
    const { credentials } = await this.cdp.send('WebAuthn.getCredentials', {
      authenticatorId: this.authenticatorId,
    });
    return credentials;
  }

  /** Holds credentials that another authenticator exported. */
  async holdExported(credentials: Awaited<ReturnType<VirtualAuthenticator['exportCredentials']>>) {
    for (const credential of credentials) {
      await this.cdp.send('WebAuthn.addCredential', {
        authenticatorId: this.authenticatorId,
        credential,
      });
    }
  }

  async forgetCredentials(): Promise<void> {
    await this.cdp.send('WebAuthn.clearCredentials', { authenticatorId: this.authenticatorId });
  }

  async credentialIds(): Promise<string[]> {
    const { credentials } = await this.cdp.send('WebAuthn.getCredentials', {
      authenticatorId: this.authenticatorId,
    });
    return credentials.map((c) =>
      isoBase64URL.fromBuffer(isoBase64URL.toBuffer(c.credentialId, 'base64')),
    );
  }

  /** How many assertions the authenticator has signed: each one is a prompt the user answered. */
  async signatures(): Promise<number> {
    const { credentials } = await this.cdp.send('WebAuthn.getCredentials', {
      authenticatorId: this.authenticatorId,
    });
    return credentials.reduce((sum, c) => sum + c.signCount, 0);
  }
}

const lockFlagKey = 'app_biometric_lock';

/** The app lock's durable store, through the database's test page, which is closed again. */
async function withLockStore<T>(
  context: BrowserContext,
  work: (store: SqlHarnessPage) => Promise<T>,
): Promise<T> {
  const store = new SqlHarnessPage(await context.newPage());
  try {
    await store.open();
    return await work(store);
  } finally {
    await store.page.close();
  }
}

/** The lock flag as the app keeps it, read once the app's page has left. */
export function storedLockFlag(context: BrowserContext): Promise<string | null> {
  return withLockStore(context, (store) => store.kept(lockFlagKey));
}

/** The lock in front of the app: what the phone holds for it and the locked view. */
export class LockPage {
  readonly lockedView: Locator;
  readonly title: Locator;
  readonly explanation: Locator;
  readonly unlockButton: Locator;
  /** The way out, offered once the lock has refused three times or its key opens nothing. */
  readonly wayOut: Locator;
  readonly startOverButton: Locator;
  /** Shown in place of the unlock button when the lock encrypts and the file opens without a key. */
  readonly plainFileNotice: Locator;
  readonly encryptNowButton: Locator;
  /** Asks for «پاک شود» before the unreadable file and the lock's key are removed. */
  readonly startOverDialog: Locator;
  readonly startOverField: Locator;
  readonly startOverConfirm: Locator;
  /** What follows starting over: the empty app, and the restore offered. */
  readonly startedOverView: Locator;
  readonly pickBackupButton: Locator;
  readonly continueEmptyButton: Locator;
  /** The refusals the app has logged since the page opened, newest last. */
  readonly refused: string[] = [];

  constructor(
    readonly page: Page,
    readonly authenticator: VirtualAuthenticator,
  ) {
    this.lockedView = page.getByRole('main', { name: lockTexts.title });
    this.title = this.lockedView.getByRole('heading', { name: lockTexts.title });
    this.explanation = this.lockedView.getByText(lockTexts.explanation);
    this.unlockButton = this.lockedView.getByRole('button', { name: lockTexts.unlock });
    this.wayOut = this.lockedView.getByRole('region', { name: lockTexts.wayOutTitle });
    this.startOverButton = this.lockedView.getByRole('button', { name: lockTexts.startOver });
    this.plainFileNotice = this.lockedView.getByRole('region', { name: lockTexts.plainFileTitle });
    this.encryptNowButton = this.plainFileNotice.getByRole('button', {
      name: lockTexts.encryptNow,
    });
    this.startOverDialog = overlayNamed(page, lockTexts.confirmTitle);
    this.startOverField = this.startOverDialog.getByLabel(lockTexts.confirmField);
    this.startOverConfirm = this.startOverDialog.getByRole('button', { name: lockTexts.confirm });
    this.startedOverView = page.getByRole('main', { name: lockTexts.startedOverTitle });
    this.pickBackupButton = this.startedOverView.getByRole('button', {
      name: lockTexts.pickBackup,
    });
    this.continueEmptyButton = this.startedOverView.getByRole('button', {
      name: lockTexts.continueEmpty,
    });
    page.on('console', (message) => {
      if (message.text().includes(AUTHENTICATION_FAILED)) this.refused.push(message.text());
    });
  }

  static async attach(page: Page, options: { hasPrf?: boolean } = {}): Promise<LockPage> {
    return new LockPage(page, await VirtualAuthenticator.attach(page, options.hasPrf));
  }

  /**
   * Leaves the phone as if an earlier build had switched the lock on with `key`: the flag and the
   * enrolled credential in the preferences, where those builds kept them (the app moves them into
   * its durable store as it starts), the private key in the authenticator. Resolves with the
   * credential's id.
   */
  async switchedOnWith(context: BrowserContext, key: DeviceKey): Promise<string> {
    const id = isoBase64URL.fromBuffer(new Uint8Array(randomBytes(16)));
    await this.writePreferences(context, {
      app_biometric_lock: 'true',
      app_biometric_credential: JSON.stringify({ id, publicKey: key.cosePublicKey }),
    });
    await this.authenticator.holdCredential(id, key);
    return id;
  }

  async switchedOff(context: BrowserContext): Promise<void> {
    await this.writePreferences(context, { app_biometric_lock: 'false' });
  }

  /**
   * Writes the stored lock flag as someone with the device could: any text, or none. The app's
   * page must have left (one page at a time holds the app's files).
   */
  async tamperWithFlag(context: BrowserContext, value: string | null): Promise<void> {
    await withLockStore(context, (store) => store.keep({ [lockFlagKey]: value }));
  }

  /** Opens the app and waits out the splash, without waiting for what follows it. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.pastSplash();
  }

  /**
   * Reloads once a closed dialog has let go of its history entry: the app steps back over it a
   * moment after closing, and a step back cancels a reload still under way.
   */
  async reload(): Promise<void> {
    await expect.poll(() => this.page.evaluate(() => history.state)).toBeNull();
    await this.page.reload();
    await this.pastSplash();
  }

  /** Presses the unlock button and waits until the attempt has been refused. */
  async unlockRefused(): Promise<void> {
    const before = this.refused.length;
    await this.unlockButton.click();
    await expect.poll(() => this.refused.length).toBe(before + 1);
  }

  /** The lock screen's word on the last refusal, in Persian. */
  refusal(text: string): Locator {
    return this.lockedView.getByRole('alert').filter({ hasText: text });
  }

  /** Opens the way out and confirms it with the typed word: the file and the lock's key go. */
  async startOver(): Promise<void> {
    await this.startOverButton.click();
    await this.startOverField.fill(lockTexts.confirmWord);
    await this.startOverConfirm.click();
    await expect(this.startedOverView).toBeVisible();
  }

  /** After starting over: picks `file` in the file chooser the restore opens. */
  async pickBackup(file: SavedFile): Promise<void> {
    const choosing = this.page.waitForEvent('filechooser');
    await this.pickBackupButton.click();
    const chooser = await choosing;
    await chooser.setFiles({
      name: file.name,
      mimeType: 'application/octet-stream',
      buffer: file.bytes,
    });
  }

  /** Waits until `count` attempts in all have been refused (and logged) since the page opened. */
  async refusals(count: number): Promise<void> {
    await expect.poll(() => this.refused.length).toBe(count);
  }

  private async pastSplash(): Promise<void> {
    await expect(this.page.getByRole('status', { name: 'نیوارو' })).toBeVisible();
    await this.page.clock.fastForward(SPLASH_MS);
  }

  /** Written from a page of the same origin that is closed again, so the app page's history stays empty. */
  private async writePreferences(
    context: BrowserContext,
    values: Record<string, string>,
  ): Promise<void> {
    const writer = await context.newPage();
    await writer.goto('/nivaro-icon.svg');
    await writer.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, Object.entries(values));
    await writer.close();
  }
}
