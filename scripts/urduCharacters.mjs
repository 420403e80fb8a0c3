// The characters the Nastaliq subsets must hold, read from the app's source texts.

/** Arabic-script code points (Urdu letters, marks, punctuation and presentation forms). */
export const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;

/** Always kept: the spaces, the joiners that steer cursive joining and the left-to-right mark. */
const ALWAYS = ' \u00A0\u200C\u200D\u200E';

/** Every Arabic-script character in `texts`, with the always-kept ones, sorted by code point. */
export function urduCharacters(texts) {
  const found = new Set(ALWAYS);
  for (const text of texts) {
    for (const character of text) if (ARABIC_SCRIPT.test(character)) found.add(character);
  }
  return [...found].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}
