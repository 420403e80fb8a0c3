/*
 * Checks that a text is cut by UTF-16 code units without leaving half a surrogate pair at its end.
 */
import { describe, expect, it } from 'vitest';
import { withinLimit } from './textLimits';

describe('texts within the limit', () => {
  // The emoji takes two units, so "ab😀" has four; a cut at 3 would split it, and only "ab"
  // remains.
  it.each([
    ['a short text as it is', 'F-10 Markaz', 32, 'F-10 Markaz'],
    [
      'a long one cut at the limit',
      '0300-1234567 (brother), 0311-7654321 (uncle)',
      32,
      '0300-1234567 (brother), 0311-765',
    ],
    ['never through a character made of two', 'ab😀', 3, 'ab'],
  ])('keeps %s', (_case, text, max, kept) => {
    expect(withinLimit(text, max)).toBe(kept);
  });
});
