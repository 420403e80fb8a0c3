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
// A few seconds in, so the probes stay out of the way of the splash's first paint.
if (config.emulators.firestore || config.emulators.auth)
  setTimeout(() => void reportUnreachableEmulators(config), 3000);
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
