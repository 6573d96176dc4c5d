// Native shells (app/android, app/ios) around the built web app in app/dist.
// A native build must set VITE_PRODUCTION_URL, VITE_MAP_API_HOST and VITE_SENTRY_DSN (see README).
// The Capacitor CLI (tools/native) reads this file; its type lives there, so the shape is kept plain.
const config = {
  appId: 'com.poolpump.selector',
  appName: 'Pool Heat Pump Selector',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
