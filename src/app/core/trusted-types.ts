import type { DOMPurify } from 'dompurify';

interface PolicyRules {
  createHTML(markup: string): string | null;
  createScript(): null;
  createScriptURL(address: string): string | null;
}

/** The web build's service worker script, registered beside index.html. */
export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Whether `address` is the app's own service worker script: the one script address the page hands to
 * the browser (the service worker registration takes a script URL), and only on the app's origin.
 */
export function isServiceWorkerScript(address: string, base: string): boolean {
  try {
    const url = new URL(address, base);
    const expected = new URL(SERVICE_WORKER_SCRIPT, base);
    return (
      url.origin === expected.origin &&
      url.pathname === expected.pathname &&
      url.search === '' &&
      url.hash === ''
    );
  } catch {
    return false;
  }
}

interface PolicyFactory {
  defaultPolicy: unknown;
  createPolicy(name: string, rules: PolicyRules): unknown;
}

/** Fetches the cleaner, where the default policy needs one. */
let loadCleaner: (() => Promise<void>) | undefined;
let cleanerLoad: Promise<void> | undefined;

/**
 * The app's policy requires Trusted Types: markup may reach the page only as a value made by a policy.
 * Angular and DOMPurify make theirs with policies of their own. The default policy is for libraries
 * that write plain strings (Ionic's icons put their SVG through innerHTML, the calendar writes a
 * measuring table): such markup is cleaned by DOMPurify, script text is refused outright, and of
 * script addresses only the app's own service worker script passes (Angular registers it as a plain
 * string).
 *
 * DOMPurify is not part of the start-up code: it is fetched by the first `markupCleanerReady()`, once
 * the first screen has been painted, and markup written before it has arrived is refused. Neither
 * first screen (the language choice, the dashboard with its home tab) writes any; the pages and tabs
 * that do are shown only once `markupCleanerReady()` has settled.
 */
export function installDefaultTrustedTypesPolicy(): void {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  let purifier: DOMPurify | undefined;
  factory.createPolicy('default', {
    createHTML: (markup) =>
      purifier ? purifier.sanitize(markup, { USE_PROFILES: { html: true, svg: true } }) : null,
    createScript: () => null,
    createScriptURL: (address) => (isServiceWorkerScript(address, document.baseURI) ? address : null),
  });
  loadCleaner = () =>
    import('dompurify').then(({ default: createPurifier }) => {
      purifier = createPurifier(window);
    });
}

/** `load`, settling with what it gives once the markup cleaner is there too (for screens that write markup). */
export const afterMarkupCleaner =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> =>
    Promise.all([load(), markupCleanerReady()]).then(([loaded]) => loaded);

/**
 * Settles once markup written as plain strings can be cleaned (at once where nothing needs it). It
 * never rejects: a failed fetch is logged, and the next call tries again.
 */
export function markupCleanerReady(): Promise<void> {
  if (!loadCleaner) return Promise.resolve();
  if (!cleanerLoad) {
    const load = loadCleaner().catch((error: unknown) => {
      console.error('[trusted types] the markup cleaner could not be loaded', error);
      if (cleanerLoad === load) cleanerLoad = undefined;
    });
    cleanerLoad = load;
  }
  return cleanerLoad;
}
