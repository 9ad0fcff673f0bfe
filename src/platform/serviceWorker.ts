/** Android and iOS have no service worker: the web export's offline copy is a web matter (serviceWorker.web.ts). */
export function registerServiceWorker(): void {}
