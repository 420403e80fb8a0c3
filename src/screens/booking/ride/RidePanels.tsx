/**
 * The tracking view, the arrived view and the driver card of the screens that fetch their
 * driver once (the card only where the lifecycle profile's `views.driverCard` asks for it).
 * They read the state and call the lifecycle; the ride information card is handed in by the
 * screen.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { green, grey, red } from '@mui/material/colors';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { RIDE_ACTION_SX, ShareRideButton } from './ShareRideButton';
import CancelIcon from '@mui/icons-material/Cancel';
import Button from '@mui/material/Button';
import type { DriverVehicle } from '../../../models/vehicle';
import { vehicleDescription } from '../../../models/vehicle';
import { BilingualText } from '../../../widgets/BilingualText';
import { Bilingual } from '../frame/Bilingual';
import { PanelFacts } from '../frame/PinnedSlots';
import type { TrackingTitles } from '../frame/profile';
import type { RideLifecycle } from './RideLifecycle';
import type { RideFields } from './rideHost';
import { waitingText } from './rideTexts';

export interface RidePanelProps {
  state: Readonly<RideFields>;
  lifecycle: RideLifecycle;
  /** The ride information card, when the route is known. */
  rideInfoCard?: ReactNode;
}

/** A bold centred title; "English / اردو" titles are shown on two lines. */
function Title({ text, color }: { text: string; color?: string }) {
  return <Bilingual text={text} sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color }} />;
}

export const CALL_LABEL = 'Call / کال کریں';
export const CANCEL_RIDE_LABEL = 'Cancel Ride / سفر منسوخ کریں';

/** The vehicle to look for: its model and class, and its plate as a plate reads. */
export function VehicleLine({
  vehicle,
  align = 'center',
}: {
  vehicle: DriverVehicle | null;
  /** Centred under a title, or at the start inside a card. */
  align?: 'center' | 'start';
}) {
  if (!vehicle) return null;
  const description = vehicleDescription(vehicle);
  return (
    <Box
      data-testid="driver-vehicle"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        justifyContent: align === 'center' ? 'center' : 'flex-start',
      }}
    >
      {description && <Typography sx={{ color: grey[800], fontSize: 14 }}>{description}</Typography>}
      {vehicle.plate && (
        <Typography
          aria-label={`Plate ${vehicle.plate}`}
          dir="ltr"
          sx={{
            fontWeight: 700,
            letterSpacing: 1,
            px: 1,
            border: `2px solid ${grey[900]}`,
            borderRadius: '4px',
            backgroundColor: 'white',
            color: grey[900],
          }}
        >
          {vehicle.plate}
        </Typography>
      )}
    </Box>
  );
}

const actionSx = RIDE_ACTION_SX;

/**
 * The ride's actions under its panel: "Share" always, "Call" where the panel has no driver card
 * and the driver's phone is known, and the cancel where the phase allows it.
 */
export function RideActions({
  lifecycle,
  phase,
  callPhone = null,
  onCancel,
}: {
  lifecycle: RideLifecycle;
  phase: RideFields['rideState'];
  callPhone?: string | null;
  /** The cancel of the screen (its module's, or the lifecycle's). */
  onCancel?: () => void;
}) {
  const cancels = lifecycle.allowsCancelIn(phase);
  return (
    <Box data-testid="ride-actions" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {callPhone ? (
        <Button
          variant="contained"
          startIcon={<PhoneIcon />}
          onClick={() => void lifecycle.launchPhone(callPhone)}
          sx={{ ...actionSx, backgroundColor: green[800], '&:hover': { backgroundColor: green[900] } }}
        >
          <span>
            <BilingualText text={CALL_LABEL} />
          </span>
        </Button>
      ) : null}
      <ShareRideButton lifecycle={lifecycle} />
      {cancels ? (
        <Button
          variant="outlined"
          startIcon={<CancelIcon />}
          onClick={() => (onCancel ? onCancel() : void lifecycle.cancelRide())}
          sx={{ ...actionSx, color: red[800], borderColor: red[300] }}
        >
          <span>
            <BilingualText text={CANCEL_RIDE_LABEL} />
          </span>
        </Button>
      ) : null}
    </Box>
  );
}

