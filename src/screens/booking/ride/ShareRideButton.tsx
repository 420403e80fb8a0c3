/** "Share": the ride as a message for the phone's share sheet. */
import Button from '@mui/material/Button';
import { grey } from '@mui/material/colors';
import ShareIcon from '@mui/icons-material/Share';
import { BilingualText } from '../../../widgets/BilingualText';
import type { RideLifecycle } from './RideLifecycle';

export const SHARE_LABEL = 'Share / شیئر کریں';

/** The look of the buttons in a row of ride actions. */
export const RIDE_ACTION_SX = {
  textTransform: 'none',
  minHeight: 48,
  flex: '1 1 96px',
  lineHeight: 1.2,
  fontSize: 13,
} as const;

export function ShareRideButton({ lifecycle }: { lifecycle: RideLifecycle }) {
  return (
    <Button
      variant="outlined"
      startIcon={<ShareIcon />}
      onClick={() => void lifecycle.shareRide()}
      sx={{ ...RIDE_ACTION_SX, color: grey[900], borderColor: grey[500] }}
    >
      <span>
        <BilingualText text={SHARE_LABEL} />
      </span>
    </Button>
  );
}
