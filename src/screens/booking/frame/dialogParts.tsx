/**
 * Pieces the booking screens' dialogs share: the Urdu text style, the two-line text, the centred
 * column of a notice and the round icon badge.
 */
import '../../../widgets/iconFont.css';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { URDU_DIALOG_FONT, URDU_LINE_HEIGHT } from '../../../ui/fonts';

/** The Urdu lines of a dialog. */
export const URDU_DIALOG_SX = { fontFamily: URDU_DIALOG_FONT, lineHeight: URDU_LINE_HEIGHT } as const;

/** A text of at most two lines, cut with an ellipsis (an address in a confirmation). */
export const TWO_LINES_SX = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** The centred column of a notice dialog's content. */
export const NOTICE_CONTENT_SX = {
  textAlign: 'center',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 1,
} as const;

/** A round light badge around a dialog's icon. */
export function IconBadge({ size, color, children }: { size: number; color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** A Font Awesome solid glyph drawn as text. */
export function SolidGlyph({ glyph, size, color }: { glyph: string; size: number; color: string }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ fontFamily: '"Font Awesome 7 Free"', fontWeight: 900, fontSize: size, color }}
    >
      {glyph}
    </Box>
  );
}
