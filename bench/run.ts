/**
 * `npm run bench`: a production build measured in Chromium against the sample content service on
 * loopback. Prints one JSON object with every figure (and keeps a copy in bench/results/last.json);
 * it measures and reports, it asserts nothing.
 *
 * Needs Debian's chromium (or CHROMIUM_PATH). The Lighthouse figures need Lighthouse 12.2.3 in a
 * folder of its own, outside the app's dependencies:
 *   npm i -E lighthouse@12.2.3 --prefix bench/.lighthouse
 * Without it they are null, with the reason beside them.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { startContentService } from '../server/service';
import { ensureToken } from '../scripts/settings-env.mjs';

const OUT = 'dist/bench';
const APP_DIR = join(OUT, 'browser');
/** The blank Ionic + Angular app of bench/blank, built with the same packages, as the size yardstick. */
const BLANK_DIR = 'bench/blank';
const BLANK_APP_DIR = 'dist/bench-blank/browser';
const RESULTS = 'bench/results';
const LIGHTHOUSE_CLI = 'bench/.lighthouse/node_modules/lighthouse/cli/index.js';

const COLD_STARTS = 5;
const SHORT_CYCLES = 10;
const LONG_CYCLES = 100;
/** A further hundred cycles, to tell a heap that keeps growing from one that has settled. */
const SETTLED_CYCLES = 200;
/** Tab switches measured besides the cycles: the blog's frame and the calendar's widget. */
const EXTRA_SWITCHES = 5;
const LIGHTHOUSE_RUNS = 5;

interface BundleFigures {
  /** every file counted, JavaScript first, then the style sheet */
  files: string[];
  jsBytes: number;
  jsGzipBytes: number;
  cssBytes: number;
  cssGzipBytes: number;
  totalBytes: number;
  totalGzipBytes: number;
  totalGzipKiB: number;
}

/** Module specifiers of the static imports and re-exports in built code; `import("...")` is not one. */
const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+?\.m?js)["']/g;

/**
 * What the browser must fetch before the app can start: the scripts and module preloads of index.html,
 * every chunk they import statically, transitively (chunks reached only through a dynamic import are
 * lazy and left out), and the style sheets. Sizes are raw and gzip at level 9.
 */
export function initialBundle(appDir: string): BundleFigures {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const local = (href: string) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(href);
  const entries: string[] = [];
  const css = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) entries.push(match[1]!);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    entries.push(match[1]!);
  for (const match of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) {
    if (local(match[1]!)) css.add(normalize(match[1]!));
  }

  const js = new Set<string>();
  const pending = entries.filter(local).map((href) => normalize(href));
  while (pending.length) {
    const file = pending.pop()!;
    if (js.has(file)) continue;
    js.add(file);
    const code = readFileSync(join(appDir, file), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) {
      const target = normalize(join(dirname(file), match[1]!));
      if (!js.has(target)) pending.push(target);
    }
  }

  const sizes = (files: Iterable<string>) => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const bytes = readFileSync(join(appDir, file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { raw, gzip };
  };
  const jsSizes = sizes(js);
  const cssSizes = sizes(css);
  const totalGzipBytes = jsSizes.gzip + cssSizes.gzip;
  return {
    files: [...[...js].sort(), ...css],
    jsBytes: jsSizes.raw,
    jsGzipBytes: jsSizes.gzip,
    cssBytes: cssSizes.raw,
    cssGzipBytes: cssSizes.gzip,
    totalBytes: jsSizes.raw + cssSizes.raw,
    totalGzipBytes,
    totalGzipKiB: round(totalGzipBytes / 1024, 1),
  };
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

const growth = (from: number, to: number) => round(((to - from) / from) * 100, 1);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? round(sorted[Math.floor(sorted.length / 2)]!, 1) : null;
};

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Runs a command to its end without blocking this process (the content service lives in it). */
function runCommand(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; timeoutMs?: number; quiet?: boolean } = {},
): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', options.quiet ? 'ignore' : 'inherit', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      if (!options.quiet) process.stderr.write(chunk);
    });
    const timer = options.timeoutMs ? setTimeout(() => child.kill('SIGKILL'), options.timeoutMs) : undefined;
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: 1, stderr: String(error) });
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code: code ?? (signal ? 1 : 0), stderr });
    });
  });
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

/** A fresh phone-sized context (empty cache) of a returning user whose language is `word`. */
async function mobilePage(browser: Browser, word: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  await context.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.lngSelected', JSON.stringify(stored));
    localStorage.setItem('CapacitorStorage.isFirstTime', 'true');
  }, word);
  await context.addInitScript({ content: WATCHER });
  return context.newPage();
}

