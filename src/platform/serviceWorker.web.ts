import { Workbox } from "workbox-window";

/**
 * Registers the web export's service worker (sw.js, written by `npm run export:web`), which keeps the app's files
 * for opening offline. Only a production build has one: the development server has no sw.js, and a worker there
 * would answer with stale bundles instead of the ones being edited. Workbox registers once the page has loaded,
 * so the precaching starts after the page's own files.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !("serviceWorker" in navigator)) return;
  // A refusal (a private window, a host without HTTPS) only means no offline copy; the app runs as before.
  new Workbox("/sw.js").register().catch(() => undefined);
}
