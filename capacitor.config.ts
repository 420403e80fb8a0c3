import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pk.velari.ambulance',
  appName: 'Velari Ambulance',
  webDir: 'dist',
  plugins: {
    // Off: with it on, every fetch and XHR (the Firestore and Auth SDKs' too) goes through the
    // native bridge, which does not carry Firestore's streaming channel. The web services client
    // and the connectivity probe call CapacitorHttp.request themselves (no CORS on Google's hosts).
    CapacitorHttp: { enabled: false },
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
