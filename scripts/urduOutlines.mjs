// Shapes Urdu lines into glyph outlines with HarfBuzz, so that a screen can draw them in Nastaliq
// before (or without) loading a Nastaliq font file. Every word is shaped on its own and keeps its
// own box, so the words of a line still wrap like text; a word without an Arabic-script letter
// (digits such as "24/7") is shaped left to right in the Latin face.
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';

const { convert } = createRequire(import.meta.url)('fontverter');
const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;

/** Opens a WOFF2/TTF file as a HarfBuzz font. */
export async function openFont(bytes) {
  const sfnt = await convert(Buffer.from(bytes), 'truetype');
  return new hb.Font(new hb.Face(new hb.Blob(new Uint8Array(sfnt))));
}

/** Units per em of the outlines: a unit is 1/250 em, under a tenth of a pixel at splash sizes. */
export const OUTLINE_EM = 250;

/**
 * A glyph's outline as SVG path data in outline units, y pointing down, every point rounded and
 * written relative to the one before (short numbers, the same shape).
 */
function glyphPath(font, glyph, unit) {
  let x = 0;
  let y = 0;
  const out = [];
  for (const [, command, args] of font.glyphToPath(glyph).matchAll(/([MLQCZ])([^MLQCZ]*)/g)) {
    if (command === 'Z') {
      out.push('z');
      continue;
    }
    const values = args.split(/[ ,]/).filter(Boolean).map(Number);
    const relative = [];
    for (let i = 0; i < values.length; i += 2) {
      const px = Math.round(values[i] * unit);
      const py = -Math.round(values[i + 1] * unit);
      relative.push(px - x, py - y);
      if (i + 2 >= values.length) [x, y] = [px, py];
    }
    // Every point of a segment is written from the segment's start, as SVG's relative commands read.
    out.push(command.toLowerCase() + relative.join(' ').replace(/ -/g, '-'));
  }
  return out.join('');
}

/**
 * The outlines of `lines` in `arabic` (the Arabic-script face) and `latin` (its Latin face):
 *   glyphs   each distinct glyph's path, keyed "a12" / "l7" by face and glyph id;
 *   lines    per line, its words in reading order, each { width, glyphs: [key, x, y][] };
 *   widths   the same words' widths alone, all a page needs beside the sprite (glyphSprite);
 *   space    the width of a space; ascender and descender of the Arabic face; all in 1/OUTLINE_EM em.
 */
export function urduOutlines(arabic, latin, lines) {
  const upem = arabic.face.upem;
  const scale = OUTLINE_EM / upem;
  const glyphs = {};
  const shapeWord = (word) => {
    const rtl = ARABIC_LETTER.test(word);
    const font = rtl ? arabic : latin;
    const prefix = rtl ? 'a' : 'l';
    const unit = OUTLINE_EM / font.face.upem;
    const buffer = new hb.Buffer();
    buffer.addText(word);
    buffer.guessSegmentProperties();
    if (!rtl) buffer.setDirection(hb.Direction.LTR);
    hb.shape(font, buffer);
    const positions = buffer.getGlyphPositions();
    let x = 0;
    const placed = buffer.getGlyphInfos().map((info, i) => {
      const key = `${prefix}${info.codepoint}`;
      glyphs[key] ??= glyphPath(font, info.codepoint, unit);
      const at = [
        key,
        Math.round((x + positions[i].xOffset) * unit),
        -Math.round(positions[i].yOffset * unit) || 0,
      ];
      x += positions[i].xAdvance;
      return at;
    });
    buffer.destroy?.();
    return { width: Math.round(x * unit), glyphs: placed.filter(([key]) => glyphs[key] !== '') };
  };
  const spaceGlyph = arabic.glyph(0x20);
  const extents = arabic.hExtents();
  const shaped = lines.map((line) => line.split(' ').filter(Boolean).map(shapeWord));
  return {
    idPrefix: ID_PREFIX,
    widths: shaped.map((words) => words.map((word) => word.width)),
    lines: shaped,
    glyphs,
    space: Math.round((spaceGlyph ? arabic.glyphHAdvance(spaceGlyph) : upem / 4) * scale),
    ascender: Math.round(extents.ascender * scale),
    descender: Math.round(-extents.descender * scale),
  };
}

/** Ids in the sprite: `${ID_PREFIX}${key}` a glyph, `${ID_PREFIX}${line}-${word}` a word. */
export const ID_PREFIX = 'urdu-outline-';

/**
 * The outlines as one hidden SVG, written into the page itself so that its bytes come with the
 * HTML, beside the script rather than inside it: each glyph's path once, and each word as a group
 * of the glyphs it places, for a page to draw with `<use>` in a box of the word's width.
 */
export function glyphSprite(outlines) {
  const paths = Object.entries(outlines.glyphs).map(([key, d]) => `<path id="${ID_PREFIX}${key}" d="${d}"/>`);
  const words = outlines.lines.flatMap((line, l) =>
    line.map(
      (word, w) =>
        `<g id="${ID_PREFIX}${l}-${w}">${word.glyphs
          .map(([key, x, y]) => `<use href="#${ID_PREFIX}${key}" x="${x}" y="${y}"/>`)
          .join('')}</g>`,
    ),
  );
  return `<svg aria-hidden="true" width="0" height="0" style="position:absolute"><defs>${paths.join('')}${words.join('')}</defs></svg>`;
}
