/** The message bars and dialogs of a booking screen, drawn from the controller's queues. */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { blue, deepOrange, grey, red } from '@mui/material/colors';
import { URDU_DIALOG_FONT } from '../../../ui/fonts';
import { BilingualText } from '../../../widgets/BilingualText';
import type { BookingController } from './BookingController';
import type { DialogEntry } from './state';
import type { MessageTone } from './state';
import { useBookingSelector } from './useBookingSelector';
import { IconBadge, NOTICE_CONTENT_SX, SolidGlyph } from './dialogParts';
import { RideDialogView } from '../ride/RideDialogView';

/** Font Awesome solid "route" (U+F4D7). */
const ROUTE_GLYPH = String.fromCodePoint(62679);

/**
 * How each tone of message bar looks; a warning is orange and centred. A bilingual text shows its
 * English line over its Urdu line, each as long as it needs: on a narrow phone the English part
 * may wrap, and nothing of either part is cut.
 */
const TONES: Record<MessageTone, { testId: string; sx?: object }> = {
  // White on red A700 reads at 5.5 : 1 (on #ff5252, 3.2); on deep orange 900 at 5.6 (orange 800, 3.1).
  error: { testId: 'error-bar', sx: { backgroundColor: red.A700, color: 'white' } },
  plain: { testId: 'message-bar' },
  warning: {
    testId: 'warning-bar',
    sx: {
      backgroundColor: deepOrange[900],
      color: 'white',
      justifyContent: 'center',
      textAlign: 'center',
      '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' },
    },
  },
};

/**
 * Shows one message at a time, the head of the controller's queue; the next one appears when the
 * controller removes the first. No hide timer or close handler is given to the Snackbar, so how
 * long a message stays is decided by the queue and not here.
 */
export function MessageBars({ controller }: { controller: BookingController }) {
  // An empty queue gives undefined, which closes the Snackbar below. Selecting the entry itself,
  // not the whole list, means that a message added behind the first does not change what is
  // selected.
  const bar = useBookingSelector(controller, (c) => c.state.messageBars[0]);
  const tone = bar ? TONES[bar.tone] : null;
  // The bar is keyed by its id, so a following message mounts as a new element even when its text
  // is the same. The empty span keeps a valid child in the Snackbar while there is no message.
  return (
    <Snackbar open={bar !== undefined} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      {bar ? (
        <SnackbarContent
          key={bar.id}
          role="status"
          data-testid={tone?.testId}
          // A bilingual message reads as an English line over an Urdu line, each in its direction.
          message={<BilingualText text={bar.text} />}
          sx={tone?.sx}
        />
      ) : (
        <span />
      )}
    </Snackbar>
  );
}

/**
 * There is no onClose, so Escape and a click on the backdrop do nothing and the OK button is the
 * way out. The title's id is built from the entry's id, so dialogs open together keep separate
 * labels.
 */
function ApiKeyErrorDialog({ controller, entry }: { controller: BookingController; entry: DialogEntry }) {
  return (
    <Dialog open aria-labelledby={`dialog-${entry.id}`}>
      <DialogTitle id={`dialog-${entry.id}`}>Configuration Error</DialogTitle>
      <DialogContent>
        <DialogContentText>The Google Maps API Key is missing or invalid.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => controller.messages.closeDialog(entry.id, 'ok')}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The title is fixed in both languages, while the body comes from the screen's profile, where line
 * breaks in the texts are kept. As with the key error, only the button closes it, with the result
 * 'ok'.
 */
function DistanceLimitDialog({ controller, entry }: { controller: BookingController; entry: DialogEntry }) {
  const texts = controller.profile.distanceLimitDialog;
  // A screen whose profile has no texts for this limit draws nothing for the entry.
  if (!texts) return null;
  return (
    <Dialog
      open
      aria-labelledby={`dialog-${entry.id}`}
      slotProps={{ paper: { sx: { borderRadius: '25px' } } }}
    >
      <DialogContent sx={NOTICE_CONTENT_SX}>
        <IconBadge size={64} color={blue[50]}>
          <SolidGlyph glyph={ROUTE_GLYPH} size={32} color={blue[600]} />
        </IconBadge>
        <Typography id={`dialog-${entry.id}`} sx={{ fontSize: 18, fontWeight: 700 }}>
          Distance Limit Exceeded
        </Typography>
        <Typography sx={{ color: grey[700], fontSize: 14, whiteSpace: 'pre-line' }}>
          {texts.english}
        </Typography>
        <Divider flexItem />
        <Typography
          dir="rtl"
          lang="ur"
          sx={{ fontFamily: URDU_DIALOG_FONT, fontSize: 22, fontWeight: 700, lineHeight: 2 }}
        >
          فاصلے کی حد سے تجاوز
        </Typography>
        <Typography
          dir="rtl"
          lang="ur"
          sx={{
            fontFamily: URDU_DIALOG_FONT,
            color: grey[700],
            fontSize: 16,
            lineHeight: 2,
            whiteSpace: 'pre-line',
          }}
        >
          {texts.urdu}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={() => controller.messages.closeDialog(entry.id, 'ok')}
          sx={{
            backgroundColor: blue[800],
            color: 'white',
            '&:hover': { backgroundColor: blue[900] },
            fontSize: 16,
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          OK / ٹھیک ہے
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Unlike the message bars, the whole list is drawn at once, so a dialog opened from another lies
 * over it, later entries on top. Each is keyed and closed by its entry id, so closing one leaves
 * the others open.
 */
export function FrameDialogs({ controller }: { controller: BookingController }) {
  const dialogs = useBookingSelector(controller, (c) => c.state.dialogs);
  return (
    <>
      {dialogs.map((entry) => {
        const { spec } = entry;
        // The two kinds the frame draws itself must be handled first: their early returns narrow
        // the spec to the kind that carries a dialog, which the code below unpacks.
        if (spec.kind === 'apiKeyError')
          return <ApiKeyErrorDialog key={entry.id} controller={controller} entry={entry} />;
        if (spec.kind === 'distanceLimit') {
          return <DistanceLimitDialog key={entry.id} controller={controller} entry={entry} />;
        }
        const { dialog } = spec;
        // Shared by the dialog's own content and the onClose handler, so both ways out go through
        // the same queue. Called without an argument, it closes the entry with undefined as the
        // result.
        const close = (result?: unknown) => controller.messages.closeDialog(entry.id, result);
        return (
          <Dialog
            key={entry.id}
            open
            onClose={(_event, reason) => {
              // Dialogs of other kinds, such as noDrivers, ignore Escape and backdrop clicks and
              // have to be ended from their content.
              if (dialog.kind !== 'module') return;
              if (dialog.dismissible) close();
              else if (reason === 'escapeKeyDown' && dialog.back) close(dialog.back.result);
            }}
            // The notice draws its title itself; the others name the dialog through their title.
            aria-label={
              dialog.kind === 'noDrivers'
                ? dialog.variant.title
                : dialog.kind === 'module'
                  ? dialog.label
                  : undefined
            }
          >
            <RideDialogView dialog={dialog} close={close} lifecycle={controller.ride} />
          </Dialog>
        );
      })}
    </>
  );
}
