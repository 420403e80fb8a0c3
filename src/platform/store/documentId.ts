/**
 * A document id chosen on the device, in the form Firestore generates (20 characters of
 * [A-Za-z0-9]), so a request can be written with `set` and a repeated write lands on the same
 * document instead of creating a second one.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 20;
/** The largest multiple of the alphabet size below 256, so every character is equally likely. */
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

export function newDocumentId(): string {
  let id = '';
  while (id.length < LENGTH) {
    const bytes = new Uint8Array(LENGTH * 2);
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT && id.length < LENGTH) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}
