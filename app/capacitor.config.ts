import type { CapacitorConfig } from '@capacitor/cli';

// Native shells (app/android, app/ios) around the built web app in app/dist.
// A native build must set VITE_PRODUCTION_URL, VITE_MAP_API_HOST and VITE_SENTRY_DSN (see README).
const config: CapacitorConfig = {
  appId: 'com.poolpump.selector',
  appName: 'Pool Heat Pump Selector',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
