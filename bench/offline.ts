/**
 * The offline cold start: the web build started with no network by a returning user whose phone has
 * the app in its service worker and the home answer in its device database. Measured from the start
 * of navigation to the frame in which the home feed's saying shows (kept content, from the store).
 */
import type { Browser } from '@playwright/test';

import { type Shown, WATCHER, reportedShown } from './watcher';

const round = (value: number) => Math.round(value * 10) / 10;

/** Milliseconds of each offline cold start to the home feed's content mark `shown`, and their median. */
export async function offlineColdStartMs(
  browser: Browser,
  url: string,
  shown: Shown,
  runs = 5,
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
    await context.addInitScript({ content: WATCHER });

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
    const report = await reportedShown(page, shown, 30_000);
    await page.goto(url);
    times.push(round(await report.at));
    await context.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted.length ? sorted[Math.floor(sorted.length / 2)]! : null, runs: times };
}
