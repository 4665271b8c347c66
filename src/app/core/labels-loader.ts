import { Injectable } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, type Observable } from 'rxjs';

import { firstScreenRetryDelays, retriedLoad } from './retried-load';

/** The labels files that exist (assets/i18n); any other code has none to fetch. */
const LABEL_FILE = /^(en|hi|be)$/;

/** Each language's labels, fetched once: an early fetch and the loader's share one request. */
const fetches = new Map<string, Promise<TranslationObject>>();

/**
 * The labels of `code` from the app's own files. Start-up asks for them before the framework has
 * started, so that they come beside the first screen's code rather than after it; the translation
 * service's loader then takes that same request. A failed fetch is forgotten, so that the next ask
 * tries again.
 */
export function fetchLabels(code: string): Promise<TranslationObject> {
  const known = fetches.get(code);
  if (known) return known;
  const request = (async () => {
    if (!LABEL_FILE.test(code)) throw new Error(`no labels file for "${code}"`);
    const answer = await fetch(`./assets/i18n/${code}.json`);
    if (!answer.ok) throw new Error(`labels for ${code}: status ${answer.status}`);
    return (await answer.json()) as TranslationObject;
  })();
  fetches.set(code, request);
  request.catch(() => fetches.delete(code));
  return request;
}

/**
 * The translation service's loader. A language's labels are what its screens show first, so a failed
 * fetch is tried again until they come (`core/retried-load.ts`); until then, and for a code without a
 * labels file, the keys show.
 */
@Injectable()
export class LabelsLoader implements TranslateLoader {
  getTranslation(code: string): Observable<TranslationObject> {
    const labels = LABEL_FILE.test(code)
      ? retriedLoad(() => fetchLabels(code), firstScreenRetryDelays())
      : fetchLabels(code);
    return from(
      labels.catch((error: unknown) => {
        console.warn('[labels] not loaded', error);
        return {};
      }),
    );
  }
}
