/** "My Rides": the signed-in user's rides, newest first, with their service, places, status, fare and driver. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey, red, teal } from '@mui/material/colors';
import { useServices } from '../../ui/services';
import { BilingualText } from '../../widgets/BilingualText';
import { InfoPageFrame } from '../info/InfoPageFrame';
import { RideHistoryController } from './RideHistoryController';
import type { HistoryRow } from './rideHistory';

/**
 * Shows the ride history as whichever state the controller reports: a spinner, a failure with its
 * reason and a retry button, a note that there are no rides, or the list with a button for older
 * ones. The page creates one controller, opens it on mount, closes it on unmount and renders again
 * whenever its subscription signals a change. Taps on the buttons only call the controller; their
 * effect comes back through that same state. The rows arrive ready to display, so nothing is
 * looked up or formatted here.
 */
export const MY_RIDES_TITLE = 'My Rides';
const NO_RIDES = 'You have no rides yet. / ابھی تک آپ کا کوئی سفر نہیں۔';
const LOAD_FAILED = 'Could not load your rides. / آپ کے سفر لوڈ نہیں ہو سکے۔';
const TRY_AGAIN = 'Try again / دوبارہ کوشش کریں';
const SHOW_MORE = 'Show older rides / پرانے سفر دکھائیں';

/**
 * A null value removes the whole line, so a ride without a driver shows no bare label; an empty
 * string would still show the label. Long unbroken text may wrap at any point instead of widening
 * the card.
 */
function Field({ label, value }: { label: string; value: string | null }) {
  if (value === null) return null;
  return (
    <Typography sx={{ fontSize: 14, color: grey[800], overflowWrap: 'anywhere' }}>
      <b>{label}: </b>
      {value}
    </Typography>
  );
}

/**
 * Service and status are drawn for each ride, while the fare and the time are tested for truth, so
 * an empty string hides them just as null does.
 */
function RideRow({ row }: { row: HistoryRow }) {
  return (
    <Box
      component="li"
      data-testid="ride-history-row"
      sx={{ listStyle: 'none', bgcolor: 'white', borderRadius: '12px', p: 1.5, boxShadow: 1 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'flex-start' }}>
        <Typography component="div" sx={{ fontWeight: 700, fontSize: 15 }}>
          <BilingualText text={row.service} />
        </Typography>
        {row.fare && (
          <Typography dir="ltr" sx={{ fontWeight: 700, color: red[800], whiteSpace: 'nowrap' }}>
            {row.fare}
          </Typography>
        )}
      </Box>
      {row.when && <Typography sx={{ fontSize: 13, color: grey[700] }}>{row.when}</Typography>}
      <Typography
        component="div"
        data-testid="ride-history-status"
        sx={{ fontSize: 14, color: teal[900], my: 0.5 }}
      >
        <BilingualText text={row.status} />
      </Typography>
      <Field label="From" value={row.from} />
      <Field label="To" value={row.to} />
      <Field label="Driver" value={row.driver} />
    </Box>
  );
}

export function MyRidesPage() {
  const services = useServices();
  // The initializer form of useState keeps one controller for the life of the page. Building it in
  // the component body would make a new one on each render and lose the loaded rides.
  const [controller] = useState(
    () =>
      new RideHistoryController({
        store: services.store,
        // Passed as a function so that the user is looked up when the controller asks, not fixed
        // when the page is created; null means nobody is signed in.
        currentUserId: () => services.auth.currentUser?.uid ?? null,
      }),
  );
  // Opening waits for the effect, so a render that React discards opens nothing. React's strict
  // mode runs open, close and open again on the same controller in development, so open has to
  // work after a close.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  // Both functions are handed over detached from the controller, so they must not depend on being
  // called as its methods. getState must return the same object until something changes, as React
  // compares snapshots by identity and would otherwise keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // The blocks for a loaded state are separate conditions: the button for older rides depends on
  // hasMore alone, so it can also appear under the note that there are no rides. It is disabled
  // while loadingMore is set, so a second tap cannot ask again meanwhile. Row ids serve as React
  // keys and must be unique across the pages loaded so far.
  return (
    <InfoPageFrame title={MY_RIDES_TITLE} barColor={red[700]} background={grey[200]} footer>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }} aria-busy={state.kind === 'loading'}>
        {state.kind === 'loading' && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress aria-label="Loading your rides" />
          </Box>
        )}
        {state.kind === 'failed' && (
          <Box role="alert" sx={{ textAlign: 'center', py: 4, display: 'grid', gap: 1.5 }}>
            <Typography component="div" sx={{ fontWeight: 700 }}>
              <BilingualText text={LOAD_FAILED} />
            </Typography>
            <Typography sx={{ color: grey[700] }}>{state.reason}</Typography>
            <Button
              variant="contained"
              onClick={() => controller.retry()}
              sx={{ textTransform: 'none', minHeight: 48 }}
            >
              <span>
                <BilingualText text={TRY_AGAIN} />
              </span>
            </Button>
          </Box>
        )}
        {state.kind === 'loaded' && state.rows.length === 0 && (
          <Typography component="div" sx={{ textAlign: 'center', py: 6, color: grey[800] }}>
            <BilingualText text={NO_RIDES} />
          </Typography>
        )}
        {state.kind === 'loaded' && state.rows.length > 0 && (
          <Box component="ul" aria-label={MY_RIDES_TITLE} sx={{ m: 0, p: 0, display: 'grid', gap: 1.5 }}>
            {state.rows.map((row) => (
              <RideRow key={row.id} row={row} />
            ))}
          </Box>
        )}
        {state.kind === 'loaded' && state.hasMore && (
          <Button
            fullWidth
            disabled={state.loadingMore}
            onClick={() => controller.showMore()}
            sx={{ mt: 1.5, textTransform: 'none', minHeight: 48 }}
          >
            <span>
              <BilingualText text={SHOW_MORE} />
            </span>
          </Button>
        )}
      </Box>
    </InfoPageFrame>
  );
}
