/**
 * The two screens the gate chooses between, each its own chunk. While the splash shows, the one
 * the sign-in state asks for is fetched (`prefetchGateScreen`); a signed-out user's next screen,
 * the home screen, is fetched while the login screen is up.
 */
import { lazy, useEffect } from 'react';
import { once } from '../platform/lazy';

const loadLogin = once(() => import('../screens/login/LoginScreen'));
const loadHome = once(() => import('../screens/home/HomePage'));

/** How long after the login screen draws the home screen is fetched. */
const NEXT_SCREEN_PREFETCH_DELAY_MS = 2000;

const LazyLoginScreen = lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen })));
export const HomePage = lazy(() => loadHome().then((m) => ({ default: m.HomePage })));

export function LoginScreen() {
  useEffect(() => {
    const timer = setTimeout(() => void loadHome().catch(() => undefined), NEXT_SCREEN_PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <LazyLoginScreen />;
}

export function prefetchGateScreen(signedIn: boolean): void {
  void (signedIn ? loadHome() : loadLogin()).catch(() => undefined);
}
