/*
 * Draws a page with the app bar, one centred sentence and the help line footer. It is the default
 * export because lazy() in index.ts takes the module's default as the component.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey, teal } from '@mui/material/colors';
import { InfoPageFrame } from './InfoPageFrame';

/** Stands in for a booking screen until that screen is built. */
export default function BookingSoonPage() {
  return (
    <InfoPageFrame title="Velari Ambulance" barColor={teal[500]} background={grey[100]} footer>
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography sx={{ fontSize: 18 }}>This service opens soon.</Typography>
      </Box>
    </InfoPageFrame>
  );
}
