/**
 * The one encrypted file format of every platform: SQLCipher 4's. Phones open it with SQLCipher
 * itself (its defaults are these settings); the browser and Node open it with SQLite3 Multiple
 * Ciphers, which must be told each of them before the key is given, on every opening.
 *
 * AES-256-CBC per page, a 16-byte IV and a 64-byte HMAC-SHA512 kept in each page's reserved
 * bytes (80), 4096-byte pages, the file's first 16 bytes a random salt (so the file has no
 * plain header), PBKDF2-HMAC-SHA512 over 256,000 rounds for a passphrase.
 */
export const cipherSettings: readonly string[] = [
  "PRAGMA cipher = 'sqlcipher'",
  'PRAGMA legacy = 4',
  'PRAGMA legacy_page_size = 4096',
  'PRAGMA kdf_iter = 256000',
  'PRAGMA fast_kdf_iter = 2',
  'PRAGMA hmac_use = 1',
  // The page number goes into each page's HMAC little-endian (1), as SQLCipher writes it.
  'PRAGMA hmac_pgno = 1',
  'PRAGMA hmac_salt_mask = 58',
  // 2 is SHA-512 for both (0: SHA-1, 1: SHA-256).
  'PRAGMA kdf_algorithm = 2',
  'PRAGMA hmac_algorithm = 2',
  'PRAGMA plaintext_header_size = 0',
];

/** The page size the cipher keeps; a plain file must have it before it can be encrypted. */
export const cipherPageSize = 4096;

/**
 * Gives a plain file the cipher's page size (the browser's build makes 8192-byte pages). VACUUM
 * rebuilds the file in one journalled transaction of its own, so a crash leaves it plain, whole,
 * with the old size or the new.
 */
export const cipherPageSizeStatements: readonly string[] = [
  `PRAGMA page_size = ${cipherPageSize}`,
  'VACUUM',
];

/** The length of a key the app holds (the lock's PRF output, the phone's secret). */
export const keyLength = 32;

/**
 * The statement that gives (`key`) or changes (`rekey`) a 32-byte key, as a raw key: the key is
 * random already, so it is used as it is, with no passphrase derivation (which would cost a few
 * hundred milliseconds at every opening and add nothing). SQLCipher itself takes a raw key as the
 * text x'<hex>' (`sqlcipherKeyText`, what the phones' SQLCipher is given); the browser's build
 * (SQLite3 Multiple Ciphers 2.2.4) misreads that notation, so the builds of SQLite3 Multiple
 * Ciphers are given the same raw key in their own notation, which all of them read alike: the
 * bytes "raw:" and the key, in hex. Both open the same file.
 */
function keyStatement(verb: 'key' | 'rekey', key: Uint8Array): string {
  return `PRAGMA hex${verb} = '${hexOf(rawKeyPrefix)}${keyHex(key)}'`;
}

/** A 32-byte key as SQLCipher takes it raw, with no passphrase derivation: x'<64 hex digits>'. */
export function sqlcipherKeyText(key: Uint8Array): string {
  return `x'${keyHex(key)}'`;
}

/** A 32-byte key as 64 lower-case hex digits; any other length is refused. */
export function keyHex(key: Uint8Array): string {
  if (key.length !== keyLength) {
    throw new RangeError(`a key has ${keyLength} bytes, not ${key.length}`);
  }
  return hexOf(key);
}

/**
 * The statement that names the salt of the file about to be keyed, before the key is given. The
 * cipher reads it from the file's first bytes by itself; after a crash those may already be
 * plain while the journal still holds the encrypted pages.
 */
function saltStatement(salt: Uint8Array): string {
  if (salt.length !== 16) throw new RangeError(`a salt has 16 bytes, not ${salt.length}`);
  return `PRAGMA cipher_salt = '${hexOf(salt)}'`;
}

/** The statement that takes the encryption off a file keyed on this connection. */
const removeKeyStatement = "PRAGMA rekey = ''";

/**
 * What a SQLite3 Multiple Ciphers connection runs, in order, before its first read of an
 * encrypted file: the settings, the salt when the caller knows it (after a crash), the key.
 */
export function keyingStatements(key: Uint8Array, salt: Uint8Array | null): string[] {
  return [
    ...cipherSettings,
    ...(salt === null ? [] : [saltStatement(salt)]),
    keyStatement('key', key),
  ];
}

/**
 * What encrypts the open file with `key` (or changes its key), or with null takes its
 * encryption off, in one journalled transaction.
 */
export function rekeyStatements(key: Uint8Array | null): string[] {
  return [...cipherSettings, key === null ? removeKeyStatement : keyStatement('rekey', key)];
}

const rawKeyPrefix = new TextEncoder().encode('raw:');

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
