import Box from '@mui/material/Box';
import { URDU_LINE_HEIGHT, URDU_TEXT_FONT } from '../../ui/fonts';
import { isUrdu } from '../../widgets/UrduText';

/** Label lines as drawn: spaces kept, Urdu lines in Nastaliq and right to left. */
export function LabelLines({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line, i) => (
        <Box
          component="span"
          key={i}
          // An Urdu line that carries Latin runs ("10km") still reads from the right.
          {...(isUrdu(line) && { dir: 'rtl', lang: 'ur' })}
          sx={{
            display: 'block',
            whiteSpace: 'pre-wrap',
            ...(isUrdu(line) && { fontFamily: URDU_TEXT_FONT, lineHeight: URDU_LINE_HEIGHT }),
          }}
        >
          {line}
        </Box>
      ))}
    </>
  );
}
