/*
 * Builds the app's Material UI theme, red as primary colour with the brand font, and re-exports
 * the brand constants.
 */
import { createTheme } from '@mui/material/styles';
import { red } from '@mui/material/colors';
import { APP_FONT_FAMILY } from './brand';

export { APP_FONT_FAMILY, APP_TITLE, LOGO_URL } from './brand';

export const theme = createTheme({
  palette: { primary: red },
  typography: {
    fontFamily: APP_FONT_FAMILY,
  },
});
