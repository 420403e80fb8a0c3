/**
 * The two screens the gate chooses between, each its own chunk. While the splash shows, the one
 * the sign-in state asks for is fetched (`prefetchGateScreen`); a signed-out user's next screen,
 * the home screen, is fetched while the login screen is up.
 */
import { lazyComponent, usePrefetch } from '../ui/lazyComponent';

const login = lazyComponent(() => import('../screens/login/LoginScreen').then((m) => m.LoginScreen));
const home = lazyComponent(() => import('../screens/home/HomePage').then((m) => m.HomePage));

/** How long after the login screen draws the home screen is fetched. */
const NEXT_SCREEN_PREFETCH_DELAY_MS = 2000;

export const HomePage = home.Component;

export function LoginScreen() {
  usePrefetch([home], NEXT_SCREEN_PREFETCH_DELAY_MS);
  return <login.Component />;
}

export function prefetchGateScreen(signedIn: boolean): void {
  void (signedIn ? home : login).preload().catch(() => undefined);
}