interface Shown {
  selector: string;
  /** true: the element must also hold some text (it is there, but empty, before the content arrives) */
  withText?: boolean;
}

/**
 * What each tab shows once its content is there. The home feed and the library tab lay out their
 * empty cards at once, so their marks are the saying's text and a category's picture button, which
 * only the service's answer brings. The calendar's widget is built 3.5 s after the tab is laid out:
 * `calendar` is the tab itself (its time-zone heading), `calendarWidget` the widget.
 */
const TAB_CONTENT: Record<string, Shown> = {
  home: { selector: 'home-sliders [data-testid="saying-text"]', withText: true },
  calendar: { selector: 'calendar .time-zone', withText: true },
  calendarWidget: { selector: 'calendar [data-testid="calendar"] .fc-view-harness' },
  media: { selector: 'media [data-testid="library-audios"] .picture-button' },
  about: { selector: 'about ion-button.entry-button' },
  more: { selector: 'more button.language' },
  blog: { selector: 'blog iframe.blog-frame' },
};

declare global {
  interface Window {
    /** Resolves with performance.now() of the first frame in which `shown` appears. */
    __benchWhenShown(shown: Shown): Promise<number>;
    __benchShown?: Promise<number>;
    __benchColdShownAt?: number;
  }
}

/**
 * Installed in every page before the app: checks every frame for the first element matching the
 * selector that has a box (and text, if asked). Plain text, so that it reaches the page as written
 * (the app's policy allows no eval, and the TypeScript loader decorates functions it compiles).
 */
const WATCHER = `
window.__benchWhenShown = ({ selector, withText }) =>
  new Promise((resolve) => {
    const check = () => {
      for (const element of document.querySelectorAll(selector)) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && (!withText || /\\S/.test(element.textContent || ''))) {
          resolve(performance.now());
          return;
        }
      }
      requestAnimationFrame(check);
    };
    check();
  });
`;

/** Milliseconds from the start of navigation to the frame in which the home feed's saying shows. */
async function coldStartMs(
  browser: Browser,
  url: string,
): Promise<{ median: number | null; runs: number[] }> {
  const runs: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    const page = await mobilePage(browser, 'english');
    await page.addInitScript((shown) => {
      void window.__benchWhenShown(shown).then((at) => (window.__benchColdShownAt = at));
    }, TAB_CONTENT['home']!);
    await page.goto(url);
    await page.waitForFunction(() => window.__benchColdShownAt !== undefined, null, { timeout: 30_000 });
    runs.push(round((await page.evaluate(() => window.__benchColdShownAt))!, 1));
    await page.context().close();
  }
  return { median: median(runs), runs };
}

/** Waits until no busy indicator is left in the page (one may still be fading out beside the next). */
const noIndicator = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 30_000,
  });

/**
 * Taps a tab and returns the milliseconds from the tap's pointerdown to the frame in which `shown`
 * (the tab's content) appears.
 */
async function selectTab(page: Page, key: string, shown: Shown): Promise<number> {
  await page.evaluate((shown) => {
    window.__benchShown = new Promise((resolve) => {
      document.addEventListener(
        'pointerdown',
        () => {
          const tappedAt = performance.now();
          void window.__benchWhenShown(shown).then((at) => resolve(at - tappedAt));
        },
        { capture: true, once: true },
      );
    });
  }, shown);
  await page.locator(`[data-tab="${key}"]`).click();
  const ms = await page.evaluate(() => window.__benchShown!);
  await noIndicator(page);
  return ms;
}

/** Node types of a heap snapshot that hold the page's own JavaScript values. */
const JS_VALUE_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'symbol',
  'bigint',
  'object shape',
]);

interface HeapFigures {
  /** V8's used heap, compiled code included */
  usedBytes: number;
  /** the compiled code in it (bytecode, machine code and their tables: the snapshot's code nodes) */
  codeBytes: number;
  /** the JavaScript values of a heap snapshot: no compiled code, no native (browser) objects */
  valueBytes: number;
}

/**
 * The page's heap after three forced collections. V8's used size also holds the code it compiles
 * while the same paths run hot, which keeps growing for a while without any object being kept;
 * the snapshot's JavaScript values are the figure in which a leak of the app's objects shows.
 */
async function heapFigures(page: Page): Promise<HeapFigures> {
  const session = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  const chunks: string[] = [];
  session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await session.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let valueBytes = 0;
  let codeBytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!]!;
    if (JS_VALUE_TYPES.has(type)) valueBytes += snapshot.nodes[i + sizeAt]!;
    else if (type === 'code') codeBytes += snapshot.nodes[i + sizeAt]!;
  }
  return { usedBytes: usedSize, codeBytes, valueBytes };
}

/** The tabs of one cycle, left in this order and back home. */
const CYCLE = ['calendar', 'media', 'about', 'more', 'home'];

