/**
 * The offline cold start: the web build started with no network by a returning user whose phone has
 * the app in its service worker and the home answer in its device database. Measured from the start
 * of navigation to the frame in which the home feed's saying shows (kept content, from the store).
 */
import type { Browser } from '@playwright/test';

export interface Shown {
  selector: string;
  withText?: boolean;
}

interface Options {
  /** The watcher script of the bench, which defines `window.__benchWhenShown`. */
  watcher: string;
  /** The home feed's content mark. */
  shown: Shown;
  runs?: number;
}

declare global {
  interface Window {
    /** Defined by the bench's watcher script: performance.now() of the first frame showing `shown`. */
    __benchWhenShown(shown: Shown): Promise<number>;
    __benchOfflineShownAt?: number;
  }
}

const round = (value: number) => Math.round(value * 10) / 10;

/** Milliseconds of each offline cold start, and their median. */
export async function offlineColdStartMs(
  browser: Browser,
  url: string,
  { watcher, shown, runs = 5 }: Options,
): Promise<{ median: number | null; runs: number[] }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'allow',
    });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.lngSelected', JSON.stringify('english'));
      localStorage.setItem('CapacitorStorage.isFirstTime', 'true');
    });
    await context.addInitScript({ content: watcher });

    // The visit online that installs the worker and keeps the home answer.
    const first = await context.newPage();
    await first.goto(url);
    await first.evaluate((mark) => window.__benchWhenShown(mark), shown);
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.waitForFunction(
      async () => {
        const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
          assetGroups: { installMode: string; urls: string[] }[];
        };
        const urls = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
        for (const address of urls) if (!(await caches.match(address))) return false;
        return true;
      },
      null,
      { timeout: 60_000, polling: 250 },
    );
    await first.close();

    await context.setOffline(true);
    const page = await context.newPage();
    await page.addInitScript((mark) => {
      void window.__benchWhenShown(mark).then((at: number) => (window.__benchOfflineShownAt = at));
    }, shown);
    await page.goto(url);
    await page.waitForFunction(() => window.__benchOfflineShownAt !== undefined, null, { timeout: 30_000 });
    times.push(round((await page.evaluate(() => window.__benchOfflineShownAt))!));
    await context.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted.length ? sorted[Math.floor(sorted.length / 2)]! : null, runs: times };
}
