/** The Filesystem plugin moves file contents as base64 text on the phones. */

/** Bytes per step: a whole multiple of 3, so that the pieces' base64 texts join without padding. */
const chunk = 3 * 8192;

export function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += chunk) {
    pieces.push(btoa(String.fromCharCode(...bytes.subarray(start, start + chunk))));
  }
  return pieces.join('');
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
