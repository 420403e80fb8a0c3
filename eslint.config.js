/*
 * Sets the lint rules for the project: the recommended JavaScript and TypeScript sets, the React
 * hook rules, and the boundaries that keep the layers apart. The constants name folders and
 * packages, ZONES turns them into forbidden import directions, and the exported list applies them
 * by file pattern. Package imports are limited by name, imports between project folders by path,
 * and timers by the global or property they are reached through.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/**
 * Patterns for package names as written in an import. Screens, services and widgets share this
 * list; models have their own, which also bars React and the MUI packages.
 */
const OUTSIDE_WORLD = ['firebase/*', '@capacitor/*', '@capacitor-firebase/*'];
/**
 * Each name is a folder of the booking wing. Adding one here gives it a zone of its own and closes
 * it to the frame, the ride lifecycle and the other families; with four names, each family is
 * barred from three.
 */
const BOOKING_FAMILIES = ['bidding', 'dispatched', 'ventilator', 'janaza'];
const TIMER_MESSAGE = "Use the screen controller's scope (`scope.timeout` / `scope.interval`).";

/**
 * Zone paths are resolved from the working directory, so the boundaries hold when the linter runs
 * from the project root.
 */
const BOOKING = 'src/screens/booking';
/**
 * These files are exempt from the import zones but not from the cycle rule. The timer rule keeps a
 * separate list, under which `.measure.tsx` files are still checked.
 */
const TESTS = ['**/*.test.{ts,tsx}', '**/*.measure.tsx', '**/testing/**', '**/testing.ts'];
/**
 * The cycle and zone rules cover the app's source alone, so the end-to-end tests and the cloud
 * functions fall outside both.
 */
const SOURCE = ['src/**/*.{ts,tsx}'];

/** What the screens' table assembles: no shared part of the booking wing imports it. */
const BOOKING_TABLE = [`${BOOKING}/screens.ts`, `${BOOKING}/BookingPages.tsx`];

/** The frame's own machinery, which the ride lifecycle and the families reach only through the contract. */
const FRAME_INTERNALS = [
  'BookingController.ts',
  'BookingScreen.tsx',
  'useBookingController.ts',
  'FrameDialogs.tsx',
  'suggestionSearch.ts',
  'mapSelection.ts',
  'routePreview.ts',
  'testing.ts',
].map((file) => `${BOOKING}/frame/${file}`);

/**
 * The import boundaries, as zones of paths: a file under `target` may import nothing under
 * `from`, however the import is written. Tests and test helpers may cross them.
 */
const ZONES = [
  {
    target: 'src/models',
    from: ['src/platform', 'src/services', 'src/screens', 'src/widgets', 'src/ui', 'src/app'],
    message: 'Models are pure: they import only models.',
  },
  {
    target: ['src/platform', 'src/services', 'src/widgets', 'src/ui', 'src/config'],
    from: ['src/screens', 'src/app'],
    message: 'Screens and the app root build on these, never the other way.',
  },
  {
    target: 'src/screens',
    from: 'src/app',
    message: "The app's root assembles the screens; screens use the ui/ library.",
  },
  {
    target: `${BOOKING}/frame`,
    from: [...BOOKING_FAMILIES.map((family) => `${BOOKING}/${family}`), ...BOOKING_TABLE],
    message: "The frame names no family and no screen: what differs reaches it through the screens' table.",
  },
  {
    target: `${BOOKING}/ride`,
    from: [
      ...BOOKING_FAMILIES.map((family) => `${BOOKING}/${family}`),
      ...BOOKING_TABLE,
      ...FRAME_INTERNALS,
      `${BOOKING}/frame/contract.ts`,
    ],
    message: 'The ride lifecycle names no family and reaches the frame only through its host.',
  },
  ...BOOKING_FAMILIES.map((family) => ({
    target: `${BOOKING}/${family}`,
    from: [
      ...BOOKING_FAMILIES.filter((other) => other !== family).map((other) => `${BOOKING}/${other}`),
      ...BOOKING_TABLE,
      ...FRAME_INTERNALS,
    ],
    message: 'A family imports no other family and reaches the frame through its contract (`BookingFrame`).',
  })),
];

/**
 * Where several entries match a file, the later one wins for a rule they share, and its options
 * replace the earlier ones instead of adding to them. Two entries set `no-restricted-imports`,
 * which works because their folders do not overlap; a new entry for the same files must repeat the
 * patterns it wants to keep. The first entry has nothing but `ignores`, which excludes those
 * folders from linting altogether. Timers need two rules, since `setTimeout` is a global while
 * `window.setTimeout` is a property.
 */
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
          patterns: ['react', 'react-dom', 'firebase/*', '@capacitor/*', '@mui/*'],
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
  {
    // Import boundaries between the layers and inside the booking wing, and no import cycle
    // (type imports included).
    files: SOURCE,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: SOURCE,
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: ZONES }],
    },
  },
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
