/**
 * What the page's own start script (written into index.html by the build, scripts/start-hints.mjs)
 * started before any of the app's code had arrived, on the web:
 * - for a returning user, the home content request, with the same address and headers the content
 *   client would send;
 * - on a first start, the language a tap on the page's painted copy of the language choice asked for.
 */
export interface PageStartRequests {
  home?: { url: string; answer: Promise<Response> };
  language?: string;
}

declare global {
  interface Window {
    morivelPageStart?: PageStartRequests;
  }
}

/**
 * The answer to the request the page started for `url`, or undefined when it started none for it.
 * Only the first content request of the app may take it: whatever the page started is dropped on the
 * first call, for any address, so that no later request is answered with what was fetched at the
 * start. The content client reads it as it reads an answer of its own.
 */
export function takePageStartAnswer(url: string): Promise<Response> | undefined {
  const started = window.morivelPageStart?.home;
  if (window.morivelPageStart) delete window.morivelPageStart.home;
  if (!started || started.url !== url) return undefined;
  return started.answer;
}

/** The id of index.html's painted copy of the language choice. */
const FIRST_RUN_COPY = 'first-run';

/**
 * Hands the language choice, as it is made, the taps on the page's painted copy of it: `choose` is
 * called with the language of a tap made before the screen was there, then with that of each tap
 * until the copy is taken away (`removeFirstRunCopy`). The copy still covers the screen while the
 * screen is put in place; from now on it is the screen that assistive technology reads, and that a
 * search of the page by role finds. Gives the function that stops.
 */
export function followFirstRunCopy(document: Document, choose: (language: string) => void): () => void {
  const earlier = window.morivelPageStart?.language;
  if (window.morivelPageStart) delete window.morivelPageStart.language;
  if (earlier) choose(earlier);
  const copy = document.getElementById(FIRST_RUN_COPY);
  if (!copy) return () => undefined;
  copy.setAttribute('aria-hidden', 'true');
  const tap = (event: Event) => {
    const button = (event.target as Element | null)?.closest?.('button[lang]');
    if (button instanceof HTMLElement) choose(button.lang);
  };
  copy.addEventListener('click', tap);
  return () => copy.removeEventListener('click', tap);
}

/** Takes the painted language choice out of the page, once the app shows its first screen. */
export function removeFirstRunCopy(document: Document): void {
  document.getElementById(FIRST_RUN_COPY)?.remove();
  // The page's script also notes the taps the screen has had from the copy itself.
  if (window.morivelPageStart) delete window.morivelPageStart.language;
  document.documentElement.classList.remove('first-run', 'first-run-ios');
}
