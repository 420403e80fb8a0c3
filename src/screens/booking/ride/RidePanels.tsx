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
import { Bilingual } from '../frame/Bilingual';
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

/** A driver's card: the name, the phone when known, and a call button for it. */
export function DriverContactView({
  testId,
  name,
  phone,
  onCall,
  spaced = false,
}: {
  testId: string;
  name: string;
  phone: string | null;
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
      <Avatar sx={{ backgroundColor: green[600] }}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        {phone ? (
          <Typography dir="ltr" sx={{ color: grey[700], fontSize: 14 }}>
            {phone}
          </Typography>
        ) : null}
      </Box>
      {phone ? (
        <IconButton
          aria-label="Call driver"
          onClick={() => onCall(phone)}
          sx={{ backgroundColor: green[600], color: 'white', '&:hover': { backgroundColor: green[700] } }}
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
      <Title text={title} />
      {views.driverCard && <DriverCard state={state} lifecycle={lifecycle} />}
      {state.routeDetails ? rideInfoCard : null}
      <Typography data-testid="eta-text" sx={{ color: red[700], fontWeight: 700, textAlign: 'center' }}>
        {lifecycle.etaText}
      </Typography>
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
      <Title text={views.arrivedTitle(state.driverName)} color={green[700]} />
      {views.driverCard && <DriverCard state={state} lifecycle={lifecycle} />}
      <Typography data-testid="waiting-time" sx={{ textAlign: 'center', fontWeight: 600 }}>
        {waitingLine}
      </Typography>
      {state.routeDetails ? rideInfoCard : null}
      <Title text={views.arrivedHint} color={grey[600]} />
    </Box>
  );
}
