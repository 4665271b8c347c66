/**
 * Registers the web build's service worker `script` once `when` settles (nothing where the browser
 * has no service workers). A worker that takes control of the page (the first install claims the
 * open pages) is told to set itself up at once: otherwise it would read its manifest and begin
 * caching the app only at the page's next request.
 */
export function registerServiceWorker(
  script: string,
  when: Promise<void>,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (!container) return;
  container.addEventListener('controllerchange', () =>
    container.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  when
    .then(() => container.register(script))
    .catch((error: unknown) => console.error('[service worker] registration failed', error));
}

/** Whether a service worker controls the page, and so sees every request the page sends. */
export function controlledByServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): boolean {
  return Boolean(container?.controller);
}
