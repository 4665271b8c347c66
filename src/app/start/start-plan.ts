/**
 * The plan of a start: which first screen it shows, and what is fetched for that screen before the
 * screen is built. Three steps of the start follow it (see README.md beside this file): the page's
 * start script (`page-start.ts`, compiled into index.html by the build), the first lines of the
 * start-up code (`src/main.ts`) and the start-up sequence (`core/startup.provider.ts`); the labels
 * loader and the content client send the requests it names. It imports nothing of a framework, so
 * that the page's script is these same rules, compiled small.
 */

/** The languages the app shows its labels in, by code. */
export type LanguageCode = 'en' | 'hi';

/** The language part of every content request. */
export type LanguageWord = 'english' | 'hindi';

/** The stored language word ("lngSelected", in any letter case) gives the language code. */
export function languageCodeOf(word: unknown): LanguageCode | undefined {
  const lower = typeof word === 'string' ? word.toLowerCase() : '';
  return lower === 'english' ? 'en' : lower === 'hindi' ? 'hi' : undefined;
}

/** "english" for the code "en", "hindi" for every other code, unset included. */
export function languageWord(code: string | undefined): LanguageWord {
  return code === 'en' ? 'english' : 'hindi';
}

/** A language's labels, relative to the page's base address. */
export const labelsPath = (code: string): string => `assets/i18n/${code}.json`;

/** The picture of each language, as the language choice and the settings tab show it. */
export const LANGUAGE_PICTURES: Readonly<Record<LanguageCode, string>> = {
  en: 'assets/imgs/english.png',
  hi: 'assets/imgs/hindi.png',
};

/** The home content's path below the content service's base address. */
export const homePath = (word: string): string => `${word}/home`;

/** The three headers of every content request. */
export function contentHeaders(token: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
    // The service's gateway expects it on every request, although it is a response header.
    'Access-Control-Allow-Origin': '*',
  };
}

/**
 * How every content request is sent, `signal` ending it: with the three headers, past the browser's
 * HTTP cache, which would hold every later request for the address while one is on its way (the
 * service's answers are never cached anyway), and, from a page that a service worker controls
 * (`servedByWorker`), with "ngsw-bypass", which leaves the request to the browser: the worker would
 * send a copy of its own that the page cannot cancel, going on after the screen that asked had
 * closed, or after the time limit.
 */
export function contentRequest(token: string, signal: AbortSignal, servedByWorker: boolean): RequestInit {
  return {
    headers: { ...contentHeaders(token), ...(servedByWorker ? { 'ngsw-bypass': 'true' } : {}) },
    cache: 'no-store',
    signal,
  };
}

/** A content request that has not answered after this long fails like any other failed request. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** The pages that a start shows first, as the page registry names them. */
export const FIRST_SCREENS = {
  /** No language stored: the first-run language choice. */
  firstRun: 'LanguageChoicePage',
  /** A language stored: the dashboard with its home tab. */
  returning: 'DashboardPage',
} as const;

/** The first screen of a start, and what is fetched for it while its code is on its way. */
export type FirstScreenPlan =
  | {
      readonly page: typeof FIRST_SCREENS.firstRun;
      /** In English, with both languages' pictures. */
      readonly labels: 'en';
      readonly pictures: readonly string[];
    }
  | {
      readonly page: typeof FIRST_SCREENS.returning;
      /** The stored word as it was read: the dashboard's `lng` parameter. */
      readonly stored: unknown;
      /** The language code; unset for a stored word that is no language. */
      readonly code: LanguageCode | undefined;
      /** The labels: the code's, and Hindi for a word that is no language, as its content is. */
      readonly labels: LanguageCode;
      /** The home content's language, asked for at once. */
      readonly home: LanguageWord;
    };

export type FirstScreenPage = FirstScreenPlan['page'];

/**
 * The one place where a start's first screen is decided. `stored` is the stored language word as
 * read, undefined when none is stored (a kept value is never undefined: see `stored-values.ts`).
 */
export function firstScreenFor(stored: unknown): FirstScreenPlan {
  if (stored === undefined) {
    return { page: FIRST_SCREENS.firstRun, labels: 'en', pictures: Object.values(LANGUAGE_PICTURES) };
  }
  const code = languageCodeOf(stored);
  return { page: FIRST_SCREENS.returning, stored, code, labels: code ?? 'hi', home: languageWord(code) };
}
