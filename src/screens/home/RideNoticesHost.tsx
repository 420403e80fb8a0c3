/**
 * The signed-in user's ride notices: follows their rides while the app is hidden, asks leave to
 * post notices (once, with a sentence saying why), registers the device for pushed messages in
 * the user's record and removes it at logout, and opens the ride's screen when a notice is
 * tapped, where the screen finds the ride as it does on reopening.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { BOOKING_ROUTE_IDS } from './catalogue';
import { debugLog, printError } from '../../platform/log/debugLog';
import type { PushRegistration } from '../../platform/notifications/types';
import type { DocumentStore } from '../../platform/store/types';
import { addPushToken, removePushToken } from '../../services/pushTokens';
import { RideNotifier, type PermissionMemory } from '../../services/rideNotifier';
import { BilingualInline, BilingualText } from '../../widgets/BilingualText';
import { navigator } from '../../ui/navigation';
import { useServices } from '../../ui/services';

export const NOTICE_PERMISSION_TITLE = 'Ride updates / سفر کی اطلاعات';
export const NOTICE_PERMISSION_TEXT =
  'Allow notifications so that we can tell you when a driver is assigned, arrives or the ride changes, even while you use other apps. / اجازت دیں تاکہ ڈرائیور مقرر ہونے، پہنچنے یا سفر میں تبدیلی کی اطلاع آپ کو دوسری ایپس استعمال کرتے ہوئے بھی مل سکے۔';
export const NOTICE_PERMISSION_ALLOW = 'Allow / اجازت دیں';
export const NOTICE_PERMISSION_LATER = 'Not now / ابھی نہیں';

const ASKED_KEY = 'velari.rideNotices.asked';

function storedMemory(): PermissionMemory {
  return {
    asked: () => {
      try {
        return localStorage.getItem(ASKED_KEY) === 'true';
      } catch {
        return false;
      }
    },
    markAsked: () => {
      try {
        localStorage.setItem(ASKED_KEY, 'true');
      } catch {
        /* private mode: asked again next run */
      }
    },
  };
}

/** Opens the booking screen of a tapped notice above the home screen. */
function openRide(data: Record<string, string>): void {
  const route = data.routeId;
  if (!(BOOKING_ROUTE_IDS as readonly string[]).includes(route)) return;
  if (navigator.current() === route) return;
  navigator.popToRoot();
  navigator.push(route);
}

/** Registers the device's push token for `uid`; returns what undoes it at logout. */
async function registerDevice(
  push: PushRegistration,
  store: DocumentStore,
  uid: string,
): Promise<{ current: string | null; stopRenewal: () => void }> {
  const state = { current: null as string | null, stopRenewal: () => {} };
  state.current = await push.token();
  if (state.current) await addPushToken(store, uid, state.current);
  state.stopRenewal = push.onTokenChange((token) => {
    const old = state.current;
    state.current = token;
    void addPushToken(store, uid, token)
      .then(() => (old && old !== token ? removePushToken(store, uid, old) : undefined))
      .catch((error: unknown) => debugLog(`Error registering the device: ${printError(error)}`));
  });
  return state;
}

export function RideNoticesHost() {
  const { auth, store, platform } = useServices();
  const [asking, setAsking] = useState<((allow: boolean) => void) | null>(null);
  const uid = auth.currentUser?.uid ?? null;

  useEffect(() => {
    const adapters = platform.notices;
    if (!adapters || !uid) return;
    let live = true;
    const cleanups: Array<() => void> = [];
    let device: Awaited<ReturnType<typeof registerDevice>> | null = null;
    let push: PushRegistration | null = null;

    const register = () => {
      if (!push || device) return;
      registerDevice(push, store, uid)
        .then((registered) => {
          device = registered;
          if (!live) registered.stopRenewal();
        })
        .catch((error: unknown) => debugLog(`Error registering the device: ${printError(error)}`));
    };

    cleanups.push(
      auth.addSignOutStep(async () => {
        device?.stopRenewal();
        const token = device?.current;
        device = null;
        if (token) await removePushToken(store, uid, token);
        await push?.forget();
      }),
    );

    void adapters()
      .then(async ({ notifications, push: registration, visibility }) => {
        if (!live || !notifications) return;
        push = registration;
        const notifier = new RideNotifier({
          store,
          notifications,
          visibility,
          explain: () => new Promise<boolean>((answer) => setAsking(() => answer)),
          memory: storedMemory(),
          onGranted: register,
          pushRegistered: () => Boolean(device?.current),
        });
        notifier.start(uid);
        cleanups.push(() => notifier.stop(), notifications.onTap(openRide));
        if (push) cleanups.push(push.onTap(openRide));
        if ((await notifications.permission()) === 'granted' && live) register();
      })
      .catch((error: unknown) => debugLog(`Error opening ride notices: ${printError(error)}`));

    return () => {
      live = false;
      device?.stopRenewal();
      cleanups.forEach((cleanup) => cleanup());
    };
  }, [auth, store, platform.notices, uid]);

  const answer = (allow: boolean) => {
    asking?.(allow);
    setAsking(null);
  };

  // Not a modal dialog: the booking screen under it stays usable, and ignoring it is an answer.
  // In a portal, so that it shows above whichever page is pushed over the home screen.
  return (
    <Portal>
      <Snackbar open={asking !== null} anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
        <Paper
          role="region"
          aria-labelledby="ride-notices-title"
          elevation={6}
          sx={{ p: 2, maxWidth: 420, width: '100%' }}
        >
          <Box id="ride-notices-title" sx={{ fontWeight: 700, mb: 1 }}>
            <BilingualText text={NOTICE_PERMISSION_TITLE} />
          </Box>
          <Box sx={{ fontSize: 14 }}>
            <BilingualText text={NOTICE_PERMISSION_TEXT} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
            <Button onClick={() => answer(false)} sx={{ minHeight: 48, textTransform: 'none' }}>
              <BilingualInline text={NOTICE_PERMISSION_LATER} />
            </Button>
            <Button
              variant="contained"
              onClick={() => answer(true)}
              sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}
            >
              <BilingualInline text={NOTICE_PERMISSION_ALLOW} />
            </Button>
          </Box>
        </Paper>
      </Snackbar>
    </Portal>
  );
}
