import Box, { type BoxProps } from '@mui/material/Box';
import { URDU_LINE_HEIGHT, URDU_TEXT_FONT } from '../ui/fonts';

/** True for text in the Arabic script (Urdu). */
export function isUrdu(text: string): boolean {
  return /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/.test(text);
}

export type UrduTextProps = Omit<BoxProps, 'dir'> & {
  /** Right to left by default; "auto" leaves the direction to the text (mixed lines). */
  dir?: 'rtl' | 'ltr' | 'auto';
};

/** Urdu text in Nastaliq, right to left, with the line height the face needs. */
export function UrduText({ dir = 'rtl', sx, lang = 'ur', ...rest }: UrduTextProps) {
  return (
    <Box
      dir={dir}
      lang={lang}
      {...rest}
      sx={[{ fontFamily: URDU_TEXT_FONT, lineHeight: URDU_LINE_HEIGHT }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
