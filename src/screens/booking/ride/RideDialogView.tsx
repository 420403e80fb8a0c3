/**
 * The content of the ride's modal dialogs (the frame draws the dialog around it): no drivers,
 * ride summary, restore failure and ride confirmation.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { green, grey, orange, red } from '@mui/material/colors';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EventIcon from '@mui/icons-material/Event';
import FlagIcon from '@mui/icons-material/Flag';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PersonIcon from '@mui/icons-material/Person';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import SocialDistanceIcon from '@mui/icons-material/SocialDistance';
import TimerIcon from '@mui/icons-material/Timer';
import TripOriginIcon from '@mui/icons-material/TripOrigin';
import type { ReactNode } from 'react';
import { IconBadge, NOTICE_CONTENT_SX, SolidGlyph, TWO_LINES_SX, URDU_DIALOG_SX } from '../frame/dialogParts';
import type { RideLifecycle } from './RideLifecycle';
import type { FareBlock, RideDialog } from './rideDialogs';
import type { SummaryBlock, SummaryIcon } from './rideSummary';
import { HELPLINE_NUMBER } from '../../../widgets/helpline';
import PhoneIcon from '@mui/icons-material/Phone';
import { NO_DRIVERS_RETRY } from './RideEndDialogs';
import { BilingualText } from '../../../widgets/BilingualText';

/** Font Awesome solid "truck-medical" (U+F0F9). */
const AMBULANCE_GLYPH = String.fromCodePoint(0xf0f9);

/**
 * Typing this as a Record over SummaryIcon makes the compiler demand an entry for each icon name.
 * The elements are created once, when the module loads, and shared by the blocks that use them.
 */
const ICONS: Record<SummaryIcon, ReactNode> = {
  pickup: <TripOriginIcon fontSize="small" />,
  dropoff: <FlagIcon fontSize="small" />,
  stopover: <LocationOnIcon fontSize="small" />,
  distance: <SocialDistanceIcon fontSize="small" />,
  duration: <TimerIcon fontSize="small" />,
  emergency: <LocalHospitalIcon fontSize="small" />,
  age: <EventIcon fontSize="small" />,
  equipment: <MedicalServicesIcon fontSize="small" />,
  staff: <PersonIcon fontSize="small" />,
  addOn: <PlaylistAddCheckIcon fontSize="small" />,
};

const FARE_ROW_SX = { fontSize: 14, color: grey[900] } as const;
/**
 * Applied to both the label and the amount of a row marked total, so the two always match.
 */
const FARE_TOTAL_SX = { fontSize: 16, fontWeight: 700, color: red[800] } as const;

/** One fare row, or the divider between rows. */
export function FareRows({ rows }: { rows: readonly FareBlock[] }) {
  // A row counts as a divider when it has the 'divider' key at all, whatever the value. Rows are
  // keyed by index, which suits a list that is shown in a fixed order and whose rows hold no
  // state.
  return (
    <Box data-testid="fare-rows" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {rows.map((row, i) =>
        'divider' in row ? (
          <Divider key={i} sx={{ my: 0.5 }} />
        ) : (
          <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
            <Typography sx={row.total ? FARE_TOTAL_SX : FARE_ROW_SX}>{row.label}</Typography>
            <Typography sx={row.total ? FARE_TOTAL_SX : FARE_ROW_SX}>{row.amount}</Typography>
          </Box>
        ),
      )}
    </Box>
  );
}

/**
 * Without a lifecycle the block still renders in full; only a tap on the help line then does
 * nothing.
 */
