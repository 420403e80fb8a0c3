/**
 * The janaza duty's tracking and arrived panels: an English title with its Urdu subtitle, the
 * driver's name once it is known, the waiting clock after the first whole second, and the fare
 * card of the duty.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { minutesSeconds } from '../../../models/clockText';
import type { JanazaSlice } from './janazaForm';
import { JanazaFareCard } from './JanazaFormView';
import type { RideLifecycle } from '../ride/RideLifecycle';
import { RideActions, VehicleLine } from '../ride/RidePanels';
import type { DriverVehicle } from '../../../models/vehicle';

/** The assigned driver's phone and vehicle and the ride's actions (share, call, cancel). */
export interface JanazaRideActions {
  lifecycle: RideLifecycle;
  driverPhone: string | null;
  driverVehicle: DriverVehicle | null;
}

/** The name the screen holds until a driver's own name is known. */
export const UNKNOWN_DRIVER = 'Your Driver';

export const JANAZA_TRACKING_TITLES = {
  enRouteToPickup: { title: 'Driver On The Way', subtitle: 'ڈرائیور راستے میں ہے' },
  enRouteToDestination: { title: 'Janaza On The Way', subtitle: 'جنازہ راستے میں ہے' },
} as const;

function Subtitle({ text }: { text: string }) {
  return (
    <Typography dir="rtl" sx={{ color: grey[700], lineHeight: 2 }}>
      {text}
    </Typography>
  );
}

export function JanazaTrackingPanel({
  phase,
  driverName,
  slice,
  ride,
}: {
  phase: keyof typeof JANAZA_TRACKING_TITLES;
  driverName: string;
  slice: Readonly<JanazaSlice>;
  ride: JanazaRideActions;
}) {
  const { title, subtitle } = JANAZA_TRACKING_TITLES[phase];
  return (
    <Box data-testid="janaza-tracking" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{title}</Typography>
      <Subtitle text={subtitle} />
      {driverName !== UNKNOWN_DRIVER && <Typography>{`Driver: ${driverName}`}</Typography>}
      <VehicleLine vehicle={ride.driverVehicle} />
      <RideActions lifecycle={ride.lifecycle} phase={phase} callPhone={ride.driverPhone} />
      <Divider />
      <JanazaFareCard slice={slice} />
    </Box>
  );
}

export function JanazaArrivedPanel({
  waitingDurationMs,
  slice,
  ride,
}: {
  waitingDurationMs: number;
  slice: Readonly<JanazaSlice>;
  ride: JanazaRideActions;
}) {
  return (
    <Box data-testid="janaza-arrived" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: green[700] }}>Driver Arrived!</Typography>
      <Subtitle text="ڈرائیور پہنچ گیا ہے" />
      {waitingDurationMs >= 1000 && (
        <Typography>{`Waiting: ${minutesSeconds(waitingDurationMs / 1000)}`}</Typography>
      )}
      <VehicleLine vehicle={ride.driverVehicle} />
      <RideActions lifecycle={ride.lifecycle} phase="arrived" callPhone={ride.driverPhone} />
      <JanazaFareCard slice={slice} />
    </Box>
  );
}
