/**
 * The strip above the bottom panel that says where the ride stands on the network: a request
 * still waiting on the device, a lost connection, a driver position that is getting old. It
 * shows only while the screen follows a ride, and each line goes when its cause does.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { amber, grey } from '@mui/material/colors';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import HistoryIcon from '@mui/icons-material/History';
import type { ReactNode } from 'react';
import type { BookingController } from './BookingController';
import type { BookingState } from './state';
import {
  CONNECTION_LOST_TEXT,
  REQUEST_NOT_SENT_TEXT,
  REQUEST_NOT_SENT_TITLE,
  SERVER_UNREACHABLE_TEXT,
  stalePositionText,
} from './connection';
import { shallowEqual, useBookingSelector } from './useBookingSelector';

/** The part of the screen's state the notice draws. */
type ConnectionNoticeState = Pick<
  BookingState,
  'rideState' | 'requestQueued' | 'connectionLost' | 'serverUnreachable' | 'staleDriverSeconds'
>;

/** English, then Urdu (right to left) on its own line. */
function Bilingual({ text, bold = false }: { text: string; bold?: boolean }) {
  const [english, urdu] = text.split(' / ');
  return (
    <>
      <Typography sx={{ fontSize: 13, fontWeight: bold ? 700 : 500, lineHeight: 1.4 }}>{english}</Typography>
      {urdu && (
        <Typography dir="rtl" sx={{ fontSize: 13, fontWeight: bold ? 700 : 400, lineHeight: 2 }}>
          {urdu}
        </Typography>
      )}
    </>
  );
}

function Line({ testId, icon, children }: { testId: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box data-testid={testId} role="status" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <Box sx={{ pt: 0.25, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

const noticeState = (c: BookingController): ConnectionNoticeState => ({
  rideState: c.state.rideState,
  requestQueued: c.state.requestQueued,
  connectionLost: c.state.connectionLost,
  serverUnreachable: c.state.serverUnreachable,
  staleDriverSeconds: c.state.staleDriverSeconds,
});

export function ConnectionNotice({ controller }: { controller: BookingController }) {
  const state = useBookingSelector(controller, noticeState, shallowEqual);
  if (state.rideState === 'initial') return null;
  const stale = state.rideState !== 'searching' ? state.staleDriverSeconds : null;
  if (!state.requestQueued && !state.connectionLost && stale === null) return null;
  return (
    <Box
      data-testid="connection-notice"
      sx={{
        mx: 1.5,
        mb: 1,
        p: 1.25,
        borderRadius: 2,
        backgroundColor: amber[100],
        color: grey[900],
        boxShadow: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        pointerEvents: 'auto',
      }}
    >
      {state.requestQueued && (
        <Line testId="request-not-sent" icon={<ScheduleSendIcon fontSize="small" />}>
          <Bilingual text={REQUEST_NOT_SENT_TITLE} bold />
          <Bilingual text={REQUEST_NOT_SENT_TEXT} />
        </Line>
      )}
      {state.connectionLost && (
        <Line testId="connection-lost" icon={<CloudOffIcon fontSize="small" />}>
          <Bilingual text={state.serverUnreachable ? SERVER_UNREACHABLE_TEXT : CONNECTION_LOST_TEXT} />
        </Line>
      )}
      {stale !== null && (
        <Line testId="stale-position" icon={<HistoryIcon fontSize="small" />}>
          <Bilingual text={stalePositionText(stale)} />
        </Line>
      )}
    </Box>
  );
}
