/*
 * Splits a text at " / " and stacks the first part above the second, set right to left; a text
 * without that separator stays on one line.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Bilingual "English / اردو" texts on two lines. */
export function Bilingual({ text, sx }: { text: string; sx?: object }) {
  const [english, urdu] = text.split(' / ');
  if (urdu === undefined) return <Typography sx={sx}>{text}</Typography>;
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={sx}>{english}</Typography>
      <Typography dir="rtl" sx={{ ...sx, lineHeight: 2 }}>
        {urdu}
      </Typography>
    </Box>
  );
}
