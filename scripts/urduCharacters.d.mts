/**
 * Gathers the distinct Arabic-script characters of texts, plus fixed extras, into one sorted
 * string.
 */
export const ARABIC_SCRIPT: RegExp;
export function urduCharacters(texts: Iterable<string>): string;