/** A driver's card: the name, the phone when known, the vehicle, and a call button for it. */
export function DriverContactView({
  testId,
  name,
  phone,
  vehicle = null,
  onCall,
  spaced = false,
}: {
  testId: string;
  name: string;
  phone: string | null;
  vehicle?: DriverVehicle | null;
  onCall: (phone: string) => void;
  /** A margin above and below, where the card stands between other blocks. */
  spaced?: boolean;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        ...(spaced ? { my: 1 } : {}),
        border: `1px solid ${green[200]}`,
        backgroundColor: green[50],
        borderRadius: '12px',
      }}
    >
      <Avatar sx={{ backgroundColor: green[800] }}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        {phone ? (
          <Typography dir="ltr" sx={{ color: grey[700], fontSize: 14 }}>
            {phone}
          </Typography>
        ) : null}
        {vehicle ? (
          <Box sx={{ mt: 0.5, display: 'flex' }}>
            <VehicleLine vehicle={vehicle} align="start" />
          </Box>
        ) : null}
      </Box>
      {phone ? (
        <IconButton
          aria-label="Call driver"
          onClick={() => onCall(phone)}
          sx={{
            width: 48,
            height: 48,
            backgroundColor: green[800],
            color: 'white',
            '&:hover': { backgroundColor: green[900] },
          }}
        >
          <PhoneIcon />
        </IconButton>
      ) : null}
    </Box>
  );
}

export function DriverCard({ state, lifecycle }: Pick<RidePanelProps, 'state' | 'lifecycle'>) {
  return (
    <DriverContactView
      testId="driver-card"
      name={state.driverName}
      phone={state.driverPhone}
      vehicle={state.driverVehicle}
      onCall={(phone) => void lifecycle.launchPhone(phone)}
    />
  );
}

export function TrackingPanel({
  state,
  lifecycle,
  rideInfoCard,
  titles,
}: RidePanelProps & {
  /** The screen's tracking titles (`BookingScreenProfile.tracking`). */
  titles: TrackingTitles;
}) {
  const { views } = lifecycle.profile;
  const phase = state.rideState;
  const title =
    phase === 'enRouteToPickup' ? titles.enRouteToPickup(state.driverName) : titles.enRouteToDestination;
  return (
    <Box
      key={phase}
      data-testid={`panel-${phase}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <PanelFacts>
        <Title text={title} />
        <Typography data-testid="eta-text" sx={{ color: red[800], fontWeight: 700, textAlign: 'center' }}>
          {lifecycle.etaText}
        </Typography>
      </PanelFacts>
      {views.driverCard ? (
        <DriverCard state={state} lifecycle={lifecycle} />
      ) : (
        <VehicleLine vehicle={state.driverVehicle} />
      )}
      <RideActions
        lifecycle={lifecycle}
        phase={phase}
        callPhone={views.driverCard ? null : state.driverPhone}
      />
      {state.routeDetails ? rideInfoCard : null}
    </Box>
  );
}

export function ArrivedPanel({ state, lifecycle, rideInfoCard }: RidePanelProps) {
  const { views } = lifecycle.profile;
  const waiting = waitingText(state.waitingDuration);
  const waitingLine = views.driverCard
    ? `Waiting Time: ${waiting}`
    : `Waiting Time: ${waiting} / انتظار کا وقت: ${waiting}`;
  return (
    <Box data-testid="panel-arrived" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <PanelFacts>
        <Title text={views.arrivedTitle(state.driverName)} color={green[800]} />
        <Typography data-testid="waiting-time" sx={{ textAlign: 'center', fontWeight: 600 }}>
          {waitingLine}
        </Typography>
      </PanelFacts>
      {views.driverCard ? (
        <DriverCard state={state} lifecycle={lifecycle} />
      ) : (
        <VehicleLine vehicle={state.driverVehicle} />
      )}
      <RideActions
        lifecycle={lifecycle}
        phase="arrived"
        callPhone={views.driverCard ? null : state.driverPhone}
      />
      {state.routeDetails ? rideInfoCard : null}
      <Title text={views.arrivedHint} color={grey[700]} />
    </Box>
  );
}
