/*
 * Draws the registration form, where a user types a contact number and signs in with Google. Typed
 * text is reduced to at most ten ASCII digits before it reaches the state, and its validity is
 * kept beside it, so the button's handler can refuse a short number without calling the account
 * service. A valid number goes to the service with "+92" in front, while a progress indicator
 * replaces the form. The result is not used here: the screen just returns to the form, and an
 * error that is thrown shows in the message bar.
 */
import FlagCircleIcon from '@mui/icons-material/FlagCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { green, grey, orange, red } from '@mui/material/colors';
import { Suspense, useEffect, useRef, useState } from 'react';
import { lazyComponent, usePrefetch } from '../../ui/lazyComponent';
import { plusInset, SAFE_AREA_INSET } from '../../ui/safeArea';
import { useServices } from '../../ui/services';
import { LOGO_URL } from '../../ui/theme';
import { HelplineFooter } from '../../widgets/HelplineFooter';
import { HELPLINE_NUMBER } from '../../widgets/helpline';
import type { MessageBarContent } from './MessageBar';
import { isValidPhone, PHONE_LENGTH, phoneDigits, storedPhoneNumber } from './phone';

// The message bar is its own chunk: the screen draws without it, and it is fetched soon after.
const messageBarChunk = lazyComponent(() => import('./MessageBar').then((m) => m.MessageBar));
const MessageBar = messageBarChunk.Component;

/** Fetches the message bar, so that the first message shows at once. */
export const preloadLoginOverlays = (): Promise<void> => messageBarChunk.preload();
/**
 * Handed to usePrefetch with the chunk. A message raised before the bar has loaded is not lost: it
 * stays in state, and the Suspense fallback draws nothing until the bar is ready.
 */
const MESSAGE_BAR_PREFETCH_DELAY_MS = 1000;

export const INVALID_PHONE_MESSAGE = 'Please enter a valid 10-digit phone number first.';

/**
 * The Google brand glyph of Font Awesome's brands set (code point 61856), drawn as an inline
 * picture so the login screen loads no icon font for one letter.
 */
const GOOGLE_GLYPH_PATH =
  'M500 261.8C500 403.3 403.1 504 260 504 122.8 504 12 393.2 12 256S122.8 8 260 8c66.8 0 123 24.5 ' +
  '166.3 64.9l-67.5 64.9c-88.3-85.2-252.5-21.2-252.5 118.2 0 86.5 69.1 156.6 153.7 156.6 98.2 0 ' +
  '135-70.4 140.8-106.9l-140.8 0 0-85.3 236.1 0c2.3 12.7 3.9 24.9 3.9 41.4z';

/**
 * The path is filled with currentColor, so the red comes from the `color` in sx. With aria-hidden
 * the picture adds nothing to the button's accessible name, which stays "Sign in with Google".
 */
function GoogleGlyph() {
  return (
    <Box
      component="svg"
      viewBox="0 0 512 512"
      aria-hidden
      data-testid="google-glyph"
      sx={{ width: 20, height: 20, color: red[500], flexShrink: 0 }}
    >
      <path fill="currentColor" d={GOOGLE_GLYPH_PATH} />
    </Box>
  );
}

/**
 * Holds all state for both of its views, the form and the busy indicator. The number lives here
 * rather than in the field, so it is still filled in when the form comes back after a dismissed or
 * failed sign-in.
 */
