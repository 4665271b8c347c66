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

/** How often the page looks whether the worker holds the whole app, and for how long at most. */
export const HELD_CHECK_MS = 2000;
export const HELD_CHECKS = 300;

interface WorkerManifest {
  assetGroups?: { installMode?: string; urls?: string[] }[];
}

/**
 * Resolves true once a service worker controls the page and its caches hold every file the worker's
 * manifest (`manifest`, the address of ngsw.json) says it fetches ahead: from then on the app starts
 * without a network. The worker tells its pages nothing of the kind, so the page looks itself, every
 * `HELD_CHECK_MS`; false after `HELD_CHECKS` looks, or where the browser keeps no caches.
 */
export async function appHeldByWorker(
  manifest: string,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  cacheStorage: CacheStorage | undefined = globalThis.caches,
): Promise<boolean> {
  if (!container || !cacheStorage) return false;
  if (!container.controller) {
    await new Promise((resolve) => container.addEventListener('controllerchange', resolve, { once: true }));
  }
  let urls: string[] | undefined;
  for (let check = 0; check < HELD_CHECKS; check++) {
    if (check > 0) await new Promise((resolve) => setTimeout(resolve, HELD_CHECK_MS));
    try {
      urls ??= await prefetchedUrls(manifest);
      const held = await Promise.all(urls.map((url) => cacheStorage.match(new URL(url, manifest).href)));
      if (held.every(Boolean)) return true;
    } catch {
      // No network for the manifest yet, or caches that cannot be read now: the next look tries again.
    }
  }
  return false;
}

async function prefetchedUrls(manifest: string): Promise<string[]> {
  // Past the worker, which would answer with the copy it keeps, and past the browser's cache.
  const answer = await fetch(manifest, { cache: 'no-store', headers: { 'ngsw-bypass': 'true' } });
  if (!answer.ok) throw new Error(`status ${answer.status}`);
  const { assetGroups = [] } = (await answer.json()) as WorkerManifest;
  const urls = assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls ?? []);
  if (!urls.length) throw new Error('the manifest names no file');
  return urls;
}
