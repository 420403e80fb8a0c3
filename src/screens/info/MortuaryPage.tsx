/*
 * Draws the mortuary page, a fixed English sentence and its Urdu counterpart centred in the common
 * page frame. It has its own component and takes nothing from the "Coming Soon..." table, whose
 * route type excludes it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brown, grey } from '@mui/material/colors';
import { UrduText } from '../../widgets/UrduText';
import { InfoPageFrame } from './InfoPageFrame';

/**
 * Goes to the frame as one string, so both languages share the single heading of the app bar.
 */
export const MORTUARY_TITLE = '🏥 MORTUARY / مردہ خانہ';

/** The mortuary service; no Urdu help header on this page. */
export function MortuaryPage() {
  // The bare footer attribute means true; main grows with flex: 1, which centres the texts between
  // the bar and the footer.
  return (
    <InfoPageFrame title={MORTUARY_TITLE} barColor={brown[500]} background={grey[50]} footer>
      <Box
        component="main"
        data-page="MortuaryPage"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
        }}
      >
        <Typography sx={{ fontSize: 18, textAlign: 'center' }}>
          Mortuary services with full support.
        </Typography>
        <UrduText sx={{ fontSize: 18, textAlign: 'center' }}>مردہ خانے کی سہولیات۔</UrduText>
      </Box>
    </InfoPageFrame>
  );
}
