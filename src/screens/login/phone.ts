/** The number field holds at most ten digits. */
export const PHONE_LENGTH = 10;

/** Arabic-Indic (U+0660..U+0669) and the Urdu / Persian extended digits (U+06F0..U+06F9). */
const DIGIT_BASES = [0x30, 0x660, 0x6f0];

/**
 * The digits of a typed or pasted text as ASCII digits, in order: Urdu and Arabic-Indic digits
 * count as the numbers they are, everything else (letters, spaces, dashes, "+", direction marks)
 * is dropped. At most `PHONE_LENGTH` digits are kept.
 */
export function phoneDigits(text: string): string {
  let digits = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    const base = DIGIT_BASES.find((b) => code >= b && code <= b + 9);
    if (base !== undefined) digits += String(code - base);
    if (digits.length === PHONE_LENGTH) break;
  }
  return digits;
}

export function isValidPhone(digits: string): boolean {
  return /^[0-9]{10}$/.test(digits);
}

/** "+92" followed by the ten digits. */
export function storedPhoneNumber(digits: string): string {
  return `+92${digits}`;
}
