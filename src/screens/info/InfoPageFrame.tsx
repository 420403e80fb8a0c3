/*
 * Gives the information pages their common frame: a full-height column with the app bar on top,
 * the page's own content below it and, if wanted, the help line footer. The back arrow goes
 * through the shared navigator, so pages need no handler of their own.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { navigator } from '../../ui/navigation';
import { plusInset, SAFE_AREA_INSET } from '../../ui/safeArea';
import { HelplineFooter } from '../../widgets/HelplineFooter';
import { HELPLINE_NUMBER } from '../../widgets/helpline';

/** A pushed page: coloured app bar with a back arrow and white title, content, optional footer. */
export function InfoPageFrame({
  title,
  barColor,
  background,
  footer,
  children,
}: {
  title: string;
  barColor: string;
  background: string;
  /**
   * Required, so each page has to decide; written without a value in JSX it means true.
   */
  footer: boolean;
  /**
   * Placed directly in the flex column: content with flex: 1 fills the space left and holds the
   * footer at the bottom.
   */
  children: ReactNode;
}) {
  // The dvh unit follows the visible height as a mobile browser's bars come and go, which keeps
  // the footer in view.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          minHeight: plusInset('top', 56),
          pt: SAFE_AREA_INSET.top,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 0.5,
          bgcolor: barColor,
        }}
      >
        <IconButton aria-label="Back" onClick={() => navigator.back()} sx={{ color: 'white' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ color: 'white', fontSize: 20, fontWeight: 500, lineHeight: 1.9 }}>
          {title}
        </Typography>
      </Box>
      {children}
      {footer && <HelplineFooter number={HELPLINE_NUMBER} />}
    </Box>
  );
}
