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
 * While the splash shows, the gate's code and the Urdu faces are fetched and the sign-in state is followed already
 * (which loads and starts the account service); its events fetch the screen the gate will draw,
 * so the gate draws at once when the splash ends. The gate takes its own subscription.
 */
function useWarmGate(services: AppServices, prefetch: MyAppProps['prefetch'], active: boolean) {
  useEffect(() => {
    if (!active) return;
    void preloadAppShell().catch(() => undefined);
    preloadUrduFaces();
    return services.auth.user.subscribe((user) => prefetch?.(user !== null));
  }, [services, prefetch, active]);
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
