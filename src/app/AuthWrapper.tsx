import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import type { AppUser } from '../services/authService';
import { useServices } from '../ui/services';

type GateState = { kind: 'waiting' } | { kind: 'ready'; user: AppUser | null };

/**
 * The authentication gate: the login screen while nobody is signed in, the home screen once
 * somebody is. It follows the sign-in stream and never navigates.
 */
export function AuthWrapper({ login, home }: { login: () => ReactNode; home: () => ReactNode }) {
  const { auth } = useServices();
  const [state, setState] = useState<GateState>({ kind: 'waiting' });

  // Drawing a whole screen is a transition: React draws it in slices that leave the page
  // responsive, and keeps the present screen up until the next one is ready.
  useEffect(
    () => auth.user.subscribe((user) => startTransition(() => setState({ kind: 'ready', user }))),
    [auth],
  );

  if (state.kind === 'waiting') {
    return (
      <Box
        data-testid="auth-waiting"
        sx={{ height: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'white' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return <>{state.user ? home() : login()}</>;
}
