import { lazy, Suspense, useSyncExternalStore } from 'react';
import { sandboxChooser } from '../platform/auth/sandboxGoogleSignIn';

const SandboxAccountChooser = lazy(() =>
  import('./SandboxAccountChooser').then((m) => ({ default: m.SandboxAccountChooser })),
);

let asked = false;
const wasAsked = () => {
  asked ||= sandboxChooser.getSnapshot();
  return asked;
};

/** The sandbox account chooser, loaded the first time a sign-in asks for it and kept after. */
export function SandboxChooserHost() {
  const needed = useSyncExternalStore(sandboxChooser.subscribe, wasAsked);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <SandboxAccountChooser />
    </Suspense>
  );
}
