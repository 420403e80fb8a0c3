/*
 * Startup runs once, top to bottom: a leftover URL hash is dropped, services are built from the
 * config, platform hooks are installed, and the React tree is rendered last with those services
 * and the gate screens passed in.
 */
import { createRoot } from 'react-dom/client';
import { HomePage, LoginScreen, prefetchGateScreen } from './app/gateScreens';
import { MyApp } from './app/MyApp';
import { config } from './config';
import { createAppServices } from './app/appServices';
import { installBackButton } from './platform/backButton';
import { reportUnreachableEmulators } from './platform/firebase';
import { installSystemBars } from './platform/systemBars';

// A relaunch starts from the splash and the gate, never inside a page pushed in an earlier run.
if (window.location.hash)
  window.history.replaceState(null, '', window.location.pathname + window.location.search);

const services = createAppServices(config);
// Not awaited, so the first render does not wait for this check.
if (config.emulators.firestore || config.emulators.auth) void reportUnreachableEmulators(config);
installBackButton();
installSystemBars();

createRoot(document.getElementById('root')!).render(
  <MyApp
    services={services}
    login={() => <LoginScreen />}
    home={() => <HomePage />}
    prefetch={prefetchGateScreen}
  />,
);