async function tabFigures(browser: Browser, url: string) {
  const page = await mobilePage(browser, 'english');
  await page.goto(url);
  await page.locator(TAB_CONTENT['home']!.selector).first().waitFor({ state: 'visible', timeout: 30_000 });
  await noIndicator(page);

  const switches: Record<string, number[]> = {};
  const record = async (key: string, shownKey = key) =>
    (switches[shownKey] ??= []).push(await selectTab(page, key, TAB_CONTENT[shownKey]!));
  const cycle = async () => {
    for (const key of CYCLE) await record(key);
  };

  for (let i = 0; i < SHORT_CYCLES; i++) await cycle();
  const heapAfterShort = await heapFigures(page);
  for (let i = SHORT_CYCLES; i < LONG_CYCLES; i++) await cycle();
  const heapAfterLong = await heapFigures(page);
  for (let i = LONG_CYCLES; i < SETTLED_CYCLES; i++) await cycle();
  const heapAfterSettled = await heapFigures(page);
  const withoutCode = (heap: HeapFigures) => heap.usedBytes - heap.codeBytes;

  // Outside the cycles: the blog (its frame is a page of its own) and the calendar's widget.
  for (let i = 0; i < EXTRA_SWITCHES; i++) {
    await record('blog');
    await record('home');
    await record('calendar', 'calendarWidget');
    await record('home');
  }
  await page.context().close();

  return {
    tabSwitchMs: Object.fromEntries(Object.entries(switches).map(([key, values]) => [key, median(values)])),
    tabSwitchSamples: Object.fromEntries(
      Object.entries(switches).map(([key, values]) => [key, values.length]),
    ),
    heapCycle: {
      tabs: [...CYCLE],
      note:
        'one cycle taps each tab and waits for its content (for the calendar its heading, not the widget ' +
        'built 3.5 s later: leaving the tab earlier cancels it) and for no busy indicator; heap after ' +
        "three forced garbage collections. heap*: V8's used heap, compiled code included (the engine " +
        'compiles hot functions to machine code during the first hundred cycles); heapWithoutCode*: the ' +
        'same without the compiled code; heapValues*: the JavaScript values of a heap snapshot alone',
      waitsForCalendarWidget: false,
    },
    heapAfter10CyclesBytes: heapAfterShort.usedBytes,
    heapAfter100CyclesBytes: heapAfterLong.usedBytes,
    heapGrowthPercent: growth(heapAfterShort.usedBytes, heapAfterLong.usedBytes),
    heapAfter200CyclesBytes: heapAfterSettled.usedBytes,
    heapGrowth100To200Percent: growth(heapAfterLong.usedBytes, heapAfterSettled.usedBytes),
    heapCodeAfter10CyclesBytes: heapAfterShort.codeBytes,
    heapCodeAfter100CyclesBytes: heapAfterLong.codeBytes,
    heapWithoutCodeAfter10CyclesBytes: withoutCode(heapAfterShort),
    heapWithoutCodeAfter100CyclesBytes: withoutCode(heapAfterLong),
    heapWithoutCodeGrowthPercent: growth(withoutCode(heapAfterShort), withoutCode(heapAfterLong)),
    heapValuesAfter10CyclesBytes: heapAfterShort.valueBytes,
    heapValuesAfter100CyclesBytes: heapAfterLong.valueBytes,
    heapValuesGrowthPercent: growth(heapAfterShort.valueBytes, heapAfterLong.valueBytes),
  };
}

interface LighthouseFigures {
  screen: string;
  runs: number;
  performance: number | null;
  accessibility: number | null;
  bestPractices: number | null;
  performanceRuns?: number[];
  metrics?: Record<string, number | null>;
  reason?: string;
}

