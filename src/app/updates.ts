import { Workbox } from 'workbox-window';
import { isContainer } from '../platform/device-ready.ts';

/** How long after start-up a waiting new version may still take over. */
const START_WINDOW_MS = 4000;

/**
 * Registers the service worker of the web build. A new version installs in the background and
 * waits; it takes over only while the app is starting (the start screen just shown, nothing
 * typed yet), with one reload, so a screen in use is never swapped under the user.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV || isContainer()) return;
  const startedAt = performance.now();
  const wb = new Workbox('./sw.js');
  let reloading = false;
  const takeOver = () => {
    if (performance.now() - startedAt > START_WINDOW_MS || window.location.hash !== '') return;
    wb.addEventListener('controlling', () => {
      if (reloading) return;
      reloading = true;
      window.location.reload();
    });
    wb.messageSkipWaiting();
  };
  wb.addEventListener('waiting', takeOver);
  void wb.register().catch((error: unknown) => console.log('Service worker no registrado', error));
}
