/**
 * `npm run bench`: a production build measured in Chromium against the sample content service on
 * loopback. Prints one JSON object with every figure; it measures and reports, it asserts nothing.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { startContentService } from '../server/service';
import { ensureToken } from '../scripts/settings-env.mjs';

const OUT = 'dist/bench';
const APP_DIR = join(OUT, 'browser');

interface BundleFigures {
  initialJsBytes: number;
  initialJsGzipBytes: number;
  initialCssBytes: number;
  initialCssGzipBytes: number;
  initialTotalGzipKiB: number;
}

/** The files index.html loads before anything else: its scripts, module preloads and style sheets. */
export function initialBundle(appDir: string): BundleFigures {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const js = new Set<string>();
  const css = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) js.add(match[1]!);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) js.add(match[1]!);
  for (const match of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.add(match[1]!);
  const sizes = (files: Set<string>) =>
    [...files].reduce(
      (sum, file) => {
        const bytes = readFileSync(join(appDir, file));
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  const jsSizes = sizes(js);
  const cssSizes = sizes(css);
  return {
    initialJsBytes: jsSizes.raw,
    initialJsGzipBytes: jsSizes.gzip,
    initialCssBytes: cssSizes.raw,
    initialCssGzipBytes: cssSizes.gzip,
    initialTotalGzipKiB: Math.round(((jsSizes.gzip + cssSizes.gzip) / 1024) * 10) / 10,
  };
}

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--js-flags=--expose-gc',
    ],
  });
}

async function mobilePage(browser: Browser, word: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.lngSelected', JSON.stringify(stored));
    localStorage.setItem('CapacitorStorage.isFirstTime', 'true');
  }, word);
  return context.newPage();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? Math.round(sorted[Math.floor(sorted.length / 2)]! * 10) / 10 : null;
};

/** What a tab shows once its content is there. */
const TAB_CONTENT: Record<string, string> = {
  home: 'home-sliders [data-testid="saying-card"]',
  calender: 'calender',
  media: 'media ion-card',
  about: 'about ion-button',
  more: 'more ion-button',
  blog: 'blog iframe',
};

async function coldStartMs(browser: Browser, url: string): Promise<number | null> {
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const page = await mobilePage(browser, 'english');
    const started = Date.now();
    await page.goto(url);
    await page.locator(TAB_CONTENT['home']!).first().waitFor({ state: 'visible', timeout: 20_000 });
    runs.push(Date.now() - started);
    await page.context().close();
  }
  return median(runs);
}

async function selectTab(page: Page, key: string): Promise<number> {
  const started = await page.evaluate(() => performance.now());
  await page.locator(`[data-tab="${key}"]`).click();
  await page.locator(TAB_CONTENT[key]!).first().waitFor({ state: 'attached', timeout: 20_000 });
  return (await page.evaluate(() => performance.now())) - started;
}

async function heapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize;
}

async function tabFigures(browser: Browser, url: string) {
  const page = await mobilePage(browser, 'english');
  await page.goto(url);
  await page.locator(TAB_CONTENT['home']!).first().waitFor({ state: 'visible', timeout: 20_000 });
  const order = ['calender', 'media', 'about', 'more', 'home'];
  const switches: Record<string, number[]> = {};
  const cycle = async () => {
    for (const key of order) {
      const ms = await selectTab(page, key);
      (switches[key] ??= []).push(ms);
      await page
        .locator('ion-loading')
        .waitFor({ state: 'detached', timeout: 20_000 })
        .catch(() => undefined);
    }
  };
  for (let i = 0; i < 10; i++) await cycle();
  const heapAfter10 = await heapBytes(page);
  for (let i = 0; i < 90; i++) await cycle();
  const heapAfter100 = await heapBytes(page);
  await page.context().close();
  return {
    tabSwitchMs: Object.fromEntries(Object.entries(switches).map(([key, values]) => [key, median(values)])),
    heapAfter10CyclesBytes: heapAfter10,
    heapAfter100CyclesBytes: heapAfter100,
    heapGrowthPercent: Math.round(((heapAfter100 - heapAfter10) / heapAfter10) * 1000) / 10,
  };
}

async function main(): Promise<void> {
  const token = ensureToken();
  const build = spawnSync('node', ['scripts/build.mjs', `--output-path=${OUT}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: process.env,
  });
  if (build.status !== 0) throw new Error('the production build failed');

  const figures: Record<string, unknown> = { ...initialBundle(APP_DIR) };
  const service = await startContentService({ port: 0, token, scenario: 'default', appDir: APP_DIR });
  const large = await startContentService({ port: 0, token, scenario: 'large', appDir: APP_DIR });
  const browser = await launch();
  try {
    figures['coldStartToHomeContentMs'] = await coldStartMs(browser, service.url);
    Object.assign(figures, await tabFigures(browser, service.url));
    try {
      const { measureLibrary } = (await import('./library.mjs')) as {
        measureLibrary: (page: Page, baseURL: string) => Promise<Record<string, number>>;
      };
      const page = await mobilePage(browser, 'english');
      Object.assign(figures, await measureLibrary(page, large.url));
      await page.context().close();
    } catch (error) {
      figures['libraryError'] = String(error instanceof Error ? error.message : error);
    }
  } finally {
    await browser.close();
    await service.close();
    await large.close();
  }
  console.log(JSON.stringify(figures));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
