import { HttpErrorResponse } from '@angular/common/http';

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
 * The body of the request the page started for `url`, or undefined when it started none for it. Only
 * the first content request of the app may take it: whatever the page started is dropped on the first
 * call, for any address, so that no later request is answered with what was fetched at the start.
 * A failure reads as the content client's own: status 0 when the service could not be reached.
 */
export function takePageStartAnswer(url: string): Promise<string> | undefined {
  const started = window.morivelPageStart?.home;
  if (window.morivelPageStart) delete window.morivelPageStart.home;
  if (!started || started.url !== url) return undefined;
  return started.answer.then(
    async (response) => {
      if (!response.ok) throw new HttpErrorResponse({ status: response.status, url });
      try {
        return await response.text();
      } catch {
        throw new HttpErrorResponse({ status: 0, url });
      }
    },
    () => {
      throw new HttpErrorResponse({ status: 0, url });
    },
  );
}
