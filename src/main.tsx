import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/brands.min.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { config } from './config';
import { createAppServices } from './platform';
import { reportUnreachableEmulators } from './platform/firebase';
import { installBackButton } from './platform/backButton';
import { installSystemBars } from './platform/systemBars';
import { HomePage } from './screens/home/HomePage';

// A relaunch starts from the splash and the gate, never inside a page pushed in an earlier run.
if (window.location.hash)
  window.history.replaceState(null, '', window.location.pathname + window.location.search);

const services = createAppServices(config);
if (config.emulators.firestore || config.emulators.auth) void reportUnreachableEmulators(config);
installBackButton();
installSystemBars();

createRoot(document.getElementById('root')!).render(<MyApp services={services} home={() => <HomePage />} />);
