import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, useState, type ReactNode } from 'react';
import { LoginScreen } from '../screens/login/LoginScreen';
import { AuthWrapper } from './AuthWrapper';
import { navigator, useCurrentRoute } from './navigation';
import { pushedRoutes } from './routes';
import { SandboxAccountChooser } from './SandboxAccountChooser';
import { ServicesContext, type AppServices } from './services';
import { SplashScreen } from './SplashScreen';
import { theme } from './theme';

function PageFallback() {
  return (
    <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * The gate's signed-in branch: the home screen, with any page pushed above it drawn on top
 * (the home screen stays mounted underneath, as a route below the pushed one).
 */
function SignedIn({ home }: { home: () => ReactNode }) {
  const route = useCurrentRoute();
  const Page = route ? pushedRoutes[route] : undefined;
  return (
    <>
      <Box sx={{ display: Page ? 'none' : 'block' }} aria-hidden={Page ? true : undefined}>
        {home()}
      </Box>
      {Page && (
        <Box sx={{ position: 'fixed', inset: 0, zIndex: 1100, bgcolor: 'background.default' }}>
          <Suspense fallback={<PageFallback />}>
            <Page key={route} />
          </Suspense>
        </Box>
      )}
    </>
  );
}

/** The root object: theme, the one set of services, the splash screen and then the gate. */
export function MyApp({ services, home }: { services: AppServices; home: () => ReactNode }) {
  const [splashDone, setSplashDone] = useState(false);
  return (
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {splashDone ? (
          <AuthWrapper login={() => <LoginScreen />} home={() => <SignedIn home={home} />} />
        ) : (
          <SplashScreen
            onDone={() => {
              navigator.popToRoot();
              setSplashDone(true);
            }}
          />
        )}
        <SandboxAccountChooser />
      </ThemeProvider>
    </ServicesContext.Provider>
  );
}
