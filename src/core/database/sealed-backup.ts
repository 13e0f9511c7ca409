/**
 * A backup sealed with a password the user chose: the plain backup file, encrypted whole with
 * AES-256-GCM under a key derived from the password by PBKDF2-HMAC-SHA-256 with a salt of its
 * own. The password is never stored; without it the file opens nowhere, and nothing the cipher's
 * own check has not passed ever reaches a restore.
 *
 * Layout: the 16-byte mark below, the iteration count (4 bytes, big-endian), the 16-byte salt,
 * the 12-byte nonce, then the ciphertext with its 16-byte tag. The header is the cipher's
 * additional data: a file whose count, salt or nonce was altered fails like a wrong password.
 *
 * The header holds no length, and the cipher's check fails alike for a wrong password and for a
 * file cut short, lengthened or altered. What is sealed is always a SQLite file, whose first 16
 * bytes are known: GCM encrypts them with the counter stream that follows the nonce, so those
 * bytes alone, decrypted without the check, tell the right key from a wrong one, and with the
 * right key a failed check can only be damage.
 */

import { toAsciiDigits } from '../utils/persian-number';
import { withPersianYehAndKaf } from '../utils/text-safety';

/** "NivaroSealed" and format 1; no SQLite file starts like this. */
const MARK = new Uint8Array([
  0x4e, 0x69, 0x76, 0x61, 0x72, 0x6f, 0x53, 0x65, 0x61, 0x6c, 0x65, 0x64, 0x00, 0x00, 0x00, 0x01,
]);
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = MARK.length + 4 + SALT_BYTES + NONCE_BYTES;
/** What every SQLite file begins with, and so every sealed backup once opened. */
const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\0');
/** GCM's counter for the first block of text: the nonce, then 2 (1 went to the tag's mask). */
const FIRST_BLOCK_COUNTER = 2;

/** OWASP's figure for PBKDF2-HMAC-SHA-256; the count is written in each file. */
export const SEALING_ITERATIONS = 600_000;
/**
 * What a file may ask for when it is opened: a forged count cannot make the phone derive for
 * minutes, and a tiny one cannot stand for a weak file this app would never have written.
 */
const ITERATIONS_ACCEPTED = { min: 100_000, max: 10_000_000 } as const;

/** The password does not open the file (or its count, salt or nonce was altered since). */
export class WrongBackupPasswordError extends Error {
  constructor() {
    super('The password does not open this backup');
    this.name = 'WrongBackupPasswordError';
  }
}

/**
 * The file starts as a sealed backup but cannot be one (cut short or with a count out of range),
 * or the password is right and the file was cut short, lengthened or altered after sealing.
 */
export class DamagedSealedBackupError extends Error {
  constructor(reason: string) {
    super(`Not a whole sealed backup: ${reason}`);
    this.name = 'DamagedSealedBackupError';
  }
}

export function isSealedBackup(bytes: Uint8Array): boolean {
  return bytes.length >= MARK.length && MARK.every((byte, i) => bytes[i] === byte);
}

/**
 * The password as a key is derived from it: with ASCII digits and the Persian yeh and kaf. The
 * field hides what is typed, and a phone's Persian keyboard types Persian digits where another
 * keyboard types ASCII ones (an Arabic one its own yeh and kaf), so each must open what the other
 * sealed.
 */
function sealingPassword(password: string): string {
  return withPersianYehAndKaf(toAsciiDigits(password.normalize('NFC')));
}

/** The password with Persian digits, as a phone's Persian keyboard types them. */
function withPersianDigits(password: string): string {
  return toAsciiDigits(password).replace(/[0-9]/g, (digit) =>
    String.fromCharCode(0x06f0 + Number(digit)),
  );
}

/**
 * The passwords a file is tried with: as sealing now folds it, then as typed, which is how every
 * file sealed before the digits were folded took it, and as typed with Persian digits, since
 * most of those files were sealed on a phone's Persian keyboard.
 */
function passwordsToTry(typed: string): string[] {
  const asTyped = typed.normalize('NFC');
  return [...new Set([sealingPassword(typed), asTyped, withPersianDigits(asTyped)])];
}

