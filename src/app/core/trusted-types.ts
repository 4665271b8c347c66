import type { DOMPurify } from 'dompurify';

interface PolicyRules {
  createHTML(markup: string): string | null;
  createScript(): null;
  createScriptURL(): null;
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
 * measuring table): such markup is cleaned by DOMPurify, and script text and script addresses are
 * refused outright.
 *
 * DOMPurify is not part of the start-up code: it is fetched by the first `markupCleanerReady()`, and
 * markup written before it has arrived is refused. The first-run language choice writes none; the
 * screens that do are shown only once `markupCleanerReady()` has settled.
 */
export function installDefaultTrustedTypesPolicy(): void {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  let purifier: DOMPurify | undefined;
  factory.createPolicy('default', {
    createHTML: (markup) =>
      purifier ? purifier.sanitize(markup, { USE_PROFILES: { html: true, svg: true } }) : null,
    createScript: () => null,
    createScriptURL: () => null,
  });
  loadCleaner = () =>
    import('dompurify').then(({ default: createPurifier }) => {
      purifier = createPurifier(window);
    });
}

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
