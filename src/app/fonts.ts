/**
 * The self-hosted Urdu face. Its files load only when a glyph in their range is drawn, so
 * importing the faces here costs the bundle nothing but a few rules of CSS.
 */
import '@fontsource/noto-nastaliq-urdu/400.css';
import '@fontsource/noto-nastaliq-urdu/700.css';

/** Urdu first in Nastaliq; Latin letters and digits inside Urdu lines use the same face. */
export const URDU_TEXT_FONT = '"Noto Nastaliq Urdu", "NotoNastaliqUrdu", serif';

/** Urdu dialog texts name their own face first, with Nastaliq as the face actually shipped. */
export const URDU_DIALOG_FONT = '"Jameel Noori Nastaleeq", "Noto Nastaliq Urdu", "NotoNastaliqUrdu", serif';

/** Nastaliq's tall ascenders and deep descenders clip below this line height. */
export const URDU_LINE_HEIGHT = 1.9;
