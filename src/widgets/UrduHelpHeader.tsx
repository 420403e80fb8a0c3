import Box from '@mui/material/Box';
import { HELPLINE_GRADIENT } from './gradients';
import { UrduText } from './UrduText';

export const URDU_HELP_LINES = [
  'معزز صارف! اگر آپ کو بکنگ میں کسی قسم کی دشواری پیش آ رہی ہے',
  'تو نیچے دیے گئے نمبر پر کال کریں۔',
] as const;

/**
 * The Urdu notice pointing the user to the help line below, on two lines. The type shrinks a
 * little on a narrow phone so the first line does not break before its last word; on a screen
 * narrower still, a line that must break is split into even halves.
 */
export function UrduHelpHeader() {
  return (
    <Box
      data-testid="urdu-help-header"
      sx={{
        mx: '2px',
        mt: '10px',
        flexShrink: 0,
        borderRadius: '15px',
        background: HELPLINE_GRADIENT,
        boxShadow: '0 2px 6px rgba(0,0,0,0.26)',
        px: 1.5,
        py: 1,
      }}
    >
      <UrduText
        sx={{
          color: 'white',
          fontSize: 'min(13.5px, 3.4vw)',
          fontWeight: 700,
          textAlign: 'center',
          textWrap: 'balance',
        }}
      >
        {URDU_HELP_LINES.map((line) => (
          <Box component="span" key={line} sx={{ display: 'block' }}>
            {line}
          </Box>
        ))}
      </UrduText>
    </Box>
  );
}
