/// <reference types="node" />
/**
 * The splash draws its Urdu lines from outlines made by `npm run fonts`. They must be the lines
 * the splash holds, shaped as the full bold face shapes them now: the test fails when a line was
 * changed (or the shaping code or the face) without making them again.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { splashOutlines } from '../../scripts/splashOutlines.mjs';
import { SPLASH_URDU_LINES } from './splashTexts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

describe("the splash's Urdu outlines (run `npm run fonts` after changing a line)", () => {
  const shipped = JSON.parse(readFileSync(join(ROOT, 'src', 'app', 'splashUrduOutlines.json'), 'utf8')) as {
    text: string[];
    lines: { width: number; glyphs: [string, number, number][] }[][];
    glyphs: Record<string, string>;
  };

  it('draw the lines the splash holds', () => {
    expect(shipped.text).toEqual(SPLASH_URDU_LINES);
  });

  it('are the outlines the full face gives those lines now, each glyph drawn', async () => {
    expect(shipped).toEqual(await splashOutlines());
    for (const line of shipped.lines) {
      for (const word of line) for (const [key] of word.glyphs) expect(shipped.glyphs[key]).toMatch(/^m/);
    }
  });
});
