/** What a page shows while its code is still on the way. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function PageFallback() {
  return (
    <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
