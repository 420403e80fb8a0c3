/** "Pressure Limit Reached": the notice shown when the oxygen level is at its highest. */
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey, orange } from '@mui/material/colors';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import { IconBadge, NOTICE_CONTENT_SX, URDU_DIALOG_SX } from '../frame/dialogParts';
import type { RideDialog } from '../ride/rideDialogs';

/** How a screen shows the notice: closed by a tap outside it; its Urdu text right to left. */
export interface PressureLimitOptions {
  readonly dismissible: boolean;
  readonly urduRtl: boolean;
}

export function PressureLimitNotice({ urduRtl, close }: { urduRtl: boolean; close: () => void }) {
  return (
    <DialogContent data-testid="pressure-limit-dialog" sx={NOTICE_CONTENT_SX}>
      <IconBadge size={64} color={orange[50]}>
        <PriorityHighIcon sx={{ color: orange[700], fontSize: 36 }} />
      </IconBadge>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Pressure Limit Reached</Typography>
      <Typography sx={{ color: grey[700] }}>
        For more pressure, please select a Big Ambulance from the home page.
      </Typography>
      <Divider flexItem />
      <Typography dir="rtl" sx={{ ...URDU_DIALOG_SX, fontSize: 20, fontWeight: 700 }}>
        پریشر کی حد
      </Typography>
      <Typography dir={urduRtl ? 'rtl' : undefined} sx={{ ...URDU_DIALOG_SX, color: grey[700] }}>
        مزید پریشر کے لیے، براہ کرم ہوم پیج سے بڑی ایمبولینس کا انتخاب کریں۔
      </Typography>
      <Button fullWidth variant="contained" onClick={() => close()} sx={{ textTransform: 'none' }}>
        OK / ٹھیک ہے
      </Button>
    </DialogContent>
  );
}

/** The notice as a dialog of the screen's module. */
export function pressureLimitDialog({ dismissible, urduRtl }: PressureLimitOptions): RideDialog {
  return {
    kind: 'module',
    dismissible,
    render: (close) => <PressureLimitNotice urduRtl={urduRtl} close={() => close()} />,
  };
}
