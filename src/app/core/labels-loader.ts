import { firstScreenRetryDelays, retriedLoad } from './retried-load';
import { labelsPath } from '../start/start-plan';

/** A language's labels as its file holds them: texts, grouped under keys ("constant_words.home"). */
export interface Labels {
  readonly [key: string]: string | Labels;
}

/** The labels files that exist (assets/i18n); any other code has none to fetch. */
const LABEL_FILE = /^(en|hi|be)$/;

/** Each language's labels, fetched once: an early fetch and the loader's share one request. */
const fetches = new Map<string, Promise<Labels>>();

/**
 * The labels of `code` from the app's own files. Start-up asks for them before the framework has
 * started, so that they come beside the first screen's code rather than after it; `loadLabels` then
 * takes that same request. A failed fetch is forgotten, so that the next ask tries again.
 */
export function fetchLabels(code: string): Promise<Labels> {
  const known = fetches.get(code);
  if (known) return known;
  const request = (async () => {
    if (!LABEL_FILE.test(code)) throw new Error(`no labels file for "${code}"`);
    const answer = await fetch(labelsPath(code));
    if (!answer.ok) throw new Error(`labels for ${code}: status ${answer.status}`);
    return (await answer.json()) as Labels;
  })();
  fetches.set(code, request);
  request.catch(() => fetches.delete(code));
  return request;
}

/**
 * The labels of `code`, for the screens. A language's labels are what its screens show first, so a
 * failed fetch is tried again until they come (`core/retried-load.ts`); a code without a labels file
 * has none (its keys show).
 */
export function loadLabels(code: string): Promise<Labels> {
  const labels = LABEL_FILE.test(code)
    ? retriedLoad(() => fetchLabels(code), firstScreenRetryDelays())
    : fetchLabels(code);
  return labels.catch((error: unknown) => {
    console.warn('[labels] not loaded', error);
    return {};
  });
}
