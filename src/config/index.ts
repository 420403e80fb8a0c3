/**
 * Build-time settings. Every value is read from `import.meta.env` (Vite's VITE_* variables,
 * for example from `.env.local`), and every default selects the local sandbox, so a plain
 * checkout never talks to a real cloud project or spends a real Maps Platform key.
 */

const env: Record<string, string | undefined> = import.meta.env ?? {};

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** The five options the cloud project is opened with. */
export interface FirebaseProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface EmulatorHosts {
  /** host:port of the Firestore emulator, or '' to use the real Firestore. */
  firestore: string;
  /** http://host:port of the Auth emulator, or '' to use the real Firebase Auth. */
  auth: string;
  /** host:port serving the callable functions, or '' to use Cloud Functions. */
  functions: string;
}

export interface AppConfig {
  firebase: FirebaseProjectOptions;
  /** Google Maps Platform key (web services and the JS map). */
  googleApiKey: string;
  /** Base address of the Maps Platform web services, without a trailing slash. */
  webServicesBase: string;
  /** Host name probed by the connectivity check before a request is sent. */
  connectivityProbeHost: string;
  /** Which map renderer draws the map view: Google Maps JS or the offline Leaflet one. */
  mapRenderer: 'google' | 'leaflet';
  /**
   * Which place search the screens that search places by themselves use: the Maps JavaScript
   * Places library (a real key) or the Places web service endpoints at `webServicesBase`.
   */
  placeSearch: 'mapsJs' | 'webService';
  emulators: EmulatorHosts;
  /** True when the sandbox Google account chooser stands in for Google sign-in. */
  sandboxSignIn: boolean;
  /** The web push (VAPID) key; empty: a browser does not register for pushed messages. */
  webPushKey: string;
}

const useEmulators = read('VITE_USE_EMULATORS', 'true') === 'true';
const mapRenderer = read('VITE_MAP_RENDERER', 'leaflet') === 'google' ? 'google' : 'leaflet';

// The sandbox key only has to pass the app's own form checks; the local maps service ignores it.
const SANDBOX_MAPS_KEY = 'AIzaSandboxLocalKeyNotForCloudUse00000';

export const config: AppConfig = {
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY', 'demo-api-key'),
    appId: read('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId: read('VITE_FIREBASE_PROJECT_ID', 'demo-velari'),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', 'demo-velari.appspot.com'),
  },
  googleApiKey: read('VITE_GOOGLE_API_KEY', SANDBOX_MAPS_KEY),
  webServicesBase: read('VITE_MAPS_WEB_SERVICES_BASE', 'http://127.0.0.1:8788').replace(/\/+$/, ''),
  connectivityProbeHost: read('VITE_CONNECTIVITY_PROBE_HOST', '127.0.0.1:8788'),
  mapRenderer,
  placeSearch:
    read('VITE_PLACE_SEARCH', mapRenderer === 'google' ? 'mapsJs' : 'webService') === 'mapsJs'
      ? 'mapsJs'
      : 'webService',
  emulators: {
    firestore: useEmulators ? read('VITE_FIRESTORE_EMULATOR_HOST', '127.0.0.1:8085') : '',
    auth: useEmulators ? read('VITE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099') : '',
    functions: useEmulators ? read('VITE_FUNCTIONS_EMULATOR_HOST', '127.0.0.1:5051') : '',
  },
  sandboxSignIn: read('VITE_SANDBOX_SIGN_IN', useEmulators ? 'true' : 'false') === 'true',
  webPushKey: read('VITE_FIREBASE_VAPID_KEY', ''),
};
