import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const OUTSIDE_WORLD = ['firebase/*', '@capacitor/*', '@capacitor-firebase/*'];
const BOOKING_FAMILIES = ['bidding', 'dispatched', 'ventilator', 'janaza'];
const TIMER_MESSAGE = "Use the screen controller's scope (`scope.timeout` / `scope.interval`).";

/** Files matching `files` may import none of the booking folders or modules in `forbidden`. */
function bookingBoundary(files, forbidden) {
  return {
    files: [files],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', '**/testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...OUTSIDE_WORLD,
            ...forbidden.flatMap((name) => [
              `../${name}`,
              `../${name}/*`,
              `../../${name}`,
              `../../${name}/*`,
            ]),
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'android',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      '.emulator-data',
      'functions/lib',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Models are pure: no React, Firebase, Capacitor or browser APIs.
    files: ['src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'react',
            'react-dom',
            'firebase/*',
            '@capacitor/*',
            '@mui/*',
            '../platform/*',
            '../services/*',
          ],
        },
      ],
    },
  },
  {
    // Only platform/ touches the outside world.
    files: ['src/screens/**/*.{ts,tsx}', 'src/services/**/*.ts', 'src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: OUTSIDE_WORLD }],
    },
  },
  // The booking frame and the ride lifecycle name no screen family, and the families do not
  // import each other: what differs per screen reaches the frame through the screens' table.
  bookingBoundary('src/screens/booking/{frame,ride}/**/*.{ts,tsx}', [...BOOKING_FAMILIES, 'screens']),
  ...BOOKING_FAMILIES.map((family) =>
    bookingBoundary(
      `src/screens/booking/${family}/**/*.{ts,tsx}`,
      BOOKING_FAMILIES.filter((other) => other !== family),
    ),
  ),
  {
    // Screens start timers through their controller's scope, which `close` releases.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/screens/booking/frame/scope.ts', '**/*.test.{ts,tsx}', '**/testing/**', '**/testing.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: TIMER_MESSAGE },
        { name: 'setInterval', message: TIMER_MESSAGE },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'setTimeout', message: TIMER_MESSAGE },
        { object: 'window', property: 'setInterval', message: TIMER_MESSAGE },
        { object: 'globalThis', property: 'setTimeout', message: TIMER_MESSAGE },
        { object: 'globalThis', property: 'setInterval', message: TIMER_MESSAGE },
      ],
    },
  },
);
