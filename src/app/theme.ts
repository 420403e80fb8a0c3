import { createTheme } from '@mui/material/styles';
import { red } from '@mui/material/colors';

export const APP_TITLE = 'Velari Ambulance';

/** Urdu text family; the Nastaliq face needs a tall line to avoid clipping. */
export const URDU_FONT_FAMILY = '"NotoNastaliqUrdu", "Noto Nastaliq Urdu", serif';

export const theme = createTheme({
  palette: { primary: red },
  typography: {
    fontFamily: `Roboto, "Helvetica Neue", Arial, "NotoNastaliqUrdu", "Noto Nastaliq Urdu", sans-serif`,
  },
});

/** The logo image, served from public/assets. */
export const LOGO_URL = `${import.meta.env.BASE_URL ?? '/'}assets/my_logo.png`;
