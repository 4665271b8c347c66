import { resolveSettings, type AppSettings } from '../core/app-settings';
import { STORED_LANGUAGE, readWebStore } from '../platform/stored-values';
import {
  REQUEST_TIME_LIMIT_MS,
  contentRequest,
  firstScreenFor,
  homePath,
  labelsPath,
  type FirstScreenPage,
} from './start-plan';

/** What the build writes into the page's start script beside its code (`scripts/page-start.mjs`). */
export interface PageStartHints {
  /** The start-up code and the style sheets, as index.html names them. */
  readonly main: string;
  readonly styles: readonly string[];
  /** The code each first screen needs beyond the start-up code, in the order it is asked for. */
  readonly screens: Readonly<Record<FirstScreenPage, readonly string[]>>;
  /** The settings of the build that the home request needs, as built (unset ones take the defaults). */
  readonly settings: Partial<Pick<AppSettings, 'contentBaseUrl' | 'apiToken'>>;
}

/** What the page's start script started for the app, before any of the app's code had arrived. */
export interface PageStartRequests {
  /**
   * A returning user's home content, sent with the address and headers the content client sends;
   * `cancel` ends it, for a screen that no longer wants it.
   */
  home?: { url: string; answer: Promise<Response>; cancel: (reason: unknown) => void };
}

declare global {
  interface Window {
    morivelPageStart?: PageStartRequests;
    /** Set by the phones' shells before the page's scripts run. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/**
 * The page's start script, run as index.html is parsed (before its style sheet). The start-up code
 * is the app's largest file; left alone, the first screen's code, its labels and a returning user's
 * home content would be asked for only once it had arrived and run, a whole round trip later on a
 * phone network. So the page reads the stored language itself, decides the first screen as start-up
 * will (`firstScreenFor`) and asks at once for:
 * - the start-up code, at high priority (also when a service worker serves the page, which would
 *   otherwise find it only at the end of the body);
 * - unless a service worker serves the page (the files are on the device then, and asking for them
 *   all at once would only make the start-up code wait its turn at the worker): the style sheets,
 *   and at low priority, so as not to hold up the start-up code on a few connections, the first
 *   screen's code and its labels, which the start-up code's imports and the labels loader take;
 * - for a returning user, the home content, which the content client takes as the answer of its
 *   first request (`takePageStartAnswer`).
 * The phones' shells skip all of it: their files are on the device, and their store is not the
 * page's localStorage. The script takes itself out of the page as it runs, so that the token is not
 * left in the page's markup; a script that fails leaves the whole start to the app.
 */
export function startPage(hints: PageStartHints): void {
  try {
    document.currentScript?.remove();
    if (window.Capacitor?.isNativePlatform?.()) return;
    const screen = firstScreenFor(readWebStore(localStorage, STORED_LANGUAGE));
    const ask = (rel: string, href: string, priority: 'high' | 'low', as?: string) => {
      const link = document.createElement('link');
      link.rel = rel;
      link.href = href;
      link.fetchPriority = priority;
      if (as) link.as = as;
      // The labels loader's fetch is a CORS request without credentials; its preload must be too.
      if (as === 'fetch') link.crossOrigin = 'anonymous';
      document.head.appendChild(link);
    };
    ask('modulepreload', hints.main, 'high');
    const servedByWorker = Boolean(navigator.serviceWorker?.controller);
    if (!servedByWorker) {
      for (const sheet of hints.styles) ask('preload', sheet, 'high', 'style');
      for (const file of hints.screens[screen.page]) ask('modulepreload', file, 'low');
      ask('preload', labelsPath(screen.labels), 'low', 'fetch');
    }
    if (screen.page !== 'DashboardPage') return;
    const settings = resolveSettings(hints.settings, document.baseURI);
    const url = settings.contentBaseUrl + homePath(screen.home);
    const limit = new AbortController();
    setTimeout(
      () => limit.abort(new DOMException('no answer in time', 'TimeoutError')),
      REQUEST_TIME_LIMIT_MS,
    );
    const answer = fetch(url, contentRequest(settings.apiToken, limit.signal, servedByWorker));
    // Handled here as well: an answer the app never takes must not report an unhandled failure.
    answer.catch(() => undefined);
    window.morivelPageStart = { home: { url, answer, cancel: (reason) => limit.abort(reason) } };
  } catch {
    // The app starts the same without any of it.
  }
}

/**
 * The answer to the request the page started for `url`, or undefined when it started none for it.
 * Only the first content request of the app may take it: whatever the page started is dropped on the
 * first call, for any address, so that no later request is answered with what was fetched at the
 * start (one for another address is cancelled). The content client reads it as it reads an answer of
 * its own, and `signal` cancels it as it would the client's own request.
 */
export function takePageStartAnswer(url: string, signal?: AbortSignal): Promise<Response> | undefined {
  const started = window.morivelPageStart?.home;
  delete window.morivelPageStart;
  if (!started) return undefined;
  if (started.url !== url) {
    started.cancel(new DOMException('no request took it', 'AbortError'));
    return undefined;
  }
  if (signal?.aborted) started.cancel(signal.reason);
  signal?.addEventListener('abort', () => started.cancel(signal.reason), { once: true });
  return started.answer;
}
