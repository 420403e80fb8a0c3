import { createTheme } from '@mui/material/styles';
import { red } from '@mui/material/colors';
import { APP_FONT_FAMILY } from './brand';

export { APP_FONT_FAMILY, APP_TITLE, LOGO_URL } from './brand';

/** The smallest side of anything a finger presses, in CSS pixels (dp on the phone). */
export const TOUCH_TARGET = 48;

export const theme = createTheme({
  // Red 800 reads at 5.6 : 1 against white, either way round (red 500 gave 3.7).
  palette: { primary: { light: red[300], main: red[800], dark: red[900], contrastText: '#fff' } },
  typography: {
    fontFamily: APP_FONT_FAMILY,
  },
  components: {
    MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
    // A large system text size scales the text but not em lengths: the fields' heights, gaps and
    // the floating label's offsets follow the line height (lh) instead, so a label never lies
    // over the value and the value is never cut.
    MuiInputBase: { styleOverrides: { input: { lineHeight: 1.4375, height: '1lh' } } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          '& .MuiOutlinedInput-input': { paddingTop: '0.717lh', paddingBottom: '0.717lh' },
          '& .MuiInputBase-inputSizeSmall': { paddingTop: '0.37lh', paddingBottom: '0.37lh' },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          lineHeight: 1.4375,
          '&.MuiInputLabel-outlined': { transform: 'translate(14px, 0.696lh) scale(1)' },
          '&.MuiInputLabel-outlined.MuiInputLabel-sizeSmall': {
            transform: 'translate(14px, 0.39lh) scale(1)',
          },
          '&.MuiInputLabel-outlined.MuiInputLabel-shrink': {
            transform: 'translate(14px, -0.39lh) scale(0.75)',
          },
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: { height: 'auto', minHeight: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
        label: { whiteSpace: 'normal' },
      },
    },
  },
});
