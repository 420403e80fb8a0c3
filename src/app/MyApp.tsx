import { red } from '@mui/material/colors';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { preloadUrduFaces } from '../ui/fonts';
import { lazyComponent } from '../ui/lazyComponent';
import { navigator } from '../ui/navigation';
import { ServicesContext, type AppServices } from '../ui/services';
import { Spinner } from './Spinner';
import { SplashScreen } from './SplashScreen';

const shell = lazyComponent(() => import('./AppShell').then((m) => m.AppShell));
const AppShell = shell.Component;

/** Fetches everything drawn after the splash but the gate's screens. */
export const preloadAppShell = (): Promise<void> => shell.preload();

/** What shows if the splash ends before the gate has arrived: the gate's own wait. */
function ShellFallback() {
  return (
    <div
      data-testid="auth-waiting"
      style={{ height: '100dvh', display: 'grid', placeItems: 'center', backgroundColor: 'white' }}
    >
      <Spinner color={red[500]} />
    </div>
  );
}

export interface MyAppProps {
  services: AppServices;
  login: () => ReactNode;
  home: () => ReactNode;
  /** Called while the splash shows with the sign-in state, to fetch the screen the gate will draw. */
  prefetch?: (signedIn: boolean) => void;
}

/**
 * While the splash shows (from its first paint on), the gate's code and the Urdu faces are fetched and the sign-in state is followed already
 * (which loads and starts the account service); its events fetch the screen the gate will draw,
 * so the gate draws at once when the splash ends. The gate takes its own subscription.
 */
function useWarmGate(services: AppServices, prefetch: MyAppProps['prefetch'], active: boolean) {
  useEffect(() => {
    if (!active) return;
    let unsubscribe: (() => void) | null = null;
    const cancel = afterPaint(() => {
      void preloadAppShell().catch(() => undefined);
      preloadUrduFaces();
      unsubscribe = services.auth.user.subscribe((user) => prefetch?.(user !== null));
    });
    return () => {
      cancel();
      unsubscribe?.();
    };
  }, [services, prefetch, active]);
}

/**
 * Runs `start` once the page's first contents have been painted (at the latest after a second),
 * so that the splash's first paint does not share the network and the main thread with what is
 * fetched behind it.
 */
function afterPaint(start: () => void): () => void {
  let started = false;
  let observer: PerformanceObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const go = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(guard);
    timer = setTimeout(start, 0);
  };
  const guard = setTimeout(go, 1000);
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) go();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else go();
  return () => {
    started = true;
    observer?.disconnect();
    clearTimeout(guard);
    clearTimeout(timer);
  };
}

/**
 * The root object: the one set of services, the splash screen and then, for good, the theme and
 * the authentication gate.
 */
export function MyApp({ services, login, home, prefetch }: MyAppProps) {
  const [splashDone, setSplashDone] = useState(false);
  useWarmGate(services, prefetch, !splashDone);
  return (
    <ServicesContext.Provider value={services}>
      {splashDone ? (
        <Suspense fallback={<ShellFallback />}>
          <AppShell login={login} home={home} />
        </Suspense>
      ) : (
        <SplashScreen
          onDone={() => {
            navigator.popToRoot();
            setSplashDone(true);
          }}
        />
      )}
    </ServicesContext.Provider>
  );
}
