/**
 * The Big/Mini panel parts: the online-drivers pill, the ride details box, the amenity chips,
 * the offers with their cards, the acceptance confirmation, the tracking and arrived views with
 * the driver's live contact card. Each part subscribes to the slice of the module it draws and
 * calls the module; it holds no logic of its own.
 */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { keyframes } from '@mui/material/styles';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PersonIcon from '@mui/icons-material/Person';
import RemoveIcon from '@mui/icons-material/Remove';
import type { LatLng } from '../../../models/geo';
import type { RideState } from '../../../models/ride';
import { driverDistanceText, waitingText } from '../ride/rideTexts';
import type { HelpLine } from '../ride/rideSummary';
import { BilingualText } from '../../../widgets/BilingualText';
import { DriverContactView } from '../ride/RidePanels';
import { PanelFacts } from '../frame/PinnedSlots';
import { ShareRideButton } from '../ride/ShareRideButton';
import type { RideLifecycle } from '../ride/RideLifecycle';
import type { AmenityAction } from './amenities';
import type { BiddingBooking, BiddingSlice } from './BiddingBooking';
import type { Bid } from './bids';
import { confirmationAmounts, offerHeader } from './bids';
import { CALCULATING_FIGURES } from './roadDistance';
import { URDU_DIALOG_SX } from '../frame/dialogParts';
import { useBookingSelector } from '../frame/useBookingSelector';

/** The part of the module's slice a view draws; it redraws only when that part changes. */
export function useBiddingSlice<T>(module: BiddingBooking, select: (slice: BiddingSlice) => T): T {
  // Callers select from `slice` alone; a value kept outside it, such as `stopoverShown`, goes
  // through `useBookingSelector` directly. A selector should hand back something the slice already
  // holds, or a shared constant, since an object built inside it would be a new reference on each
  // call and could not be told from a change by identity.
  return useBookingSelector(module, (m) => select(m.slice));
}

/** What the ride details box reads of the screen. */
export interface RideDetailsFields {
  /**
   * Both ends must be set before `RideInfoPanel` draws, so a pickup with a null dropoff still
   * gives no box.
   */
  pickup: LatLng | null;
  dropoff: LatLng | null;
  /**
   * Null stands for a figure that is not there yet and is drawn as 'Calculating...'. An empty
   * string is not null, so it would be drawn as an empty value.
   */
  distanceText: string | null;
  durationText: string | null;
}

/**
 * The value is aligned right so that a long one which wraps still lines up with the values of the
 * other rows.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/** The ride details box: only with both ends set. */
export function RideInfoPanel({ module, fields }: { module: BiddingBooking; fields: RideDetailsFields }) {
  // Read here rather than through the panel, which does not redraw when the stopover field shows.
  const showStopover = useBookingSelector(module, (m) => m.stopoverShown);
  // This return has to stay below the hook: React matches hooks by call order, so a render without
  // a dropoff must call the same ones as a render with both ends set.
  if (!fields.pickup || !fields.dropoff) return null;
  // Distance and time fall back separately: with `distanceText` '4.2 km' and `durationText` null
  // the box reads '4.2 km' and 'Calculating...'. The ambulance type is read straight from
  // `module.row` without a subscription, so a change to the row alone does not redraw this box.
  return (
    <Box
      data-testid="ride-details"
      sx={{
        backgroundColor: blue[50],
        border: `1px solid ${blue[200]}`,
        borderRadius: '12px',
        p: 1.5,
        my: 1,
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>Ride Details</Typography>
      <Divider sx={{ my: 0.75 }} />
      {showStopover && (
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: orange[800] }}>Includes Stopover</Typography>
      )}
      <DetailRow label="Distance:" value={fields.distanceText ?? 'Calculating...'} />
      <DetailRow label="Est. Time:" value={fields.durationText ?? 'Calculating...'} />
      <DetailRow label="Ambulance Type:" value={module.row.ambulanceType} />
    </Box>
  );
}

