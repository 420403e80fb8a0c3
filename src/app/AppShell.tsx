/**
 * Everything the app draws after the splash: the theme, the authentication gate with the pages
 * pushed above the home screen, and the sandbox account chooser. Loaded while the splash shows.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { THEME_ID } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { Suspense, type ReactNode } from 'react';
import { AuthWrapper } from './AuthWrapper';
import { PageFallback } from './PageFallback';
import { useCurrentRoute } from '../ui/navigation';
import { pushedRoutes } from './routes';
import { SAFE_AREA_INSET } from '../ui/safeArea';
import { SandboxChooserHost } from './SandboxChooserHost';
import { theme } from '../ui/theme';

/** Clear of a navigation bar or a camera cut-out at the side of a phone held sideways. */
const SIDE_INSETS = { pl: SAFE_AREA_INSET.left, pr: SAFE_AREA_INSET.right } as const;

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
        <Box
          sx={{ position: 'fixed', inset: 0, zIndex: 1100, bgcolor: 'background.default', ...SIDE_INSETS }}
        >
          <Suspense fallback={<PageFallback />}>
            <Page key={route} />
          </Suspense>
        </Box>
      )}
    </>
  );
}

export function AppShell({ login, home }: { login: () => ReactNode; home: () => ReactNode }) {
  return (
    // The theme provider without CSS-variable support, which this theme does not use.
    <ThemeProvider themeId={THEME_ID} theme={theme}>
      <CssBaseline />
      <Box sx={SIDE_INSETS}>
        <Suspense fallback={<PageFallback />}>
          <AuthWrapper login={login} home={() => <SignedIn home={home} />} />
        </Suspense>
      </Box>
      <SandboxChooserHost />
    </ThemeProvider>
  );
}
