/**
 * Pairs the splash's text lines with the glyph outlines shaped from them.
 */
export function splashOutlines(): Promise<{
  text: string[];
  idPrefix: string;
  widths: number[][];
  lines: { width: number; glyphs: [string, number, number][] }[][];
  glyphs: Record<string, string>;
  space: number;
  ascender: number;
  descender: number;
}>;
