import { type Signal, signal } from '@angular/core';

import { afterPaint } from './after-paint';
import { browserOffline, browserOnlineAgain } from '../platform/network.provider';

/**
 * In the web app the screens' code and the labels come over the network, where one request can fail
 * on a poor connection and the next succeed: browsers fetch a module again at the next `import()`
 * after a failed one (Chromium does; an engine that still keeps the failure, as Firefox ESR 153 does,
 * fails each further try at once, which leaves things as they were without the tries). The phones'
 * shells have their files on the device. These are the waits between tries, in milliseconds.
 */

/**
 * What a screen opens (a page, a tab, a block below the first screen): two more tries. After those
 * a page's tap does nothing, as before, and a tab stays empty until it is selected again.
 */
export const PAGE_RETRY_DELAYS: readonly number[] = [500, 2000];

/**
 * What the first screen needs (its code, its labels): tried until it comes, further and further
 * apart up to half a minute, since nothing else can be shown without it.
 */
export function* firstScreenRetryDelays(): Generator<number, never> {
  for (const delay of [500, 1000, 2000, 4000, 8000, 15000]) yield delay;
  for (;;) yield 30000;
}

/**
 * Runs `load`, and after a failure tries again after each of `delays` in turn; the last failure is
 * the result. While the browser reports itself offline a try would fail as well, so the next one
 * waits for it to be online again instead of for its delay.
 */
export async function retriedLoad<T>(
  load: () => Promise<T>,
  delays: Iterable<number>,
  view: Window = window,
): Promise<T> {
  const waits = delays[Symbol.iterator]();
  for (;;) {
    try {
      return await load();
    } catch (error) {
      const next = waits.next();
      if (next.done) throw error;
      await pause(next.value, view);
    }
  }
}

function pause(delay: number, view: Window): Promise<void> {
  if (browserOffline(view)) return browserOnlineAgain(view);
  return new Promise((resume) => view.setTimeout(resume, delay));
}

/**
 * For a block drawn once the screen around it has been painted (`@defer (when codeIn())`): fetches
 * the code of its components then, with the page's retries, and gives a flag that is set once the
 * code is in. A deferred block that fetches its code itself keeps a failure for the rest of the run;
 * this one finds its code loaded. `load` imports the modules of the block's components.
 */
export function codeAfterPaint(load: () => Promise<unknown>, what: string): Signal<boolean> {
  const codeIn = signal(false);
  afterPaint(() => {
    retriedLoad(load, PAGE_RETRY_DELAYS).then(
      () => codeIn.set(true),
      (error: unknown) => console.error(`[code] ${what} could not be loaded`, error),
    );
  });
  return codeIn.asReadonly();
}
