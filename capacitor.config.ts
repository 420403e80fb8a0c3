import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pk.velari.ambulance',
  appName: 'Velari Ambulance',
  webDir: 'dist',
  plugins: {
    // Native HTTP for the Maps Platform web services: no CORS on the Google hosts.
    CapacitorHttp: { enabled: true },
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
