/**
 * Turns text into placed glyph outlines: fonts from `openFont` go to `urduOutlines`, whose result
 * `glyphSprite` writes as one SVG.
 */
export const OUTLINE_EM: number;
export const ID_PREFIX: string;
export function openFont(bytes: Uint8Array): Promise<unknown>;
export function urduOutlines(
  arabic: unknown,
  latin: unknown,
  lines: string[],
): {
  idPrefix: string;
  widths: number[][];
  lines: { width: number; glyphs: [string, number, number][] }[][];
  glyphs: Record<string, string>;
  space: number;
  ascender: number;
  /**
   * Sign flipped from the font's: -500 at 1000 units per em gives 125.
   */
  descender: number;
};
export function glyphSprite(outlines: {
  lines: { width: number; glyphs: [string, number, number][] }[][];
  glyphs: Record<string, string>;
}): string;
