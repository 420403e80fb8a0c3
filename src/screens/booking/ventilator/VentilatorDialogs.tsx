/**
 * What the ventilator booking's two dialogs show: the confirmation of the booking details and the
 * "Booking Pending" thank-you. The frame's dialog layer draws the dialog around them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import PhoneIcon from '@mui/icons-material/Phone';
import WarningIcon from '@mui/icons-material/Warning';
import type { ReactNode } from 'react';
import { BilingualInline } from '../../../widgets/BilingualText';
import { dialogTitle } from './VentilatorBooking';
import type { PendingSummaryRow, VentilatorDialog } from './VentilatorBooking';
import { GlyphIcon, VentilatorFareDetails } from './VentilatorFormView';
import { TWO_LINES_SX, URDU_DIALOG_SX } from '../frame/dialogParts';

/** The dialog's rows keep their height and the content scrolls when it is taller than the screen. */
const content = { display: 'flex', flexDirection: 'column', gap: 1, '& > *': { flexShrink: 0 } } as const;

/**
 * The type leaves the result open, but the dialogs below pass only true (CONFIRM and OK) or false
 * (Go Back). Calling it with no argument is also allowed and gives undefined, so code that reads
 * the result should compare it with true and not assume a boolean.
 */
type Close = (result?: unknown) => void;

/**
 * Shows values that already arrive as finished text and fare rows; nothing is calculated or booked
 * here. Both buttons only hand their answer to `close`, so whatever follows a confirmation happens
 * with whoever supplied that callback.
 */
function ConfirmDialog({
  close,
  dialog,
}: {
  close: Close;
  /**
   * Extract picks the 'confirm' member out of the dialog union, which is why from, to, distance,
   * time and fare can be read without a check. The check on `kind` is made once, in
   * ventilatorDialog.
   */
  dialog: Extract<VentilatorDialog, { kind: 'confirm' }>;
}) {
  // Title, content and actions are returned side by side in a fragment because the dialog itself
  // is drawn around them. The contact number is forced left to right so that a leading plus sign
  // and the digits keep their order whatever the direction of the surrounding text. With an empty
  // `dialog.fare` the fare details draw nothing, and the content then ends at the time row.
  return (
    <>
      <DialogTitle>{dialogTitle(dialog)}</DialogTitle>
      <DialogContent sx={content}>
        <Typography sx={TWO_LINES_SX}>
          <BilingualInline text="From / سے" />: {dialog.from}
        </Typography>
        <Typography sx={TWO_LINES_SX}>
          <BilingualInline text="To / تک" />: {dialog.to}
        </Typography>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PhoneIcon fontSize="small" />
          <Typography>
            Contact:{' '}
            <Box component="b" dir="ltr">
              {dialog.contact}
            </Box>
          </Typography>
        </Box>
        <Divider />
        <Typography>
          <BilingualInline text="Distance / فاصلہ" />: <b>{dialog.distance}</b>
        </Typography>
        <Typography>
          <BilingualInline text="Time / وقت" />: <b>{dialog.time}</b>
        </Typography>
        <VentilatorFareDetails rows={dialog.fare} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: grey[700], textTransform: 'none' }}>
          Go Back / واپس جائیں
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{
            backgroundColor: red[800],
            color: 'white',
            fontWeight: 700,
            '&:hover': { backgroundColor: red[900] },
          }}
        >
          CONFIRM / تصدیق کریں
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Keyed by the icon union, so a new icon name in PendingSummaryRow fails to compile until it gets
 * an entry here. The symbols match the section headers of the form (the warning sign, 0xf1ae,
 * 0xf0fa and 0xf0c0), so change both places together to keep a section and its summary row
 * recognisable as a pair. The elements are created once at load and shared between renders.
 */
const ROW_ICONS: Record<PendingSummaryRow['icon'], ReactNode> = {
  emergency: <WarningIcon sx={{ fontSize: 20, color: grey[700] }} />,
  age: <GlyphIcon glyph={{ code: 0xf1ae }} size={20} color={grey[700]} />,
  equipment: <GlyphIcon glyph={{ code: 0xf0fa }} size={20} color={grey[700]} />,
  staff: <GlyphIcon glyph={{ code: 0xf0c0 }} size={20} color={grey[700]} />,
};

