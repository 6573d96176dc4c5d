import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker of a production build once the page has loaded, so that it never
 * competes with the first paint. A new build's worker waits until the app is next started.
 * The native shells serve the app from the device and need none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  // Absent outside a secure context (an app opened over plain http from another machine).
  if (!('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      // Without it the app still runs, only not offline; the console is the crash reporter's alone.
      .catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
