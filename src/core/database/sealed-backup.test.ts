/*
 * Seals a short text and checks that it opens again with its own password and not with another.
 * Altered files fall into two groups by where unsealBackup stops: a bad length or count is refused
 * from the header alone as damaged, while a changed salt, ciphertext or tag fails the cipher's
 * check after the key is derived and looks like a wrong password.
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
const plain = new TextEncoder().encode('SQLite format 3\0 کیان مهرزاد 37000000');

/**
 * Past the end haystack[i + j] is undefined, which equals no byte, so a match cannot run over the
 * edge.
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
    expect(new DataView(sealed.buffer).getUint32(16)).toBe(600_000);
    expect(await unsealBackup(sealed, 'p')).toEqual(plain);
  });

  // Flips the lowest bit in a copy. In the cases below, offset 22 falls in the salt (bytes 20 to
  // 35), length - 1 in the 16-byte tag, and length - 20 in the ciphertext just before it.
  const flipped = (bytes: Uint8Array, at: number) => {
    const copy = bytes.slice();
    copy[at] = (copy[at] ?? 0) ^ 0x01;
    return copy;
  };

  // [case, file made from a sealed one, password]
  it.each<[string, (sealed: Uint8Array) => Uint8Array, string]>([
    ['a wrong password', (s) => s, 'wrong'],
    ['the same password in another case', (s) => s, 'SECRET'],
    ['a byte of the ciphertext altered', (s) => flipped(s, s.length - 20), 'secret'],
    ['the tag altered', (s) => flipped(s, s.length - 1), 'secret'],
    ['the salt altered', (s) => flipped(s, 22), 'secret'],
  ])('refuses %s as a wrong password', async (_case, alter, password) => {
    const sealed = await sealBackup(plain, 'secret', ITERATIONS);
    await expect(unsealBackup(alter(sealed), password)).rejects.toBeInstanceOf(
      WrongBackupPasswordError,
    );
  });

  // 30 bytes are fewer than the 64 that header and tag take; 0xffffffff and 1,000 lie outside the
  // accepted 100,000 to 10,000,000.
  it.each<[string, (sealed: Uint8Array) => Uint8Array]>([
    ['cut short inside its header', (s) => s.slice(0, 30)],
    ['asking for more derivation than any file of this app', (s) => withCount(s, 0xffffffff)],
    ['asking for too little derivation to be one of this app', (s) => withCount(s, 1_000)],
  ])('refuses a file %s as damaged, before deriving anything', async (_case, alter) => {
    const sealed = await sealBackup(plain, 'secret', ITERATIONS);
    await expect(unsealBackup(alter(sealed), 'secret')).rejects.toBeInstanceOf(
      DamagedSealedBackupError,
    );
  });
});

function withCount(sealed: Uint8Array, count: number): Uint8Array {
  // slice gives the copy a buffer of its own, so offset 16 in that buffer is where the count
  // starts, right after the mark.
  const copy = sealed.slice();
  new DataView(copy.buffer).setUint32(16, count);
  return copy;
}
