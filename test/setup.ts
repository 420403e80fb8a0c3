// Per-file test setup. Component tests opt into jsdom with `// @vitest-environment jsdom`.
import { afterAll, beforeAll, vi } from 'vitest';
import { loadAllBookingModules } from '../src/screens/booking/frame/lazyModule';

// A booking screen's row names its family's module through an import the app awaits before the
// screen opens; a test opens screens at once, so the modules of the rows it imported load first.
beforeAll(() => loadAllBookingModules());

// The bottom-sheet library polls the document for its sheet for up to a second after a sheet
// opens; a file that ends sooner would tear the document down under that poll.
afterAll(async () => {
  if (typeof document === 'undefined') return;
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 1100));
});
