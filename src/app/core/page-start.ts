/**
 * What the page's own start script (written into index.html by the build, scripts/start-hints.mjs)
 * started before any of the app's code had arrived: on the web, for a returning user, the home
 * content request, with the same address and headers the content client would send.
 */
export interface PageStartRequests {
  home?: { url: string; answer: Promise<Response> };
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
