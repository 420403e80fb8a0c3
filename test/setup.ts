// Per-file test setup. Component tests opt into jsdom with `// @vitest-environment jsdom`.
import { afterAll, vi } from 'vitest';

// The bottom-sheet library polls the document for its sheet for up to a second after a sheet
// opens; a file that ends sooner would tear the document down under that poll.
afterAll(async () => {
  if (typeof document === 'undefined') return;
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 1100));
});