function SummaryBlockView({ block, lifecycle }: { block: SummaryBlock; lifecycle: RideLifecycle | null }) {
  // There is no default case, so a new kind of block needs its own case here before it can show up
  // in a summary.
  switch (block.kind) {
    case 'text':
      // Only 'grey' and 'smallGreyCentred' are styled; a block with another tone, or none, keeps
      // the plain Typography look.
      return (
        <Typography
          sx={
            block.tone === 'grey'
              ? { color: grey[700] }
              : block.tone === 'smallGreyCentred'
                ? { color: grey[700], fontSize: 12, textAlign: 'center' }
                : {}
          }
        >
          {block.text}
        </Typography>
      );
    case 'divider':
      return <Divider sx={{ my: 1 }} />;
    case 'heading':
      return <Typography sx={{ fontWeight: 700 }}>{block.text}</Typography>;
    case 'info':
      // overflowWrap lets a long value without spaces, such as an unbroken address, wrap inside
      // the dialog instead of pushing it wider. The icon is aligned to the top so it stays beside
      // the first line when the value wraps.
      return (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, my: 0.5 }}>
          <Box sx={{ color: grey[700], display: 'flex' }}>{ICONS[block.icon]}</Box>
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            <b>{block.label}: </b>
            {block.value}
          </Typography>
        </Box>
      );
    case 'fare': {
      // The total field both marks the row as a total and picks its colour: 'green' gives green,
      // any other truthy value gives red, and a row without it gets no extra style. The same style
      // goes to label and amount.
      const total = block.total
        ? { fontSize: 20, fontWeight: 700, color: block.total === 'green' ? green[800] : red[800] }
        : {};
      return (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, my: 0.25 }}>
          <Typography sx={total}>{block.label}</Typography>
          <Typography sx={total}>{block.amount}</Typography>
        </Box>
      );
    }
    case 'helpLine':
      // The link is rendered as a button because it runs a handler and has no address to navigate
      // to. The left-to-right direction keeps the parts of a phone number in order even inside
      // right-to-left text.
      return (
        <Box sx={{ textAlign: block.centred ? 'center' : 'left', mt: 0.5 }}>
          <Link
            component="button"
            underline="always"
            dir="ltr"
            onClick={() => void lifecycle?.dialHelpLine(block.line)}
            sx={{ fontWeight: 700 }}
          >
            {block.line.shown}
          </Link>
        </Box>
      );
  }
}

/**
 * Each dialog reports its outcome through close: the two confirmations pass true or false, the
 * retry button passes NO_DRIVERS_RETRY, and the plain closing buttons pass nothing. Callers have
 * to tell these apart, so a changed value here must be changed where the result is read too.
 */
