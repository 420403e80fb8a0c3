import { grey } from '@mui/material/colors';
import { useEffect, type CSSProperties } from 'react';
import { APP_FONT_FAMILY, LOGO_URL } from '../ui/brand';
import { URDU_LINE_HEIGHT, URDU_TEXT_FONT } from '../ui/fonts';
import { Spinner } from './Spinner';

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
 * smaller screen still scrolls a block. Plain elements and styles: the splash draws before the
 * UI toolkit has loaded.
 */
const textBlock: CSSProperties = {
  flex: '5 1 auto',
  overflowY: 'auto',
  textAlign: 'center',
  fontSize: 'clamp(12px, 2dvh, 16px)',
  fontWeight: 700,
  lineHeight: 1.5,
  color: 'rgba(0,0,0,0.87)',
  whiteSpace: 'pre-line',
  minHeight: 0,
  fontFamily: APP_FONT_FAMILY,
};

const LOGO_SIZE = 'min(50vw, 21dvh)';

/**
 * Shown first for four seconds; `onDone` replaces it for good by the authentication gate. Its
 * Nastaliq face is preloaded by the page, so the texts draw in it from the first frame.
 */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
    // The timer is started once, when the splash screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      data-testid="splash-screen"
      style={{
        height: '100dvh',
        backgroundColor: grey[600],
        paddingLeft: '20px',
        paddingRight: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 2 }} />
      <div data-testid="splash-english" style={textBlock}>
        {SPLASH_ENGLISH_LINES.join('\n')}
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{
          backgroundColor: 'white',
          borderRadius: '50%',
          padding: '8px',
          boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
          display: 'flex',
          flexShrink: 0,
        }}
      >
        <img
          src={LOGO_URL}
          alt="Velari Ambulance logo"
          style={{ width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: '50%' }}
        />
      </div>
      <div style={{ flex: 1 }} />
      <div
        dir="rtl"
        lang="ur"
        data-testid="splash-urdu"
        style={{ ...textBlock, fontFamily: URDU_TEXT_FONT, lineHeight: URDU_LINE_HEIGHT }}
      >
        {SPLASH_URDU_LINES.join('\n')}
      </div>
      <div style={{ flex: 1 }} />
      <Spinner color="rgba(0,0,0,0.87)" thickness={3} label="Loading" />
      <div style={{ flex: 2 }} />
    </div>
  );
}
