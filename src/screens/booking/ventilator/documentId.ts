/** Document ids chosen on the device: 20 letters and digits, as the store's own ids are. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newDocumentId(): string {
  // 62 * 4 = 248: bytes from 248 up are drawn again, so every letter is equally likely.
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(32);
    crypto.getRandomValues(bytes);
    for (const byte of bytes) if (byte < 248 && id.length < 20) id += ALPHABET[byte % ALPHABET.length];
  }
  return id;
}
