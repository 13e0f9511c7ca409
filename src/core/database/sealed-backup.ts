/**
 * A backup sealed with a password the user chose: the plain backup file, encrypted whole with
 * AES-256-GCM under a key derived from the password by PBKDF2-HMAC-SHA-256 with a salt of its
 * own. The password is never stored; without it the file opens nowhere, and a wrong one is told
 * apart from a sound file by the cipher's own check, so nothing half-read ever reaches a restore.
 *
 * Layout: the 16-byte mark below, the iteration count (4 bytes, big-endian), the 16-byte salt,
 * the 12-byte nonce, then the ciphertext with its 16-byte tag. The header is the cipher's
 * additional data: a file whose count, salt or mark was altered fails like a wrong password.
 */

/** "NivaroSealed" and format 1; no SQLite file starts like this. */
const MARK = new Uint8Array([
  0x4e, 0x69, 0x76, 0x61, 0x72, 0x6f, 0x53, 0x65, 0x61, 0x6c, 0x65, 0x64, 0x00, 0x00, 0x00, 0x01,
]);
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = MARK.length + 4 + SALT_BYTES + NONCE_BYTES;

/** OWASP's figure for PBKDF2-HMAC-SHA-256; the count is written in each file. */
export const SEALING_ITERATIONS = 600_000;
/**
 * What a file may ask for when it is opened: a forged count cannot make the phone derive for
 * minutes, and a tiny one cannot stand for a weak file this app would never have written.
 */
const ITERATIONS_ACCEPTED = { min: 100_000, max: 10_000_000 } as const;

/** The password does not open the file (or the file was altered after it was sealed). */
export class WrongBackupPasswordError extends Error {
  constructor() {
    super('The password does not open this backup');
    this.name = 'WrongBackupPasswordError';
  }
}

/** The file starts as a sealed backup but cannot be one: cut short or with a count out of range. */
export class DamagedSealedBackupError extends Error {
  constructor(reason: string) {
    super(`Not a whole sealed backup: ${reason}`);
    this.name = 'DamagedSealedBackupError';
  }
}

export function isSealedBackup(bytes: Uint8Array): boolean {
  return bytes.length >= MARK.length && MARK.every((byte, i) => bytes[i] === byte);
}

async function keyFrom(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password.normalize('NFC')),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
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
  const key = await keyFrom(password, salt, iterations);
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
 * backup at all.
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
  const key = await keyFrom(password, salt, iterations);
  try {
    return new Uint8Array(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: header },
        key,
        file.slice(HEADER_BYTES),
      ),
    );
  } catch {
    throw new WrongBackupPasswordError();
  }
}