export function RideDialogView({
  dialog,
  close,
  lifecycle,
}: {
  dialog: RideDialog;
  close: (result?: unknown) => void;
  /**
   * Needed only for dialling. When it is null the phone buttons still show but do nothing, while
   * the closing buttons work as usual.
   */
  lifecycle: RideLifecycle | null;
}) {
  // The kind decides which other fields the dialog has, so each case may read only its own:
  // variant, summary, question, text or the fare details.
  switch (dialog.kind) {
    case 'module':
      // A dialog of this kind brings its own content and is handed the same close, so it decides
      // itself which result to report.
      return <>{dialog.render(close)}</>;
    case 'noDrivers': {
      // The variant's optional parts shape the dialog. The 'ambulance' icon is a badge above the
      // title, while 'info' sits beside it. With both retry and button set there are three
      // buttons: a filled retry, an outlined help line and a plain text close. Without retry, the
      // closing button becomes the filled red one.
      const v = dialog.variant;
      // The help line button does not call close, so the dialog stays open and retry can still be
      // chosen after the call. Hyphens are stripped from the number for dialling but kept in the
      // text shown. The Urdu lines are keyed by their own text, so the lines of one variant must
      // differ from each other.
      return (
        <DialogContent data-testid="no-drivers-dialog" sx={NOTICE_CONTENT_SX}>
          {v.icon === 'ambulance' ? (
            <IconBadge size={72} color={red[50]}>
              <SolidGlyph glyph={AMBULANCE_GLYPH} size={34} color={red[600]} />
            </IconBadge>
          ) : null}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {v.icon === 'info' && <InfoOutlinedIcon sx={{ color: orange[700] }} />}
            <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{v.title}</Typography>
          </Box>
          <Typography sx={{ color: grey[700] }}>{v.text}</Typography>
          <Divider flexItem />
          <Typography dir="rtl" lang="ur" sx={{ ...URDU_DIALOG_SX, fontSize: 20, fontWeight: 700 }}>
            {v.urduTitle}
          </Typography>
          {v.urduLines.map((line) => (
            <Typography
              key={line}
              lang="ur"
              dir={v.urduRtl ? 'rtl' : undefined}
              sx={{ ...URDU_DIALOG_SX, color: grey[700] }}
            >
              {line}
            </Typography>
          ))}
          {v.retry && (
            <Button
              fullWidth
              variant="contained"
              onClick={() => close(NO_DRIVERS_RETRY)}
              sx={{
                backgroundColor: red[800],
                color: 'white',
                textTransform: 'none',
                '&:hover': { backgroundColor: red[900] },
              }}
            >
              <span>
                <BilingualText text={v.retry.label} />
              </span>
            </Button>
          )}
          {v.retry && (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<PhoneIcon />}
              onClick={() => void lifecycle?.launchPhone(HELPLINE_NUMBER.replaceAll('-', ''))}
              sx={{ textTransform: 'none', color: green[800], borderColor: green[700] }}
            >
              <Box component="span">
                <BilingualText text={v.retry.helpLineLabel} />
                <Box component="span" dir="ltr" sx={{ display: 'block', fontWeight: 700 }}>
                  {HELPLINE_NUMBER}
                </Box>
              </Box>
            </Button>
          )}
          {v.button && (
            <Button
              fullWidth
              variant={v.retry ? 'text' : 'contained'}
              onClick={() => close()}
              sx={
                v.retry
                  ? { color: grey[800], textTransform: 'none' }
                  : {
                      backgroundColor: red[800],
                      color: 'white',
                      textTransform: 'none',
                      '&:hover': { backgroundColor: red[900] },
                    }
              }
            >
              {v.button}
            </Button>
          )}
        </DialogContent>
      );
    }
    case 'summary': {
      // The summary arrives fully prepared: its blocks are drawn in the order given, and nothing
      // is calculated or left out here.
      const { summary } = dialog;
      // The checked flag controls two things together, the green tick before the title and the
      // dividers around the content. DIALOG_BODY is declared at the end of the module, which works
      // because it is read only when the component renders, after the whole module has been
      // evaluated. The single action closes without a result.
      return (
        <Box data-testid="ride-summary" sx={DIALOG_BODY}>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {summary.checked && <CheckCircleIcon sx={{ color: green[800] }} />}
            {summary.title}
          </DialogTitle>
          <DialogContent dividers={summary.checked}>
            {summary.blocks.map((block, i) => (
              <SummaryBlockView key={i} block={block} lifecycle={lifecycle} />
            ))}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()} sx={summary.action.grey ? { color: grey[700] } : undefined}>
              {summary.action.label}
            </Button>
          </DialogActions>
        </Box>
      );
    }
    // Opened by RideCancel.cancelRide, which awaits the answer and goes on only if it is exactly
    // true. Closing with false, or with no result at all, therefore leaves the ride as it is.
    case 'confirmCancel': {
      // The wording comes with the question from the profile's confirmAssigned, so a change of
      // text belongs there and not in this view.
      const q = dialog.question;
      // The button that keeps the ride comes first and is plain, while the one that cancels it is
      // filled red. Wrapping with a gap lets the two stack when their bilingual labels do not fit
      // side by side.
      return (
        <Box data-testid="confirm-cancel-dialog">
          <DialogTitle>
            <BilingualText text={q.title} />
          </DialogTitle>
          <DialogContent>
            <BilingualText text={q.text} />
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
            <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
              <span>
                <BilingualText text={q.keep} />
              </span>
            </Button>
            <Button
              variant="contained"
              onClick={() => close(true)}
              sx={{
                textTransform: 'none',
                backgroundColor: red[700],
                '&:hover': { backgroundColor: red[800] },
              }}
            >
              <span>
                <BilingualText text={q.confirm} />
              </span>
            </Button>
          </DialogActions>
        </Box>
      );
    }
    case 'restoreFailed':
      // The pre-line setting keeps the line breaks in dialog.text, which HTML would otherwise
      // collapse into spaces. OK closes without a result, as there is nothing to choose.
      return (
        <>
          <DialogTitle>Restore Failed</DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{dialog.text}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>OK</Button>
          </DialogActions>
        </>
      );
    case 'confirmRide':
      // CANCEL closes with false and CONFIRM REQUEST with true; the request itself is not sent
      // from here. Distance, time and fare are printed as they were handed in, so they must
      // already be formatted. The fare goes through FareRows, which gives the total row its own
      // style.
      return (
        <Box data-testid="confirm-ride-dialog" sx={DIALOG_BODY}>
          <DialogTitle>Confirm Ride Details</DialogTitle>
          <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 280 }}>
            <Typography sx={TWO_LINES_SX}>From: {dialog.from}</Typography>
            <Typography sx={TWO_LINES_SX}>To: {dialog.to}</Typography>
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontWeight: 700 }}>Distance: {dialog.distance}</Typography>
            <Typography sx={{ fontWeight: 700 }}>Time: {dialog.time}</Typography>
            <Box sx={{ mt: 1 }}>
              <FareRows rows={dialog.fare} />
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>CANCEL</Button>
            <Button
              variant="contained"
              onClick={() => close(true)}
              sx={{ backgroundColor: red[800], '&:hover': { backgroundColor: red[900] } }}
            >
              CONFIRM REQUEST
            </Button>
          </DialogActions>
        </Box>
      );
  }
}

/** The dialog's parts as the paper's own rows: the content scrolls, the actions stay in view. */
const DIALOG_BODY = { display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' } as const;