export function LoginScreen() {
  const { auth } = useServices();
  const [phone, setPhone] = useState('');
  // Derived from `phone` and changed only in onPhoneChanged; code that sets the number elsewhere
  // has to update this too. It starts false because an empty number is not valid.
  const [phoneValid, setPhoneValid] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<MessageBarContent | null>(null);
  const [messageBarWanted, setMessageBarWanted] = useState(false);
  // A one-way switch, set during rendering when the first message arrives. It is not reset when
  // the message closes, so the bar stays mounted and can play its closing transition. The second
  // condition is needed: without it, each render with a message would set state again and loop.
  if (message !== null && !messageBarWanted) setMessageBarWanted(true);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs an effect, its cleanup and the
    // effect again in development, and the ref would otherwise stay false and leave the screen
    // busy for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  usePrefetch([messageBarChunk], MESSAGE_BAR_PREFETCH_DELAY_MS);

  const onPhoneChanged = (text: string) => {
    const limited = phoneDigits(text);
    setPhone(limited);
    // Validity is taken from `limited`, because `phone` still holds the previous text until the
    // next render. For example, "312-345 6789" becomes "3123456789" and is valid, while "312
    // 456789" leaves nine digits and is not.
    const valid = isValidPhone(limited);
    if (valid !== phoneValid) setPhoneValid(valid);
  };

  // The time serves as the key of the Snackbar, so the same text shown a second time counts as a
  // new message and gets its full four seconds.
  const showMessage = (text: string, color: string) => setMessage({ key: Date.now(), text, color });

  // A null result, for a dismissal or a failure the service has already logged, shows no message.
  // An invalid number returns before `busy` is set, so the form stays in place under the orange
  // message.
  const handleGoogleSignIn = async () => {
    if (!phoneValid) {
      showMessage(INVALID_PHONE_MESSAGE, orange.A200);
      return;
    }
    setBusy(true);
    try {
      await auth.signInWithGoogle(storedPhoneNumber(phone));
    } catch (error) {
      // The awaited call can outlast the screen, for instance when a successful sign-in leads the
      // app elsewhere, so state is touched only while mounted.
      if (mounted.current) showMessage(`Failed to sign in: ${String(error)}`, red[500]);
    }
    // Reached after success and failure alike, since the catch block does not rethrow.
    if (mounted.current) setBusy(false);
  };

  // Placed in both views, so a message can show over either. Until the first message this is
  // false, and rendering it does not load the chunk.
  const messageBar = messageBarWanted && (
    <Suspense fallback={null}>
      <MessageBar message={message} onClose={() => setMessage(null)} />
    </Suspense>
  );

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render, busy or not.
  if (busy) {
    return (
      <Box
        data-testid="login-busy"
        sx={{ height: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'white' }}
      >
        <CircularProgress />
        {messageBar}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      <Box
        component="header"
        sx={{
          height: plusInset('top', 80),
          pt: SAFE_AREA_INSET.top,
          flexShrink: 0,
          bgcolor: red[500],
          display: 'flex',
          alignItems: 'center',
          px: 2,
        }}
      >
        <Typography component="h1" sx={{ color: 'white', fontSize: '24px', fontWeight: 700 }}>
          Registration Screen
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Typography sx={{ fontSize: '18px', fontWeight: 500 }}>Please Enter Your Contact Number</Typography>
        {/* The outlined field on its own: the number needs no label, helper text or select. */}
        <OutlinedInput
          value={phone}
          onChange={(e) => onPhoneChanged(e.target.value)}
          placeholder="3123456789"
          slotProps={{
            input: { maxLength: PHONE_LENGTH, inputMode: 'tel', type: 'tel', 'aria-label': 'Contact number' },
          }}
          startAdornment={
            <InputAdornment position="start">
              <FlagCircleIcon sx={{ color: green[500], mr: 0.5 }} />
              <span>+92</span>
            </InputAdornment>
          }
        />
        <Button
          variant="outlined"
          fullWidth
          onClick={() => void handleGoogleSignIn()}
          sx={{
            height: 50,
            bgcolor: 'white',
            borderColor: grey[500],
            color: 'black',
            textTransform: 'none',
            fontSize: '16px',
            gap: 1.5,
          }}
        >
          <GoogleGlyph />
          Sign in with Google
        </Button>
        <Box
          sx={{
            alignSelf: 'center',
            bgcolor: 'white',
            borderRadius: '50%',
            p: '6px',
            boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
            display: 'flex',
          }}
        >
          <Box
            component="img"
            src={LOGO_URL}
            alt="Velari Ambulance logo"
            sx={{ width: 165, height: 165, borderRadius: '50%' }}
          />
        </Box>
      </Box>
      <HelplineFooter number={HELPLINE_NUMBER} />
      {messageBar}
    </Box>
  );
}
