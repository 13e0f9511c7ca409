import { keyHex, keyLength } from '../../core/database/cipher-settings';

/** The database key as the biometric store keeps it: its lower-case hex. */
export function keyText(key: Uint8Array): string {
  return keyHex(key);
}

/** The key a stored text stands for; anything but 64 hex digits was not written by keyText. */
export function keyFromText(text: string): Uint8Array {
  if (!new RegExp(`^[0-9a-f]{${keyLength * 2}}$`, 'i').test(text)) {
    throw new Error(`the stored database key is not ${keyLength * 2} hex digits`);
  }
  return Uint8Array.from({ length: keyLength }, (_, i) =>
    parseInt(text.slice(i * 2, i * 2 + 2), 16),
  );
}