/** PBKDF2-HMAC-SHA-256 to a 256-bit key, the same bytes for the cipher and for its first block. */
async function keyBytesFrom(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<ArrayBuffer> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  return crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    256,
  );
}

function gcmKey(bytes: ArrayBuffer, use: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, [use]);
}

/** Seals `plain` (a backup file's bytes) with `password`; every call draws a new salt and nonce. */
export async function sealBackup(
  plain: Uint8Array,
  password: string,
  iterations: number = SEALING_ITERATIONS,
): Promise<Uint8Array<ArrayBuffer>> {
  const header = new Uint8Array(HEADER_BYTES);
  header.set(MARK, 0);
  new DataView(header.buffer).setUint32(MARK.length, iterations);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  header.set(salt, MARK.length + 4);
  header.set(nonce, MARK.length + 4 + SALT_BYTES);
  const key = await gcmKey(
    await keyBytesFrom(sealingPassword(password), salt, iterations),
    'encrypt',
  );
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: header },
      key,
      new Uint8Array(plain),
    ),
  );
  const file = new Uint8Array(HEADER_BYTES + sealed.length);
  file.set(header, 0);
  file.set(sealed, HEADER_BYTES);
  return file;
}

/**
 * The plain backup inside a sealed file. Rejects with WrongBackupPasswordError for a password
 * that does not open it and with DamagedSealedBackupError for a file that cannot be a sealed
 * backup at all, or that its password opens but that is no longer the file sealed.
 */
export async function unsealBackup(
  file: Uint8Array,
  password: string,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!isSealedBackup(file)) throw new DamagedSealedBackupError('no sealed-backup mark');
  if (file.length < HEADER_BYTES + TAG_BYTES) throw new DamagedSealedBackupError('cut short');
  const header = file.slice(0, HEADER_BYTES);
  const iterations = new DataView(header.buffer).getUint32(MARK.length);
  if (iterations < ITERATIONS_ACCEPTED.min || iterations > ITERATIONS_ACCEPTED.max) {
    throw new DamagedSealedBackupError(`iteration count ${iterations}`);
  }
  const salt = header.slice(MARK.length + 4, MARK.length + 4 + SALT_BYTES);
  const nonce = header.slice(MARK.length + 4 + SALT_BYTES);
  const body = file.slice(HEADER_BYTES);
  for (const candidate of passwordsToTry(password)) {
    const keyBytes = await keyBytesFrom(candidate, salt, iterations);
    const plain = await decrypted(keyBytes, nonce, header, body);
    if (plain !== null) return plain;
    if (await startsAsSqliteFile(keyBytes, nonce, body)) {
      throw new DamagedSealedBackupError('cut short, lengthened or altered after sealing');
    }
  }
  throw new WrongBackupPasswordError();
}

/** The whole text, or null when the cipher's check fails. */
async function decrypted(
  keyBytes: ArrayBuffer,
  nonce: Uint8Array<ArrayBuffer>,
  header: Uint8Array<ArrayBuffer>,
  body: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    const key = await gcmKey(keyBytes, 'decrypt');
    return new Uint8Array(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: header },
        key,
        body,
      ),
    );
  } catch {
    return null;
  }
}

/**
 * Whether the key turns the first block of the text into a SQLite file's first 16 bytes: a wrong
 * key does so once in 2^128. Only told, never handed on: unchecked bytes reach nothing.
 */
async function startsAsSqliteFile(
  keyBytes: ArrayBuffer,
  nonce: Uint8Array<ArrayBuffer>,
  body: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const counter = new Uint8Array(16);
  counter.set(nonce, 0);
  new DataView(counter.buffer).setUint32(NONCE_BYTES, FIRST_BLOCK_COUNTER);
  const key = await crypto.subtle.importKey('raw', keyBytes, 'AES-CTR', false, ['decrypt']);
  const first = new Uint8Array(
    await crypto.subtle.decrypt(
      { name: 'AES-CTR', counter, length: 32 },
      key,
      body.slice(0, SQLITE_HEADER.length),
    ),
  );
  return SQLITE_HEADER.every((byte, i) => first[i] === byte);
}
