import { Workbox } from "workbox-window";

/**
 * Registers the web export's service worker (sw.js, written by `npm run export:web`), which keeps the app's files
 * for opening offline. Only a production build has one: the development server has no sw.js, and a worker there
 * would serve stale bundles over the ones being edited. Workbox waits for the page's load event, so the worker's
 * precaching never competes with the first screen.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === "undefined") return;
  if (!("serviceWorker" in navigator)) return;
  // A refusal (a private window, a host without HTTPS) only means no offline copy; the app runs as before.
  new Workbox("/sw.js").register().catch(() => undefined);
}
