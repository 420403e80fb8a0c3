/// <reference types="node" />
/**
 * The Font Awesome files the app ships are subsets of the full faces: every icon glyph the source
 * names must be in them (a missing one draws nothing, or an empty marker on the map) with the
 * outline and advance of the full face.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { iconCodePoints } from '../../scripts/iconGlyphs.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SHIPPED = join(ROOT, 'src', 'assets', 'fonts');
const FULL = join(ROOT, 'node_modules', '@fortawesome', 'fontawesome-free', 'webfonts');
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

async function openFont(path: string): Promise<hb.Font> {
  const sfnt = await convert(readFileSync(path), 'truetype');
  return new hb.Font(new hb.Face(new hb.Blob(new Uint8Array(sfnt))));
}

/** The glyph a code point draws as its outline and advance, or null when the face has none. */
function drawn(font: hb.Font, codePoint: number): string | null {
  const buffer = new hb.Buffer();
  buffer.addText(String.fromCodePoint(codePoint));
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const [glyph] = buffer.getGlyphInfos();
  if (!glyph || glyph.codepoint === 0) return null;
  return `${buffer.getGlyphPositions()[0].xAdvance} ${font.glyphToPath(glyph.codepoint)}`;
}

const hex = (n: number) => `U+${n.toString(16).toUpperCase()}`;

describe('the shipped Font Awesome subsets', () => {
  it('find the glyphs the source names, written as hex, decimal or a glyph table code', () => {
    expect(
      iconCodePoints([
        'const AMBULANCE = String.fromCodePoint(0xf0f9); const route = String.fromCodePoint(62679);',
        "{ name: 'Oxygen', glyph: { code: 79 } }, { glyph: { code: 0xf022, regular: true } }",
        'setTimeout(done, 1500); const limit = 10000; const colour = 0xff00ff;',
      ]).map(hex),
    ).toEqual(['U+4F', 'U+F022', 'U+F0F9', 'U+F4D7']);
  });

  it('list every icon glyph of the app (run `npm run fonts` after adding one)', () => {
    const manifest = JSON.parse(readFileSync(join(SHIPPED, 'icon-glyphs.json'), 'utf8')) as {
      codePoints: string[];
    };
    const shipped = new Set(manifest.codePoints.map((code) => Number.parseInt(code, 16)));
    const needed = iconCodePoints(sourceTexts(join(ROOT, 'src')));
    expect(needed.filter((n) => !shipped.has(n)).map(hex)).toEqual([]);
    // The driver markers and the ambulance of the ride dialogs are among them.
    expect(needed.map(hex)).toEqual(expect.arrayContaining(['U+F0F9', 'U+F5E4', 'U+F4D7']));
  });

  it.each(['fa-solid-900', 'fa-regular-400'])('%s draws each of them as the full face does', async (face) => {
    const full = await openFont(join(FULL, `${face}.woff2`));
    const subset = await openFont(join(SHIPPED, `${face}.woff2`));
    const needed = iconCodePoints(sourceTexts(join(ROOT, 'src')));
    const differing = needed.filter((n) => drawn(subset, n) !== drawn(full, n)).map(hex);
    expect(differing).toEqual([]);
    // Each face still has its own: the driver markers in the solid one, the clipboard outline in the regular one.
    const own = face === 'fa-solid-900' ? [0xf0f9, 0xf5e4] : [0xf022];
    expect(own.filter((n) => drawn(subset, n) === null).map(hex)).toEqual([]);
  });
});
