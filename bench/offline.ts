/**
 * Returning starts that show what the device kept: the web build started by a returning user whose
 * device has the home answer in its database (and, where it says so, the app in its service worker),
 * with no network, with a service that hangs, or on a slow network. Each is measured from the start
 * of navigation to the frame in which the home feed's saying shows.
 */
import type { Browser, BrowserContext } from '@playwright/test';

import type { RunningContentService } from '../server/service';
import { type Shown, WATCHER, reportedShown } from './watcher';

const round = (value: number) => Math.round(value * 10) / 10;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)]! : null;
};

/** A network for Chrome DevTools Protocol's emulation. */
export interface EmulatedNetwork {
  offline: false;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

interface ReturningStart {
  /** the app from its service worker (else from the browser's cache, as a start with the worker blocked) */
  worker: boolean;
  /** what the network does during the measured start */
  during: 'offline' | 'hanging' | EmulatedNetwork;
}

/**
 * A context of a returning user after one visit online: the home answer is in the device's database,
 * and with `worker` the service worker holds every file it fetches ahead.
 */
async function afterOneVisit(browser: Browser, url: string, shown: Shown, worker: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.lngSelected', JSON.stringify('english'));
    localStorage.setItem('CapacitorStorage.isFirstTime', 'true');
  });
  await context.addInitScript({ content: WATCHER });

  const first = await context.newPage();
  await first.goto(url);
  await first.evaluate((mark) => window.__benchWhenShown(mark), shown);
  // Looked up without making the database: opened first by this check, it would lack the app's store.
  await first.waitForFunction(
    async () => {
      const names = (await indexedDB.databases()).map((database) => database.name);
      if (!names.includes('morivel-answers')) return false;
      return new Promise<boolean>((resolve) => {
        const open = indexedDB.open('morivel-answers');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains('entries')) return resolve(false);
          const read = database.transaction('entries').objectStore('entries').get('english/home');
          read.onsuccess = () => resolve(read.result !== undefined);
          read.onerror = () => resolve(false);
        };
      });
    },
    null,
    { timeout: 30_000, polling: 100 },
  );
  if (worker) {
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
  }
  await first.close();
  return context;
}

/** One measured start in `context`, and whether the saved-content note showed with the content. */
async function measuredStart(
  context: BrowserContext,
  url: string,
  shown: Shown,
  during: ReturningStart['during'],
) {
  if (during === 'offline') await context.setOffline(true);
  const page = await context.newPage();
  if (typeof during === 'object') {
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', during);
  }
  const report = await reportedShown(page, shown, 60_000);
  await page.goto(url);
  const ms = round(await report.at);
  const kept = await page.evaluate(() => document.querySelector('[data-testid="saved-note"]') !== null);
  return { ms, kept };
}

/**
 * Milliseconds of each returning start to the home feed's content mark `shown`, their median, and for
 * each whether what showed was the kept answer (with its note). With `during: 'hanging'` the service
 * (started with its network switch) holds every home request of the measured start.
 */
export async function returningStartMs(
  browser: Browser,
  service: RunningContentService,
  shown: Shown,
  { worker, during }: ReturningStart,
  runs = 5,
): Promise<{ median: number | null; runs: number[]; keptShown: boolean[] }> {
  const times: number[] = [];
  const keptShown: boolean[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await afterOneVisit(browser, service.url, shown, worker);
    let release = (): void => undefined;
    if (during === 'hanging') {
      if (!service.network) throw new Error('a hanging service needs its network switch');
      release = service.network.hang(/\/v1\/english\/home$/);
    }
    try {
      const start = await measuredStart(context, service.url, shown, during);
      times.push(start.ms);
      keptShown.push(start.kept);
    } finally {
      release();
      await context.close();
    }
  }
  return { median: median(times), runs: times, keptShown };
}