/** Lighthouse's mobile scores of the start screen (a first start: the language choice), median of runs. */
async function lighthouseFigures(url: string): Promise<LighthouseFigures> {
  const screen = 'first start: the language choice';
  const none = (reason: string): LighthouseFigures => ({
    screen,
    runs: 0,
    performance: null,
    accessibility: null,
    bestPractices: null,
    reason,
  });
  if (!existsSync(LIGHTHOUSE_CLI)) {
    return none('Lighthouse is not installed: npm i -E lighthouse@12.2.3 --prefix bench/.lighthouse');
  }
  const chromeFlags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI runners).
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

  type Report = {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number }>;
    runtimeError?: { message: string };
  };
  const reports: Report[] = [];
  let failure = '';
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const file = join(RESULTS, `lighthouse-${i + 1}.json`);
    const { code, stderr } = await runCommand(
      process.execPath,
      [
        LIGHTHOUSE_CLI,
        url,
        '--quiet',
        '--output=json',
        `--output-path=${file}`,
        '--only-categories=performance,accessibility,best-practices',
        `--chrome-flags=${chromeFlags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeoutMs: 180_000, quiet: true },
    );
    if (code !== 0 || !existsSync(file)) {
      failure = `Lighthouse exited with ${code}: ${stderr.trim().split('\n').slice(-3).join(' ')}`;
      continue;
    }
    const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
    if (report.runtimeError) failure = `Lighthouse: ${report.runtimeError.message}`;
    else reports.push(report);
  }
  if (!reports.length) return none(failure || 'Lighthouse gave no report');

  const score = (key: string) => {
    const values = reports
      .map((r) => r.categories[key]?.score)
      .filter((s): s is number => typeof s === 'number');
    return values.length ? median(values.map((s) => Math.round(s * 100))) : null;
  };
  const metric = (key: string) =>
    median(reports.map((r) => r.audits[key]?.numericValue ?? NaN).filter(Number.isFinite));
  return {
    screen,
    runs: reports.length,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    performanceRuns: reports.map((r) => Math.round((r.categories['performance']?.score ?? 0) * 100)),
    metrics: {
      firstContentfulPaintMs: metric('first-contentful-paint'),
      largestContentfulPaintMs: metric('largest-contentful-paint'),
      totalBlockingTimeMs: metric('total-blocking-time'),
      cumulativeLayoutShift: metric('cumulative-layout-shift'),
      speedIndexMs: metric('speed-index'),
    },
    ...(failure ? { reason: `some runs failed: ${failure}` } : {}),
  };
}

async function build(): Promise<void> {
  const app = await runCommand('node', ['scripts/build.mjs', `--output-path=${OUT}`], { quiet: true });
  if (app.code !== 0) throw new Error(`the production build failed:\n${app.stderr}`);
  // The yardstick gets the same chunk merging as the app's build (scripts/build.mjs).
  const blank = await runCommand('npx', ['ng', 'build'], {
    cwd: BLANK_DIR,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    quiet: true,
  });
  if (blank.code !== 0) throw new Error(`the blank app's build failed:\n${blank.stderr}`);
}

async function main(): Promise<void> {
  const began = Date.now();
  const token = ensureToken();
  mkdirSync(RESULTS, { recursive: true });
  await build();

  const bundle = initialBundle(APP_DIR);
  const blank = initialBundle(BLANK_APP_DIR);
  const figures: Record<string, unknown> = {
    measuredAt: new Date().toISOString(),
    environment: {
      chromium: execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim(),
      node: process.version,
      cpus: cpus().length,
      network: 'loopback, no throttling (Lighthouse applies its own mobile throttling)',
    },
    initialBundle: { ...bundle, files: bundle.files.length },
    blankAppInitialBundle: { ...blank, files: blank.files.length },
    initialGzipRatioToBlank: round(bundle.totalGzipBytes / blank.totalGzipBytes, 2),
  };

  const service = await startContentService({ port: 0, token, scenario: 'default', appDir: APP_DIR });
  const large = await startContentService({ port: 0, token, scenario: 'large', appDir: APP_DIR });
  const browser = await launch();
  try {
    const cold = await coldStartMs(browser, service.url);
    figures['coldStartToHomeContentMs'] = cold.median;
    figures['coldStartRunsMs'] = cold.runs;
    try {
      const { offlineColdStartMs } = await import('./offline');
      const offline = await offlineColdStartMs(browser, service.url, {
        watcher: WATCHER,
        shown: TAB_CONTENT['home']!,
      });
      figures['offlineColdStartToHomeContentMs'] = offline.median;
      figures['offlineColdStartRunsMs'] = offline.runs;
    } catch (error) {
      figures['offlineColdStartError'] = String(error instanceof Error ? error.message : error);
    }
    Object.assign(figures, await tabFigures(browser, service.url));
    try {
      const { measureLibrary } = (await import('./library.mjs')) as {
        measureLibrary: (page: Page, baseURL: string) => Promise<Record<string, number>>;
      };
      const page = await mobilePage(browser, 'english');
      Object.assign(figures, { libraryItems: 10_000 }, await measureLibrary(page, large.url));
      await page.context().close();
    } catch (error) {
      figures['libraryError'] = String(error instanceof Error ? error.message : error);
    }
    await browser.close();
    figures['lighthouse'] = await lighthouseFigures(`${service.url}/`);
  } finally {
    if (browser.isConnected()) await browser.close();
    await service.close();
    await large.close();
  }
  figures['benchSeconds'] = Math.round((Date.now() - began) / 1000);
  const json = JSON.stringify(figures, null, 2);
  writeFileSync(join(RESULTS, 'last.json'), `${json}\n`);
  console.log(json);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
