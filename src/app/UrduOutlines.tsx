import { useId } from 'react';

/** Urdu lines shaped ahead of time into glyph outlines (scripts/urduOutlines.mjs). */
export interface UrduOutlineSet {
  /** The lines the outlines draw, read out as each line's name. */
  text: string[];
  /** Per line, its words in reading order: width, and each glyph's key and place. */
  lines: { width: number; glyphs: [string, number, number][] }[][];
  /** Path data of each glyph, in units of 1/`em`. */
  glyphs: Record<string, string>;
  space: number;
  ascender: number;
  descender: number;
}

/** Units per em of the outlines (OUTLINE_EM in scripts/urduOutlines.mjs). */
const EM = 250;

/**
 * Draws Urdu lines from their outlines, in the current colour and font size, with no font file:
 * each line is an image named by its text, its words boxes that wrap and centre like the words of
 * a right-to-left paragraph, `lineHeight` em tall with the baseline where text would put it.
 */
export function UrduOutlines({ outlines, lineHeight }: { outlines: UrduOutlineSet; lineHeight: number }) {
  const prefix = useId().replace(/:/g, '');
  const height = lineHeight * EM;
  const top = outlines.ascender + (height - outlines.ascender - outlines.descender) / 2;
  return (
    <>
      <svg aria-hidden="true" width="0" height="0" style={{ position: 'absolute' }}>
        <defs>
          {Object.entries(outlines.glyphs).map(([key, d]) => (
            <path key={key} id={`${prefix}${key}`} d={d} />
          ))}
        </defs>
      </svg>
      {outlines.lines.map((words, line) =>
        words.length === 0 ? (
          <div key={line} style={{ height: `${lineHeight}em` }} />
        ) : (
          <div
            key={line}
            role="img"
            aria-label={outlines.text[line]}
            lang="ur"
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              columnGap: `${outlines.space / EM}em`,
            }}
          >
            {words.map((word, i) => (
              <svg
                key={i}
                aria-hidden="true"
                viewBox={`0 ${-top} ${word.width} ${height}`}
                width={`${word.width / EM}em`}
                height={`${lineHeight}em`}
                overflow="visible"
                fill="currentColor"
                style={{ flexShrink: 0 }}
              >
                {word.glyphs.map(([key, x, y], g) => (
                  <use key={g} href={`#${prefix}${key}`} x={x} y={y} />
                ))}
              </svg>
            ))}
          </div>
        ),
      )}
    </>
  );
}
