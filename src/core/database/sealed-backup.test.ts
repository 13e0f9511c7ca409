/*
 * Exercises sealing and unsealing end to end with real key derivation, mostly from one small text.
 * The refusal tests seal it, alter the bytes or the password, and check which of the two error
 * classes comes back. That choice follows the order of checks in unsealing: mark, length and count
 * first, then the cipher's own check, then the first block. The helpers change copies at fixed
 * header offsets, so they depend on the file layout staying as it is.
 */
import { describe, expect, it } from 'vitest';
import {
  DamagedSealedBackupError,
  isSealedBackup,
  sealBackup,
  unsealBackup,
  WrongBackupPasswordError,
} from './sealed-backup';

// The lowest count a file may carry: the tests seal often, and the count is the file's own.
const ITERATIONS = 100_000;
/**
 * The first 16 bytes must be the SQLite header: unsealing recognises the right key by them, and
 * without them a damaged file would be reported as a wrong password.
 */
const plain = new TextEncoder().encode('SQLite format 3\0 کیان مهرزاد 37000000');

/**
 * Past the end the haystack gives undefined, which equals no byte, so a partial match at the tail
 * does not count.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  haystack.some((_, i) => needle.every((byte, j) => haystack[i + j] === byte));

describe('a sealed backup', () => {
  it('opens with its password to the very bytes sealed, and shows none of them', async () => {
    const sealed = await sealBackup(plain, 'رمز پشتیبان ۱۴۰۵', ITERATIONS);

    expect(isSealedBackup(sealed)).toBe(true);
    expect(isSealedBackup(plain)).toBe(false);
    expect(contains(sealed, new TextEncoder().encode('SQLite format 3'))).toBe(false);
    expect(contains(sealed, new TextEncoder().encode('کیان'))).toBe(false);
    expect(await unsealBackup(sealed, 'رمز پشتیبان ۱۴۰۵')).toEqual(plain);
  });

  it('draws a new salt and nonce each time, so one file says nothing about another', async () => {
    const first = await sealBackup(plain, 'same', ITERATIONS);
    const second = await sealBackup(plain, 'same', ITERATIONS);
    expect(first).not.toEqual(second);
  });

  it('writes the default count in the file and reads it from there', async () => {
    const sealed = await sealBackup(plain, 'p');
    // The count follows the 16-byte mark, and getUint32 reads big-endian unless told otherwise.
    expect(new DataView(sealed.buffer).getUint32(16)).toBe(600_000);
    expect(await unsealBackup(sealed, 'p')).toEqual(plain);
  });

  // XOR with 1 changes the byte whatever it held; the copy leaves the sealed input as it was.
  const flipped = (bytes: Uint8Array, at: number) => {
    const copy = bytes.slice();
    copy[at] = (copy[at] ?? 0) ^ 0x01;
    return copy;
  };

  it.each([
    ['a wrong password', 'wrong'],
    ['the same password in another case', 'SECRET'],
  ])('refuses %s as a wrong password', async (_case, password) => {
    const sealed = await sealBackup(plain, 'secret', ITERATIONS);
    await expect(unsealBackup(sealed, password)).rejects.toBeInstanceOf(WrongBackupPasswordError);
  });

  // [case, file made from a sealed one]
  it.each<[string, (sealed: Uint8Array) => Uint8Array]>([
    ['the salt altered', (s) => flipped(s, 22)],
    ['the nonce altered', (s) => flipped(s, 40)],
    ['the count altered', (s) => withCount(s, ITERATIONS + 1)],
  ])('refuses a file with %s as a wrong password', async (_case, alter) => {
    // Byte 22 lies in the salt (20 to 35) and byte 40 in the nonce (36 to 47), while a count of
    // 100,001 is still accepted. Each change spoils the first block too, so nothing shows that the
    // password was right.
    const sealed = await sealBackup(plain, 'secret', ITERATIONS);
    await expect(unsealBackup(alter(sealed), 'secret')).rejects.toBeInstanceOf(
      WrongBackupPasswordError,
    );
  });

  // [case, file made from a sealed one]
  it.each<[string, (sealed: Uint8Array) => Uint8Array]>([
    ['cut short by one byte', (s) => s.slice(0, -1)],
    ['cut short to its first block', (s) => s.slice(0, 48 + 16)],
    ['cut in half', (s) => s.slice(0, Math.ceil(s.length / 2))],
    ['with a byte appended', (s) => appended(s, 1)],
    ['with a kilobyte appended', (s) => appended(s, 1024)],
    ['with a byte of its text altered', (s) => flipped(s, s.length - 20)],
    ['with its tag altered', (s) => flipped(s, s.length - 1)],
  ])('with the right password, says a file %s is damaged', async (_case, alter) => {
    // The sealed text is 111 bytes: 48 of header, 47 of text, 16 of tag. Half of it, 56 bytes,
    // falls under the 64-byte minimum and is refused at once; the other cases keep the header and
    // first block whole, which proves the key.
    const sealed = await sealBackup(plain, 'secret', ITERATIONS);
    await expect(unsealBackup(alter(sealed), 'secret')).rejects.toBeInstanceOf(
      DamagedSealedBackupError,
    );
  });

  // Damage can be told only once a key opens the first block, which no wrong password does.
  it('with a wrong password, still calls a damaged file a wrong password', async () => {
    const sealed = await sealBackup(plain, 'secret', ITERATIONS);
    await expect(unsealBackup(sealed.slice(0, -1), 'wrong')).rejects.toBeInstanceOf(
      WrongBackupPasswordError,
    );
  });

  // [case, sealed with, opened with]
  it.each([
    ['Persian digits, opened with ASCII ones', '۱۲۳۴۵۶', '123456'],
    ['ASCII digits, opened with Persian ones', '123456', '۱۲۳۴۵۶'],
    ['Arabic-Indic digits, opened with Persian ones', '٤٥٦٧٨٩', '۴۵۶۷۸۹'],
    ['Arabic yeh and kaf, opened with the Persian letters', 'كيان علي', 'کیان علی'],
    ['the Persian letters, opened with Arabic yeh and kaf', 'کیان علی', 'كيان علي'],
  ])('sealed with %s, opens', async (_case, sealedWith, openedWith) => {
    const sealed = await sealBackup(plain, sealedWith, ITERATIONS);
    expect(await unsealBackup(sealed, openedWith)).toEqual(plain);
  });

  it('still opens a file sealed before digits and letters were folded, with the password as typed then', async () => {
    // Sealed by the earlier build with «كيان۱۴۰۵» (Arabic kaf and yeh, Persian digits), which it
    // derived its key from as typed.
    const earlier = Uint8Array.from(
      atob(
        'Tml2YXJvU2VhbGVkAAAAAQABhqCk/ych3b/KZgg7h9s0e2wJSufUfDJT9mKtTPHpf3w5OhsblPIkfSEJ1bzl+pLNeM/DIa1wN4cRSDYMfZ09PhsJ00/m4JTg8VjDfFwGW9vM2u6mBaI6tdpmHOXV0kA=',
      ),
      (c) => c.charCodeAt(0),
    );
    const inside = new TextEncoder().encode('SQLite format 3\0 sealed before digits were folded');
    expect(await unsealBackup(earlier, 'كيان۱۴۰۵')).toEqual(inside);
    // Only the third candidate opens this: 1405 becomes ۱۴۰۵ while the Arabic kaf and yeh stay as
    // typed.
    expect(await unsealBackup(earlier, 'كيان1405')).toEqual(inside);
    // The folded candidate fails both checks first, so the loop must go on to the password as
    // typed before it can report damage.
    await expect(unsealBackup(earlier.slice(0, -3), 'كيان۱۴۰۵')).rejects.toBeInstanceOf(
      DamagedSealedBackupError,
    );
    await expect(unsealBackup(earlier, 'کیان۱۴۰۶')).rejects.toBeInstanceOf(
      WrongBackupPasswordError,
    );
  });

  it.each<[string, (sealed: Uint8Array) => Uint8Array]>([
    ['cut short inside its header', (s) => s.slice(0, 30)],
    ['asking for more derivation than any file of this app', (s) => withCount(s, 0xffffffff)],
    ['asking for too little derivation to be one of this app', (s) => withCount(s, 1_000)],
  ])('refuses a file %s as damaged, before deriving anything', async (_case, alter) => {
    const sealed = await sealBackup(plain, 'secret', ITERATIONS);
    // The error class shows that the range check ran: a key derived with 1,000 rounds would end as
    // a wrong password instead.
    await expect(unsealBackup(alter(sealed), 'secret')).rejects.toBeInstanceOf(
      DamagedSealedBackupError,
    );
  });
});

/**
 * The cipher takes the last 16 bytes as the tag, so even one added byte shifts it.
 */
function appended(sealed: Uint8Array, count: number): Uint8Array {
  const longer = new Uint8Array(sealed.length + count);
  longer.set(sealed, 0);
  longer.fill(0x5a, sealed.length);
  return longer;
}

function withCount(sealed: Uint8Array, count: number): Uint8Array {
  const copy = sealed.slice();
  new DataView(copy.buffer).setUint32(16, count);
  return copy;
}
