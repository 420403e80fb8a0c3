import FlagCircleIcon from '@mui/icons-material/FlagCircle';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { green, grey, orange, red } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services';
import { LOGO_URL } from '../../app/theme';
import { HelplineFooter } from '../../widgets/HelplineFooter';
import { HELPLINE_NUMBER } from '../../widgets/helpline';
import { isValidPhone, PHONE_LENGTH, storedPhoneNumber } from './phone';

export const INVALID_PHONE_MESSAGE = 'Please enter a valid 10-digit phone number first.';

interface MessageBar {
  key: number;
  text: string;
  color: string;
}

/** The Google brand glyph of Font Awesome's brands font (code point 61856). */
const GOOGLE_GLYPH = String.fromCodePoint(61856);

export function LoginScreen() {
  const { auth } = useServices();
  const [phone, setPhone] = useState('');
  const [phoneValid, setPhoneValid] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<MessageBar | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPhoneChanged = (text: string) => {
    const limited = text.slice(0, PHONE_LENGTH);
    setPhone(limited);
    const valid = isValidPhone(limited);
    if (valid !== phoneValid) setPhoneValid(valid);
  };

  const showMessage = (text: string, color: string) => setMessage({ key: Date.now(), text, color });

  const _handleGoogleSignIn = async () => {
    if (!phoneValid) {
      showMessage(INVALID_PHONE_MESSAGE, orange.A200);
      return;
    }
    setBusy(true);
    try {
      await auth.signInWithGoogle(storedPhoneNumber(phone));
    } catch (error) {
      if (mounted.current) showMessage(`Failed to sign in: ${String(error)}`, red[500]);
    }
    if (mounted.current) setBusy(false);
  };

  const messageBar = (
    <Snackbar
      key={message?.key}
      open={message !== null}
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== 'clickaway' && setMessage(null)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert
        icon={false}
        variant="filled"
        sx={{ bgcolor: message?.color, color: 'white', width: '100%' }}
        data-testid="message-bar"
      >
        {message?.text}
      </Alert>
    </Snackbar>
  );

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
        sx={{ height: 80, flexShrink: 0, bgcolor: red[500], display: 'flex', alignItems: 'center', px: 2 }}
      >
        <Typography component="h1" sx={{ color: 'white', fontSize: '24px', fontWeight: 700 }}>
          Registration Screen
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Typography sx={{ fontSize: '18px', fontWeight: 500 }}>Please Enter Your Contact Number</Typography>
        <TextField
          variant="outlined"
          value={phone}
          onChange={(e) => onPhoneChanged(e.target.value)}
          placeholder="3123456789"
          inputMode="tel"
          slotProps={{
            htmlInput: {
              maxLength: PHONE_LENGTH,
              inputMode: 'tel',
              type: 'tel',
              'aria-label': 'Contact number',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <FlagCircleIcon sx={{ color: green[500], mr: 0.5 }} />
                  <span>+92</span>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          variant="outlined"
          fullWidth
          onClick={() => void _handleGoogleSignIn()}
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
          <Box
            component="span"
            aria-hidden
            sx={{ fontFamily: '"Font Awesome 7 Brands"', fontWeight: 400, color: red[500], fontSize: 20 }}
          >
            {GOOGLE_GLYPH}
          </Box>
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