/** The green pill of online ambulances; nothing before the first result. */
export function OnlineDriversCount({ module }: { module: BiddingBooking }) {
  const count = useBiddingSlice(module, (s) => s.onlineCount);
  // The effect returns whatever `startOnlineDriversCount` returns, so a stop function handed back
  // is run by React on unmount and before a start on another module. It has to stand above the
  // null return: placed after it, the effect would not be reached while the count is still null,
  // and nothing would start the count.
  useEffect(() => module.startOnlineDriversCount(), [module]);
  // The test is for null and not for a falsy value, so a count of 0 is still drawn, as '0
  // Ambulances Online Nearby'.
  if (count === null) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
      <Box
        data-testid="online-drivers"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 0.5,
          borderRadius: '16px',
          backgroundColor: green[50],
          border: `1px solid ${green[300]}`,
        }}
      >
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: green[800] }} />
        <Typography sx={{ fontSize: 13, color: green[800], fontWeight: 600 }}>
          {`${count} Ambulances Online Nearby`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One entry per chip, in display order. `action` is what a tap sends to `applyAmenity`, and
 * `field` is the flag that shows the chip as selected. The `field` union leaves out
 * `oxygenPressure`, so `amenities[chip.field]` is a boolean by type. The icons are elements built
 * once when the module loads and reused on each render.
 */
const CHIPS: ReadonlyArray<{
  action: AmenityAction;
  label: string;
  icon: ReactNode;
  field: 'ac' | 'oxygen' | 'heater';
}> = [
  { action: 'ac', label: 'AC', icon: <AcUnitIcon fontSize="small" />, field: 'ac' },
  {
    action: 'oxygen',
    label: 'Oxygen',
    icon: <MedicalServicesIcon fontSize="small" />,
    field: 'oxygen',
  },
  {
    action: 'heater',
    label: 'Heater',
    icon: <LocalFireDepartmentIcon fontSize="small" />,
    field: 'heater',
  },
];

/**
 * The chip keeps no state: a tap only calls `onTap`, and the colours change when `selected` comes
 * back changed. That lets one tap alter two chips, as when AC goes on and the heater goes off. The
 * checkbox role with `aria-checked` tells a screen reader the state that sighted users get from
 * the colour.
 */
function ToggleChip({
  icon,
  selected,
  label,
  onTap,
}: {
  icon: ReactNode;
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        gap: 0.75,
        px: 1.75,
        py: 0.75,
        borderRadius: '16px',
        backgroundColor: selected ? red[800] : grey[200],
        color: selected ? 'white' : grey[700],
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: selected ? 'white' : grey[900] }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The hint's opacity, 0.3 to 1.0 and back. */
const blink = keyframes`
  from { opacity: 0.3; }
  to { opacity: 1; }
`;

/** The amenity section: the blinking hint, the three chips and, with oxygen, its pressure. */
export function AmenityToggles({ module }: { module: BiddingBooking }) {
  // The whole amenities object is selected because the flags and the pressure belong to one
  // outcome. The pressure row depends on `oxygen`, so switching oxygen off removes the minus and
  // plus buttons, and they cannot step a level that is back at 0. The limits are not checked here:
  // both buttons stay enabled at the ends and `applyAmenity` decides what a tap does.
  const amenities = useBiddingSlice(module, (s) => s.amenities);
  return (
    <Box data-testid="amenities" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {/* A CSS animation: it runs from the first frame, whatever the panel's own switch does. */}
      <Typography
        data-testid="select-option-hint"
        sx={{
          color: red[800],
          fontWeight: 600,
          textAlign: 'center',
          animation: `${blink} 700ms ease-in-out infinite alternate`,
        }}
      >
        Please select option
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {CHIPS.map((chip) => (
          <ToggleChip
            key={chip.action}
            icon={chip.icon}
            label={chip.label}
            selected={amenities[chip.field]}
            onTap={() => module.applyAmenity(chip.action)}
          />
        ))}
      </Box>
      {amenities.oxygen && (
        <Box
          data-testid="oxygen-pressure"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            border: `1px solid ${grey[300]}`,
            borderRadius: '12px',
            px: 1.5,
            py: 0.5,
          }}
        >
          <Typography sx={{ fontWeight: 600 }}>Oxygen Pressure:</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <IconButton aria-label="Lower oxygen pressure" onClick={() => module.applyAmenity('minus')}>
              <RemoveIcon />
            </IconButton>
            <Typography
              data-testid="oxygen-level"
              sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}
            >
              {amenities.oxygenPressure}
            </Typography>
            <IconButton aria-label="Raise oxygen pressure" onClick={() => module.applyAmenity('plus')}>
              <AddIcon />
            </IconButton>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** Online drivers, ride details and amenities: the initial panel above "Find a Ride". */
export function BiddingInitialTop({ module, fields }: { module: BiddingBooking; fields: RideDetailsFields }) {
  // Mounting this starts the online count through the effect in `OnlineDriversCount`, even while
  // the pill has nothing to draw. The three parts subscribe separately, so a new count does not by
  // itself redraw the amenity chips.
  return (
    <>
      <OnlineDriversCount module={module} />
      <RideInfoPanel module={module} fields={fields} />
      <AmenityToggles module={module} />
    </>
  );
}

/**
 * While `calculating` is true the spinner takes the place of `text`, so whatever placeholder the
 * text holds is not seen.
 */
function Figure({ icon, text, calculating }: { icon: ReactNode; text: string; calculating: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      {icon}
      {calculating ? (
        <CircularProgress size={14} aria-label="Loading" />
      ) : (
        <Typography sx={{ fontSize: 14 }}>{text}</Typography>
      )}
    </Box>
  );
}

/** One driver's offer: name, price, road distance and time, "Accept Offer" and "View Pic". */
export function OfferCard({ module, bid }: { module: BiddingBooking; bid: Bid }) {
  // Figures are kept per bid id and arrive later than the offer itself, so a new card starts with
  // the calculating ones. The fallback is a shared constant, which keeps the selected value the
  // same reference until real figures are stored. Selecting this bid's entry alone also spares the
  // card a redraw when another offer's figures come in.
  const figures = useBiddingSlice(module, (s) => s.figures.get(bid.id) ?? CALCULATING_FIGURES);
  // The texts come ready to draw: an amount of 1499.6 gives 'PKR 1500', and a bid with no name
  // gives 'N/A'. A bid without a driver id gives an empty `driverId`, which hides 'View Pic'
  // below, since the pictures are looked up with that id.
  const header = offerHeader(bid);
  // 'Accept Offer' does not accept yet; it passes the bid on to the confirmation step, where the
  // amounts are shown. `void` marks the promise of `showAmbulancePictures` as deliberately not
  // awaited, because a click handler has no use for its result.
  return (
    <Box
      data-testid="offer-card"
      sx={{ border: `1px solid ${grey[300]}`, borderRadius: '12px', p: 1.5, backgroundColor: 'white' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar>
          <PersonIcon />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {header.name}
          </Typography>
          <Typography sx={{ color: green[800], fontWeight: 600 }}>{header.price}</Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box
        data-testid="offer-figures"
        sx={{
          display: 'flex',
          justifyContent: 'space-around',
          border: `1px solid ${grey[200]}`,
          borderRadius: '8px',
          py: 0.75,
        }}
      >
        <Figure
          icon={<DirectionsCarIcon fontSize="small" />}
          text={figures.distance}
          calculating={figures.calculating}
        />
        <Figure
          icon={<AccessTimeIcon fontSize="small" />}
          text={figures.time}
          calculating={figures.calculating}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button
          variant="contained"
          fullWidth
          onClick={() => module.showAcceptanceConfirmation(bid)}
          sx={{
            backgroundColor: green[800],
            '&:hover': { backgroundColor: green[900] },
            textTransform: 'none',
          }}
        >
          Accept Offer
        </Button>
        {header.driverId !== '' && (
          <Button
            variant="outlined"
            onClick={() => void module.showAmbulancePictures(bid.id, header.driverId)}
            sx={{ textTransform: 'none', whiteSpace: 'nowrap' }}
          >
            View Pic
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The searching panel's body: ride details, then the offers or "Waiting for offers...". */
export function BiddingSearchingBody({
  module,
  fields,
}: {
  module: BiddingBooking;
  fields: RideDetailsFields;
}) {
  // The list subscribes to the offers and leaves the figures to each card, so a finished road
  // distance redraws a card and not the whole panel. Keying by `bid.id` keeps a card tied to its
  // offer when others are added, removed or reordered.
  const offers = useBiddingSlice(module, (s) => s.offers);
  return (
    <>
      <RideInfoPanel module={module} fields={fields} />
      {offers.length === 0 ? (
        <Typography sx={{ textAlign: 'center', my: 5 }}>Waiting for offers...</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {offers.map((bid) => (
            <OfferCard key={bid.id} module={module} bid={bid} />
          ))}
        </Box>
      )}
    </>
  );
}

/** "Confirm Ride": the notice in both languages, the three amounts, "CANCEL" and "RE-ACCEPT". */
export function AcceptanceConfirmation({ bid, close }: { bid: Bid; close: (result?: unknown) => void }) {
  // The three amounts are strings that are already rounded. A service charge of 150.5 and a total
  // of 1650.4 give '151', '1499' and '1650', so the printed lines add up: 151 + 1499 = 1650.
  // Formatting them again here could break that sum.
  const amounts = confirmationAmounts(bid);
  // The wrapper repeats the flex column that a dialog lays its title, content and actions out in.
  // With `minHeight: 0` it may shrink below its content, so on a low screen the text scrolls and
  // the buttons stay in view. CANCEL closes with no result and RE-ACCEPT with 'accept'; the
  // component accepts nothing itself. The amounts are marked `ltr` so that a right-to-left page
  // cannot reorder label, currency and number.
  return (
    <Box
      data-testid="accept-dialog"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}
    >
      <DialogTitle>Confirm Ride</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>
          This ride cannot be cancelled after confirmation. You will be charged the full amount (given below)
          even if you do not take the ride.
        </Typography>
        <Typography dir="rtl" lang="ur" sx={{ ...URDU_DIALOG_SX, mb: 1 }}>
          تصدیق کے بعد یہ سواری منسوخ نہیں کی جا سکتی۔ سواری نہ لینے کی صورت میں بھی آپ سے پوری رقم (جو ذیل
          میں دی گئی ہے) وصول کی جائے گی۔
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Typography dir="ltr">{`Service Charges: PKR ${amounts.service}`}</Typography>
        <Typography dir="ltr">{`Vehicle Charges: PKR ${amounts.vehicle}`}</Typography>
        <Typography dir="ltr" sx={{ fontWeight: 700 }}>{`Total Amount: PKR ${amounts.total}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>CANCEL</Button>
        <Button onClick={() => close('accept')} sx={{ color: green[800], fontWeight: 700 }}>
          RE-ACCEPT
        </Button>
      </DialogActions>
    </Box>
  );
}

/** No ambulance has answered the request: keep waiting, cancel it, or call the help line. */
export function NoAnswerDialog({
  helpLine,
  close,
}: {
  /**
   * Only the `shown` form of the number is used here; the dialog does not dial.
   */
  helpLine: HelpLine;
  /**
   * Called with 'wait', 'call' or 'cancel', one for each button. The dialog only reports the
   * choice, so whoever opened it must act on it, and a renamed result has to change on both sides.
   */
  close: (result?: unknown) => void;
}) {
  // `as const` keeps the values as literal types; widened to plain strings, they would no longer
  // fit `sx` once spread into it.
  const button = { minHeight: 48, justifyContent: 'flex-start', textAlign: 'start' } as const;
  // The two minutes are fixed text in the English and the Urdu paragraph, not a value read from a
  // timer, so a different delay means editing both. Material UI puts a left margin on each action
  // after the first; in this stacked column it would indent the second and third buttons, hence
  // the `ml` override with `!important`.
  return (
    <Box data-testid="no-answer-dialog">
      <DialogTitle id="no-answer-title">No ambulance has answered yet</DialogTitle>
      <DialogContent>
        <Typography lang="ur" dir="rtl" sx={{ ...URDU_DIALOG_SX, fontWeight: 700, mb: 1 }}>
          ابھی تک کسی ایمبولینس نے جواب نہیں دیا
        </Typography>
        <Typography sx={{ mb: 1 }}>
          No ambulance has answered your request for 2 minutes. You can keep waiting, cancel the request, or
          call our help line.
        </Typography>
        <Typography lang="ur" dir="rtl" sx={{ ...URDU_DIALOG_SX, mb: 1 }}>
          دو منٹ سے کسی ایمبولینس نے آپ کی درخواست کا جواب نہیں دیا۔ آپ انتظار جاری رکھ سکتے ہیں، درخواست
          منسوخ کر سکتے ہیں یا ہماری ہیلپ لائن پر کال کر سکتے ہیں۔
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 3, pb: 2 }}>
        <Button variant="contained" onClick={() => close('wait')} sx={button}>
          <BilingualText text="Keep Waiting / انتظار جاری رکھیں" />
        </Button>
        <Button variant="outlined" onClick={() => close('call')} sx={{ ...button, ml: '0 !important' }}>
          <BilingualText text={`Call Help Line ${helpLine.shown} / ہیلپ لائن پر کال کریں`} />
        </Button>
        <Button onClick={() => close('cancel')} sx={{ ...button, color: red[700], ml: '0 !important' }}>
          <BilingualText text="Cancel Request / درخواست منسوخ کریں" />
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The centred spinner while the ambulance record is looked up. */
export function PicturesProgress() {
  // The label gives a screen reader something to announce, as the spinner has no text.
  return (
    <Box data-testid="pictures-progress" sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** The accepted driver's live card: name, phone and a call button. */
export function DriverContactCard({ module, driverId }: { module: BiddingBooking; driverId: string | null }) {
  const contact = useBiddingSlice(module, (s) => s.contact);
  // `startDriverContact` takes no driver id, yet `driverId` is a dependency: a change from 'd1' to
  // 'd2' must run the cleanup that the call returned and start again, or the card would stay with
  // the first driver. As with the online count, the effect has to come before the early return.
  useEffect(() => module.startDriverContact(), [module, driverId]);
  // Both are needed: a contact still held in the slice is not drawn once there is no accepted
  // driver, and an accepted driver shows no card until the contact has arrived.
  if (!driverId || !contact) return null;
  // The number dialled is the one the view hands back through `onCall`, so it is the number on the
  // card. The promise of `callDriver` is not awaited.
  return (
    <DriverContactView
      testId="driver-contact-card"
      name={contact.name}
      phone={contact.phone}
      vehicle={contact.vehicle}
      onCall={(phone) => void module.callDriver(phone)}
      spaced
    />
  );
}

/** What the tracking and arrived views read of the screen. */
export interface RideViewFields extends RideDetailsFields {
  phase: RideState;
  driverName: string;
  /**
   * Null when no driver is accepted, which hides the contact card in both views.
   */
  acceptedDriverId: string | null;
  etaLine: string;
  /**
   * Null while the distance is not known; `driverDistanceText` takes it as it is, so callers need
   * no substitute number.
   */
  driverDistance: number | null;
  /**
   * Milliseconds; `waitingText` turns them into the clock text.
   */
  waitingMs: number;
}

/** The tracking view: title, contact card, ride details, the ETA line and the distance line. */
export function BiddingTrackingPanel({
  module,
  lifecycle,
  fields,
  title,
}: {
  module: BiddingBooking;
  lifecycle: RideLifecycle;
  fields: RideViewFields;
  title: string;
}) {
  // The text depends on the phase as well as the distance. An empty string means there is nothing
  // to say, and the line is then left out completely, not drawn blank.
  const distance = driverDistanceText(fields.phase, fields.driverDistance);
  // The phase goes into the test id, so the same component answers to a different id in each phase
  // it is used for. The driver's card and the ride details subscribe to the module on their own
  // and can redraw without this panel.
  return (
    <Box data-testid={`panel-${fields.phase}`}>
      <PanelFacts>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{title}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', columnGap: 1 }}>
          <Typography data-testid="eta-text" sx={{ color: blue[800], fontWeight: 700 }}>
            {fields.etaLine}
          </Typography>
          {distance !== '' && (
            <Typography data-testid="driver-distance" sx={{ color: grey[700] }}>
              {distance}
            </Typography>
          )}
        </Box>
      </PanelFacts>
      <DriverContactCard module={module} driverId={fields.acceptedDriverId} />
      <RideInfoPanel module={module} fields={fields} />
      <Box sx={{ display: 'flex', mt: 1 }}>
        <ShareRideButton lifecycle={lifecycle} />
      </Box>
    </Box>
  );
}

/** The arrived view: who has arrived, the waiting clock, the contact card and the ride details. */
export function BiddingArrivedPanel({
  module,
  lifecycle,
  fields,
}: {
  module: BiddingBooking;
  lifecycle: RideLifecycle;
  fields: RideViewFields;
}) {
  // No timer runs here: the waiting time moves on only when the parent passes a new `waitingMs`.
  // The contact card sits under a different parent component than in the tracking view, so moving
  // from one view to the other unmounts it and mounts a new one, which stops and restarts the
  // driver contact.
  return (
    <Box data-testid="panel-arrived">
      <PanelFacts>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: green[800] }}>
          {`${fields.driverName} has arrived!`}
        </Typography>
        <Typography data-testid="waiting-time" sx={{ fontWeight: 600 }}>
          {`Waiting Time: ${waitingText(fields.waitingMs)}`}
        </Typography>
      </PanelFacts>
      <DriverContactCard module={module} driverId={fields.acceptedDriverId} />
      <RideInfoPanel module={module} fields={fields} />
      <Typography sx={{ color: grey[700] }}>Waiting for driver to start the ride...</Typography>
      <Box sx={{ display: 'flex', mt: 1 }}>
        <ShareRideButton lifecycle={lifecycle} />
      </Box>
    </Box>
  );
}
