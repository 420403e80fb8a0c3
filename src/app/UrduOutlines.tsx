/**
 * Urdu lines shaped ahead of time into outlines (scripts/urduOutlines.mjs). The outlines are in
 * the page, the word in line `l` at position `w` as the id `idPrefix` + `${l}-${w}` (written by the
 * build, see vite.config.ts); the script knows only the lines and each word's width.
 */
export interface UrduOutlineSet {
  /** The lines the outlines draw, read out as each line's name. */
  text: readonly string[];
  idPrefix: string;
  /** Per line, the width of each of its words in reading order. */
  widths: number[][];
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
  const height = lineHeight * EM;
  const top = outlines.ascender + (height - outlines.ascender - outlines.descender) / 2;
  return outlines.widths.map((words, line) =>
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
        {words.map((width, word) => (
          <svg
            key={word}
            aria-hidden="true"
            viewBox={`0 ${-top} ${width} ${height}`}
            width={`${width / EM}em`}
            height={`${lineHeight}em`}
            overflow="visible"
            fill="currentColor"
            style={{ flexShrink: 0 }}
          >
            <use href={`#${outlines.idPrefix}${line}-${word}`} />
          </svg>
        ))}
      </div>
    ),
  );
}
