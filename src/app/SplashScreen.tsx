import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { grey } from '@mui/material/colors';
import { useEffect } from 'react';
import { URDU_LINE_HEIGHT, URDU_TEXT_FONT } from './fonts';
import { LOGO_URL } from './theme';

export const SPLASH_DURATION_MS = 4000;

export const SPLASH_ENGLISH_LINES = [
  'VELARI AMBULANCE',
  'Available 24/7 for Emergency Services',
  'Fast, Reliable, Compassionate Care',
  'Courteous and Professional Staff on Duty',
  'Because the Customer is First',
  '',
  'In case of any complaint, contact the number given in the application. Any grievance will be addressed.',
];

export const SPLASH_URDU_LINES = [
  'ویلاری ایمبولینس',
  'ایمرجنسی خدمات کے لیے 24/7 دستیاب',
  'تیز، قابل اعتماد، ہمدردانہ دیکھ بھال',
  'با اخلاق اور پروفیشنل سٹاف حاضر ہے',
  'کیونکہ کسٹمر سب سے پہلے ہے',
  '',
  'کسی بھی شکایت کی صورت میں، ایپلیکیشن میں دیے گئے نمبر پر رابطہ کریں۔ آپ کے ساتھ کسی بھی زیادتی کا ازالہ کیا جائے گا۔',
];

/**
 * Each text block takes the height of its lines and a share of the free space. On a short screen
 * the type and the logo shrink with the screen height, so every line of both blocks shows on a
 * 360x640 phone without scrolling (the splash is gone before anybody would scroll); only a
 * smaller screen still scrolls a block.
 */
const textBlock = {
  flex: '5 1 auto',
  overflowY: 'auto',
  textAlign: 'center',
  fontSize: 'clamp(12px, 2dvh, 16px)',
  fontWeight: 700,
  lineHeight: 1.5,
  color: 'rgba(0,0,0,0.87)',
  whiteSpace: 'pre-line',
  minHeight: 0,
} as const;

const LOGO_SIZE = 'min(50vw, 21dvh)';

/** Shown first for four seconds; `onDone` replaces it for good by the authentication gate. */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
    // The timer is started once, when the splash screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      data-testid="splash-screen"
      sx={{
        height: '100dvh',
        bgcolor: grey[600],
        px: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ flex: 2 }} />
      <Box data-testid="splash-english" sx={textBlock}>
        {SPLASH_ENGLISH_LINES.join('\n')}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          bgcolor: 'white',
          borderRadius: '50%',
          p: '8px',
          boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
          display: 'flex',
          flexShrink: 0,
        }}
      >
        <Box
          component="img"
          src={LOGO_URL}
          alt="Velari Ambulance logo"
          sx={{ width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: '50%' }}
        />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box
        dir="rtl"
        lang="ur"
        data-testid="splash-urdu"
        sx={{ ...textBlock, fontFamily: URDU_TEXT_FONT, lineHeight: URDU_LINE_HEIGHT }}
      >
        {SPLASH_URDU_LINES.join('\n')}
      </Box>
      <Box sx={{ flex: 1 }} />
      <CircularProgress
        thickness={3}
        sx={{ color: 'rgba(0,0,0,0.87)', flexShrink: 0 }}
        aria-label="Loading"
      />
      <Box sx={{ flex: 2 }} />
    </Box>
  );
}
