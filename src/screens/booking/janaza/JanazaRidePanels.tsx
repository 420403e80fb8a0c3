/**
 * The janaza duty's tracking and arrived panels: an English title with its Urdu subtitle (the
 * tracking titles are the screen profile's), the driver's name once it is known, the waiting
 * clock after the first whole second, and the fare card of the duty.
 */
import { PanelFacts } from '../frame/PinnedSlots';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { minutesSeconds } from '../../../models/clockText';
import { splitBilingual } from '../../../widgets/BilingualText';
import { YOUR_DRIVER } from '../ride/lifecycleProfile';
import type { JanazaSlice } from './janazaForm';
import { JanazaFareCard } from './JanazaFormView';
import type { RideLifecycle } from '../ride/RideLifecycle';
import { RideActions, VehicleLine } from '../ride/RidePanels';
import type { DriverVehicle } from '../../../models/vehicle';
import type { RideState } from '../../../models/ride';

/** The assigned driver's phone and vehicle and the ride's actions (share, call, cancel). */
export interface JanazaRideActions {
  lifecycle: RideLifecycle;
  phase: RideState;
  driverPhone: string | null;
  driverVehicle: DriverVehicle | null;
}

function Subtitle({ text }: { text: string }) {
  return (
    <Typography dir="rtl" lang="ur" sx={{ color: grey[700], lineHeight: 2 }}>
      {text}
    </Typography>
  );
}

/** `title`: the phase's "English / اردو" title. */
export function JanazaTrackingPanel({
  title: bilingual,
  driverName,
  slice,
  total,
  ride,
}: {
  title: string;
  driverName: string;
  slice: Readonly<JanazaSlice>;
  /** The duty's total fare. */
  total: number | null;
  ride: JanazaRideActions;
}) {
  const parts = splitBilingual(bilingual);
  const title = parts ? parts.english : bilingual;
  const subtitle = parts ? parts.urdu : '';
  return (
    <Box data-testid="janaza-tracking" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <PanelFacts>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{title}</Typography>
        {subtitle && <Subtitle text={subtitle} />}
        {driverName !== YOUR_DRIVER && <Typography>{`Driver: ${driverName}`}</Typography>}
      </PanelFacts>
      <VehicleLine vehicle={ride.driverVehicle} />
      <RideActions lifecycle={ride.lifecycle} phase={ride.phase} callPhone={ride.driverPhone} />
      <Divider />
      <JanazaFareCard slice={slice} total={total} />
    </Box>
  );
}

export function JanazaArrivedPanel({
  waitingDurationMs,
  slice,
  total,
  ride,
}: {
  waitingDurationMs: number;
  slice: Readonly<JanazaSlice>;
  /** The duty's total fare. */
  total: number | null;
  ride: JanazaRideActions;
}) {
  return (
    <Box data-testid="janaza-arrived" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <PanelFacts>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: green[800] }}>Driver Arrived!</Typography>
        <Subtitle text="ڈرائیور پہنچ گیا ہے" />
        {waitingDurationMs >= 1000 && (
          <Typography>{`Waiting: ${minutesSeconds(waitingDurationMs / 1000)}`}</Typography>
        )}
      </PanelFacts>
      <VehicleLine vehicle={ride.driverVehicle} />
      <RideActions lifecycle={ride.lifecycle} phase="arrived" callPhone={ride.driverPhone} />
      <JanazaFareCard slice={slice} total={total} />
    </Box>
  );
}
