import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/** Runs the booking screens' commit count (a measurement, not part of the tests). */
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.measure.tsx'],
    environment: 'node',
    // Loads the family modules of the screens a measurement imports before it opens them.
    setupFiles: ['test/setup.ts'],
    testTimeout: 60000,
  },
});
