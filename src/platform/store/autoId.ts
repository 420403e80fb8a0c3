/**
 * The document ids the stores choose on the device, in the form Firestore generates: 20
 * characters of [A-Za-z0-9], each equally likely. The in-memory store and the store loaded on
 * first use take theirs from here; the Firestore adapter asks the SDK.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 20;
/** The largest multiple of the alphabet size below 256, so no character is favoured. */
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

export function autoId(
  randomBytes: (count: number) => ArrayLike<number> = (count) =>
    crypto.getRandomValues(new Uint8Array(count)),
): string {
  let id = '';
  while (id.length < LENGTH) {
    const bytes = randomBytes(LENGTH * 2);
    for (let i = 0; i < bytes.length && id.length < LENGTH; i++) {
      if (bytes[i] < UNBIASED_LIMIT) id += ALPHABET[bytes[i] % ALPHABET.length];
    }
  }
  return id;
}
