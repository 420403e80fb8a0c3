/// <reference types="node" />
/**
 * The Nastaliq files the app ships are subsets of the full faces: they must hold every Urdu
 * character the app draws, and shape every Urdu text exactly as the full face does (same glyph
 * outlines in the same places), which fails when a layout table or a glyph reached only through
 * one was dropped.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { ARABIC_SCRIPT, urduCharacters } from '../../scripts/urduCharacters.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SHIPPED = join(ROOT, 'public', 'fonts');
const FULL = join(ROOT, 'node_modules', '@fontsource', 'noto-nastaliq-urdu', 'files');
const { convert } = createRequire(import.meta.url)('fontverter') as {
  convert(font: Buffer, to: 'truetype'): Promise<Buffer>;
};

function sourceTexts(dir: string): string[] {
  return readdirSync(dir).flatMap((name: string) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceTexts(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [readFileSync(path, 'utf8')] : [];
  });
}

/** The characters fonts.css sends to the Arabic-script files; the rest go to the Latin ones. */
const ARABIC_FACE_RUN =
  /(?:[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]|\u200C|\u200D|\u200E)+/g;

/** The runs of the app's Urdu texts that the Arabic-script files draw, as string literals in the source. */
function urduTexts(): string[] {
  const literal = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g;
  const found = new Set<string>();
  for (const source of sourceTexts(join(ROOT, 'src'))) {
    for (const match of source.matchAll(literal)) {
      const text = (match[1] ?? match[2] ?? match[3]).replace(/\\n/g, '\n');
      if (!ARABIC_SCRIPT.test(text)) continue;
      for (const run of text.match(ARABIC_FACE_RUN) ?? []) if (ARABIC_SCRIPT.test(run)) found.add(run.trim());
    }
  }
  return [...found];
}

async function openFont(path: string): Promise<hb.Font> {
  const sfnt = await convert(readFileSync(path), 'truetype');
  return new hb.Font(new hb.Face(new hb.Blob(new Uint8Array(sfnt))));
}

/** Each glyph of the shaped line as its outline and placement; glyph ids differ between files. */
function shapeLine(font: hb.Font, text: string): string[] {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  return buffer
    .getGlyphInfos()
    .map(
      (glyph, i) =>
        `${glyph.cluster} ${positions[i].xAdvance},${positions[i].xOffset},${positions[i].yOffset} ${font.glyphToPath(glyph.codepoint)}`,
    );
}

function notdefCount(font: hb.Font, text: string): number {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphInfos().filter((glyph) => glyph.codepoint === 0).length;
}

describe('the shipped Nastaliq subsets', () => {
  const manifest = JSON.parse(readFileSync(join(SHIPPED, 'noto-nastaliq-urdu.json'), 'utf8')) as {
    characters: string;
  };

  it('hold every Urdu character of the app (run `npm run fonts` after adding one)', () => {
    const needed = [...urduCharacters(sourceTexts(join(ROOT, 'src')))];
    const missing = needed.filter((character) => !manifest.characters.includes(character));
    expect(
      missing.map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')} ${c}`),
    ).toEqual([]);
  });

  it.each([400, 700])('weight %i shapes every Urdu text of the app as the full face does', async (weight) => {
    const texts = urduTexts();
    expect(texts.length).toBeGreaterThan(20);
    const full = await openFont(join(FULL, `noto-nastaliq-urdu-arabic-${weight}-normal.woff2`));
    const subset = await openFont(join(SHIPPED, `noto-nastaliq-urdu-arabic-${weight}.woff2`));
    const differing = texts.filter(
      (text) => shapeLine(subset, text).join('|') !== shapeLine(full, text).join('|'),
    );
    expect(differing).toEqual([]);
    // A character the subset lacks shapes as glyph 0, ".notdef": none may appear.
    expect(texts.filter((text) => notdefCount(subset, text) > 0)).toEqual([]);
  });
});
