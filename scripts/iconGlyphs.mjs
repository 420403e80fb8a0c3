// The Font Awesome glyphs the app draws, read from its source: code points of the icon font's
// private-use area written as hex (0xf0f9) or decimal (61689) numbers, and the glyph tables'
// `code: <n>` entries (which may name a letter glyph, such as 79 for "O").

const PRIVATE_USE = [0xe000, 0xf8ff];
const inPrivateUse = (n) => n >= PRIVATE_USE[0] && n <= PRIVATE_USE[1];

/** Every icon code point in `texts`, sorted. */
export function iconCodePoints(texts) {
  const found = new Set();
  for (const text of texts) {
    for (const [, hex] of text.matchAll(/\b0x([0-9a-fA-F]{4})\b/g)) {
      const n = Number.parseInt(hex, 16);
      if (inPrivateUse(n)) found.add(n);
    }
    for (const [, decimal] of text.matchAll(/(?<![\w.])(\d{5})(?![\w.])/g)) {
      const n = Number(decimal);
      if (inPrivateUse(n)) found.add(n);
    }
    for (const [, value] of text.matchAll(/\bcode:\s*(0x[0-9a-fA-F]+|\d+)\b/g)) found.add(Number(value));
  }
  return [...found].sort((a, b) => a - b);
}
