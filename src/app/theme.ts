import { createTheme } from '@mui/material/styles';
import { red } from '@mui/material/colors';

export const APP_TITLE = 'Velari Ambulance';

export const theme = createTheme({
  palette: { primary: red },
  typography: {
    // The app's face is Nastaliq, which brings its own Latin letters and digits.
    fontFamily: `"Noto Nastaliq Urdu", "NotoNastaliqUrdu", Roboto, "Helvetica Neue", Arial, sans-serif`,
  },
});

/** The logo image, served from public/assets. */
export const LOGO_URL = `${import.meta.env.BASE_URL ?? '/'}assets/my_logo.png`;