/** One row of the booking details: a grey glyph, the label and ": " in bold, the value. */
function SummaryRow({ row }: { row: PendingSummaryRow }) {
  // The colon after the label is added here, so `row.label` must come without one. Aligning to the
  // top keeps the icon beside the first line when a long value, such as a list of equipment, wraps
  // onto several lines.
  return (
    <Box data-testid="pending-row" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <Box sx={{ pt: 0.25 }}>{ROW_ICONS[row.icon]}</Box>
      <Typography sx={{ color: grey[900] }}>
        <b>
          <BilingualInline text={row.label} />:{' '}
        </b>
        <BilingualInline text={row.value} />
      </Typography>
    </Box>
  );
}

/**
 * Picks its wording by `dialog.queued`. A queued booking has not left the phone yet, so that text
 * must not promise a call shortly, as the other one does. There is no way to decline here: the
 * single button closes with true.
 */
function BookingPendingDialog({
  close,
  dialog,
}: {
  close: Close;
  dialog: Extract<VentilatorDialog, { kind: 'bookingPending' }>;
}) {
  // Both message variants end in a colon because the contact number follows them directly, outside
  // the condition. The summary rows use their icon as React key, so each icon may occur at most
  // once in `dialog.rows`; two rows with the same icon would clash and could be updated wrongly.
  return (
    <>
      <DialogTitle>{dialogTitle(dialog)}</DialogTitle>
      <DialogContent sx={content}>
        {dialog.queued ? (
          <>
            <Typography sx={{ color: grey[800] }}>
              Your booking is saved on this phone and will be sent as soon as the connection is back. Our
              staff can contact you only once it has reached us, on your number:
            </Typography>
            <Typography lang="ur" dir="rtl" sx={{ ...URDU_DIALOG_SX, color: grey[800], textAlign: 'right' }}>
              آپ کی بکنگ اس فون پر محفوظ ہے اور کنکشن بحال ہوتے ہی بھیج دی جائے گی۔ ہمارا عملہ اس کے پہنچنے کے
              بعد ہی آپ کے نمبر پر آپ سے رابطہ کر سکے گا:
            </Typography>
          </>
        ) : (
          <>
            <Typography sx={{ color: grey[800] }}>
              Thank you for your booking. Our staff will contact you shortly on your number:
            </Typography>
            <Typography dir="rtl" lang="ur" sx={{ ...URDU_DIALOG_SX, color: grey[800], textAlign: 'right' }}>
              آپ کی بکنگ کا شکریہ۔ ہمارا عملہ جلد ہی آپ کے نمبر پر آپ سے رابطہ کرے گا:
            </Typography>
          </>
        )}
        <Typography dir="ltr" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 16 }}>
          {dialog.contact}
        </Typography>
        <Divider />
        <Typography sx={{ fontWeight: 700 }}>Your Booking Details: / آپ کی بکنگ کی تفصیلات:</Typography>
        {dialog.rows.map((row) => (
          <SummaryRow key={row.icon} row={row} />
        ))}
      </DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ backgroundColor: red[800], color: 'white', '&:hover': { backgroundColor: red[900] } }}
        >
          OK / ٹھیک ہے
        </Button>
      </DialogActions>
    </>
  );
}

/** Draws one of the booking's dialogs. */
export function ventilatorDialog(dialog: VentilatorDialog, close: Close): ReactNode {
  // Whatever is not 'confirm' goes to the pending dialog. If a third kind joins the union, the
  // second branch stops type checking, which points to the place that needs a new case. This is a
  // plain function without hooks, so it can be called outside a component's render.
  return dialog.kind === 'confirm' ? (
    <ConfirmDialog dialog={dialog} close={close} />
  ) : (
    <BookingPendingDialog dialog={dialog} close={close} />
  );
}
