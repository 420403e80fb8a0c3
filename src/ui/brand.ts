/**
 * The app's name, face and logo, without the UI toolkit, so that the splash screen (drawn before
 * the toolkit has loaded) and the theme read the same values.
 */
export { APP_TITLE } from '../models/appTitle';

/** The theme's text face, in order of preference: Nastaliq, which brings its own Latin letters and digits. */
export const APP_FONT_FAMILY = `"Noto Nastaliq Urdu", "NotoNastaliqUrdu", Roboto, "Helvetica Neue", Arial, sans-serif`;

/** The logo image, served from public/assets. */
export const LOGO_URL = `${import.meta.env.BASE_URL ?? '/'}assets/my_logo.png`;
