/** Every icon code point in `texts`, sorted. */
export function iconCodePoints(texts: readonly string[]): number[];
