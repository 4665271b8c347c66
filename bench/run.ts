/**
 * `npm run bench`: a production build measured in Chromium against the sample content service, on
 * loopback and under an emulated phone network, beside two blank Ionic apps built and served the same
 * way. Prints every figure that has a goal with its goal, keeps every figure in
 * bench/results/last.json and writes the goals' table of docs/performance.md; it measures and
 * reports, it asserts nothing.
 *
 * The run is a list of steps (`STEPS`, at the end); each step measures something, puts its figures
 * into `bench.figures` and states the goals they are held to with `bench.goal(...)`. A new figure is
 * one more step.
 *
 * Needs Debian's chromium (or CHROMIUM_PATH). The Lighthouse figures need Lighthouse 12.2.3 in a
 * folder of its own, outside the app's dependencies:
 *   npm i -E lighthouse@12.2.3 --prefix bench/.lighthouse
 * Without it they are null, with the reason beside them.
 *
 * While working on one figure: `npm run bench -- --only=<words>` runs only the steps whose name holds
 * one of the comma-separated words (`--only="cold start,library"`), and `--no-build` measures the
 * builds already in dist/ (with the MORIVEL_API_TOKEN they were made with). Such a partial run writes bench/results/partial.json, not last.json.
 *
 * One step runs only when asked for: `npm run bench -- --only="build steps"` builds the app once more
 * without each step the build runs after the bundler and measures what each gains, against the
 * sample service and against the nginx recipe over HTTP/2 (bench/build-steps.ts); it writes
 * bench/results/build-steps.json and the build steps' table of docs/performance.md.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { basename, dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { type RunningContentService, startContentService } from '../server/service';
import { precompress } from '../scripts/precompress.mjs';
import { FIRST_SCREENS } from '../src/app/start/start-plan';
import type { PageStartHints } from '../src/app/start/page-start';
import { measureBuildSteps } from './build-steps';
import { measureStaticHost } from './static-host';
import { type Shown, WATCHER, reportedShown } from './watcher';
import { ensureToken } from '../scripts/settings-env.mjs';

const OUT = 'dist/bench';
const APP_DIR = join(OUT, 'browser');
/**
 * The yardsticks, built like the app: the plainest Ionic app (ion-app and one page, Ionic's own
 * provider, nothing else: bench/blank-pure) and a new Ionic app as Ionic's starter makes it, with
 * Angular's router and the same package versions as the app (bench/blank).
 */
const BLANKS = {
  pure: { dir: 'bench/blank-pure', appDir: 'dist/bench-blank-pure/browser' },
  starter: { dir: 'bench/blank', appDir: 'dist/bench-blank/browser' },
} as const;
/** What a blank app shows once it is there. */
const BLANK_SHOWN: Shown = { selector: '#container strong', withText: true };
/** What a first start shows once it is there: the language choice's heading. */
const FIRST_RUN_SHOWN: Shown = { selector: 'page-home h1', withText: true };
const RESULTS = 'bench/results';
const LIGHTHOUSE_CLI = 'bench/.lighthouse/node_modules/lighthouse/cli/index.js';

const COLD_STARTS = 5;
/** A phone on a mobile network, as Lighthouse's mobile runs assume it (Chrome DevTools Protocol). */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
type NetworkName = 'loopback' | 'phone';
/** A slow village network, for a returning start to what the device kept. */
const SLOW_NETWORK = {
  offline: false as const,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};
/** The goal of a returning start on the slow network to the kept content (ms). */
const SLOW_KEPT_START_GOAL_MS = 1000;
/** The slack the home content is given over a blank app's first paint and the bare request. */
const HOME_BUDGET_SLACK_MS = 100;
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

export async function launch(): Promise<Browser> {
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

/**
 * A fresh phone-sized context (empty cache) of a returning user whose language is `word`, or of a
 * first start (nothing stored) without one.
 */
async function mobilePage(browser: Browser, word: string | null): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    // The nginx recipe is measured over TLS, with a certificate made for the run.
    ignoreHTTPSErrors: true,
  });
  if (word !== null) {
    await context.addInitScript((stored) => {
      localStorage.setItem('CapacitorStorage.lngSelected', JSON.stringify(stored));
      localStorage.setItem('CapacitorStorage.isFirstTime', 'true');
    }, word);
  }
  await context.addInitScript({ content: WATCHER });
  return context.newPage();
}

/**
 * What each tab shows once its content is there. The home feed and the library tab lay out their
 * empty cards at once, so their marks are the saying's text and a category's picture button, which
 * only the service's answer brings. `calendar` is the tab itself (its time-zone heading),
 * `calendarRows` the rows of its month list, which come with the event list's answer.
 */
export const TAB_CONTENT: Record<string, Shown> = {
  home: { selector: 'home-sliders [data-testid="saying-text"]', withText: true },
  calendar: { selector: 'calendar .time-zone', withText: true },
  calendarRows: { selector: 'calendar [data-testid="calendar"] tr.fc-list-event' },
  media: { selector: 'media [data-testid="library-audios"] .picture-button' },
  about: { selector: 'about ion-button.entry-button' },
  more: { selector: 'more button.language' },
  blog: { selector: 'blog iframe.blog-frame' },
};

declare global {
  interface Window {
    __benchShown?: Promise<number>;
    __benchShownAt?: number;
  }
}

/** Applies the emulated phone network to a page (before it navigates). */
async function useNetwork(page: Page, network: NetworkName): Promise<void> {
  if (network === 'loopback') return;
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', PHONE_NETWORK);
}

/** One request as the page's resource timing saw it, in the page's clock. */
interface Fetched {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
}

/**
 * Opens `url` in a fresh context of a returning user and returns the milliseconds from the start of
 * navigation to the frame in which `shown` appears, with the requests made until then.
 */
export async function firstShown(
  browser: Browser,
  url: string,
  shown: Shown,
  network: NetworkName,
  word: string | null = 'english',
): Promise<{ ms: number; fetched: Fetched[]; documentEnd: number; protocol: string }> {
  const page = await mobilePage(browser, word);
  await useNetwork(page, network);
  await page.addInitScript(() => performance.setResourceTimingBufferSize(1000));
  const report = await reportedShown(page, shown, 60_000);
  await page.goto(url);
  const at = await report.at;
  const result = await page.evaluate((at) => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.responseEnd <= at)
      .map(({ name, initiatorType, startTime, responseEnd }) => ({
        name,
        initiatorType,
        startTime,
        responseEnd,
      }));
    return { ms: at, fetched, documentEnd: navigation.responseEnd, protocol: navigation.nextHopProtocol };
  }, at);
  await page.context().close();
  return { ...result, ms: round(result.ms, 1) };
}

/**
 * The files the home content waits for, by name: the start-up code and style sheet, and the code of
 * the returning user's first screen as the build wrote it into the page's start script (it keeps the
 * list beside the web root).
 */
export function homeContentFiles(appDir: string): Set<string> {
  const files = JSON.parse(readFileSync(join(dirname(appDir), 'start-files.json'), 'utf8')) as Omit<
    PageStartHints,
    'settings'
  >;
  return new Set([
    ...initialBundle(appDir).files.map((file) => basename(file)),
    ...files.screens[FIRST_SCREENS.returning],
  ]);
}

/**
 * The sequential round trips after index.html until the home content showed, read off the request
 * timing: of the requests the content waits for (its code, the labels, the home content), each is one
 * round after the latest of them that had ended when it started. On the emulated phone network each
 * round is a full latency apart. Gives the rounds and, per round, the requests in it.
 */
export function roundTrips(
  fetched: Fetched[],
  documentEnd: number,
  neededFiles: Set<string>,
): { rounds: number; chain: string[][] } {
  const waitedFor = fetched
    .filter((entry) => {
      const path = new URL(entry.name).pathname;
      return neededFiles.has(basename(path)) || path.endsWith('/home') || path.includes('/i18n/');
    })
    .sort((a, b) => a.startTime - b.startTime);
  const ends: { end: number; round: number }[] = [{ end: documentEnd, round: 0 }];
  const chain: string[][] = [];
  for (const entry of waitedFor) {
    let round = 1;
    for (const before of ends)
      if (before.end <= entry.startTime + 1) round = Math.max(round, before.round + 1);
    // A request that starts before index.html has arrived is its first round (a preload hint).
    if (entry.startTime < documentEnd) round = 1;
    ends.push({ end: entry.responseEnd, round });
    (chain[round - 1] ??= []).push(basename(new URL(entry.name).pathname));
  }
  return { rounds: chain.length, chain };
}

/** The bare home request, asked from a page of the blank app (its connection already open). */
async function rawHomeMs(browser: Browser, blankUrl: string, token: string, network: NetworkName) {
  const page = await mobilePage(browser, 'english');
  await useNetwork(page, network);
  await page.goto(blankUrl);
  const runs: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    runs.push(
      await page.evaluate(async (token) => {
        const began = performance.now();
        const answer = await fetch('/v1/english/home', {
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          cache: 'no-store',
        });
        await answer.text();
        return performance.now() - began;
      }, token),
    );
  }
  await page.context().close();
  return runs;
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
    performance.clearResourceTimings();
    window.__benchShown = new Promise((resolve) => {
      document.addEventListener(
        'pointerdown',
        () => {
          const tappedAt = performance.now();
          void window.__benchWhenShown(shown).then((at) => {
            window.__benchShownAt = at;
            resolve(at - tappedAt);
          });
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

/** The tabs of one cycle, left in this order and back home, and what each waits for. */
const CYCLE: [key: string, shown: string][] = [
  ['calendar', 'calendarRows'],
  ['media', 'media'],
  ['about', 'about'],
  ['more', 'more'],
  ['home', 'home'],
];

/** Milliseconds from the end of the event list's answer to the frame with the calendar's rows. */
const calendarRowsAfterAnswer = (page: Page) =>
  page.evaluate(() => {
    const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith('/events'))
      .at(-1);
    return answer ? window.__benchShownAt! - answer.responseEnd : NaN;
  });

async function tabFigures(browser: Browser, url: string) {
  const page = await mobilePage(browser, 'english');
  await page.goto(url);
  await page.locator(TAB_CONTENT['home']!.selector).first().waitFor({ state: 'visible', timeout: 30_000 });
  await noIndicator(page);

  const switches: Record<string, number[]> = {};
  const record = async (key: string, shownKey = key) =>
    (switches[shownKey] ??= []).push(await selectTab(page, key, TAB_CONTENT[shownKey]!));
  const rowsAfterAnswer: number[] = [];
  const cycle = async () => {
    for (const [key, shown] of CYCLE) {
      await record(key, shown);
      if (key === 'calendar') rowsAfterAnswer.push(await calendarRowsAfterAnswer(page));
    }
  };

  for (let i = 0; i < SHORT_CYCLES; i++) await cycle();
  const heapAfterShort = await heapFigures(page);
  for (let i = SHORT_CYCLES; i < LONG_CYCLES; i++) await cycle();
  const heapAfterLong = await heapFigures(page);
  for (let i = LONG_CYCLES; i < SETTLED_CYCLES; i++) await cycle();
  const heapAfterSettled = await heapFigures(page);
  const withoutCode = (heap: HeapFigures) => heap.usedBytes - heap.codeBytes;

  // Outside the cycles: the blog (its frame is a page of its own).
  for (let i = 0; i < EXTRA_SWITCHES; i++) {
    await record('blog');
    await record('home');
  }
  await page.context().close();

  return {
    tabSwitchMs: Object.fromEntries(Object.entries(switches).map(([key, values]) => [key, median(values)])),
    tabSwitchSamples: Object.fromEntries(
      Object.entries(switches).map(([key, values]) => [key, values.length]),
    ),
    calendarRowsAfterAnswerMs: median(rowsAfterAnswer.filter(Number.isFinite)),
    calendarRowsAfterAnswerSamples: rowsAfterAnswer.filter(Number.isFinite).length,
    heapCycle: {
      tabs: CYCLE.map(([key]) => key),
      note:
        "one cycle taps each tab and waits for its content (for the calendar its month list's rows) " +
        'and for no busy indicator; heap after ' +
        "three forced garbage collections. heap*: V8's used heap, compiled code included (the engine " +
        'compiles hot functions to machine code during the first hundred cycles); heapWithoutCode*: the ' +
        'same without the compiled code; heapValues*: the JavaScript values of a heap snapshot alone',
      waitsForCalendarWidget: true,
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

/** Lighthouse's mobile scores of a page's first start, median of runs; `name` tells their files apart. */
async function lighthouseFigures(url: string, screen: string, name: string): Promise<LighthouseFigures> {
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
    audits: Record<string, { numericValue?: number; details?: { items?: Record<string, number>[] } }>;
    runtimeError?: { message: string };
  };
  const reports: Report[] = [];
  let failure = '';
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const file = join(RESULTS, `lighthouse-${name}-${i + 1}.json`);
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
  // The paint as the page made it in Lighthouse's own run, before its estimate for a phone.
  const observed = (key: string) =>
    median(
      reports.map((r) => r.audits['metrics']?.details?.items?.[0]?.[key] ?? NaN).filter(Number.isFinite),
    );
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
      observedLargestContentfulPaintMs: observed('observedLargestContentfulPaint'),
    },
    ...(failure ? { reason: `some runs failed: ${failure}` } : {}),
  };
}

async function build(): Promise<void> {
  const app = await runCommand('node', ['--import', 'tsx', 'scripts/build.mjs', `--output-path=${OUT}`], {
    quiet: true,
  });
  if (app.code !== 0) throw new Error(`the production build failed:\n${app.stderr}`);
  // The yardsticks are built like the app (scripts/build.mjs): the same chunk merging and the same
  // compressed copies for the server.
  for (const [name, blank] of Object.entries(BLANKS)) {
    const built = await runCommand('npx', ['ng', 'build'], {
      cwd: blank.dir,
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
      quiet: true,
    });
    if (built.code !== 0) throw new Error(`the ${name} blank app's build failed:\n${built.stderr}`);
    precompress(blank.appDir);
  }
}

/** A goal a figure is held to: at most or at least a value. */
interface Goal {
  figure: string;
  value: number | null;
  atMost?: number;
  atLeast?: number;
  /** what the figure is measured against, for the printed line */
  note?: string;
}

/** What every step of the run gets: the browser, the services, the figures and the goals. */
interface Bench {
  browser: Browser;
  token: string;
  /** the sample service serving the app; `large` the same with ten thousand library items */
  service: RunningContentService;
  large: RunningContentService;
  /** the sample service serving each blank app (its content answers too, for the bare request) */
  blanks: Record<keyof typeof BLANKS, RunningContentService>;
  figures: Record<string, unknown>;
  goal(goal: Goal): void;
}

interface Step {
  name: string;
  /** run only when `--only` names it */
  optional?: boolean;
  run(bench: Bench): Promise<void>;
}

const ratio = (value: number | null | undefined, to: number | null | undefined) =>
  value !== null && value !== undefined && to ? round(value / to, 2) : null;

/** What a start to the home content may take: the blank app's first paint, the bare request and the slack. */
const homeBudget = (blankFirstPaints: number[], requests: number[]) =>
  median(blankFirstPaints)! + median(requests)! + HOME_BUDGET_SLACK_MS;

/** The loopback budget of the normal start: as the cold start step measured it, or measured now. */
async function loopbackBudget(bench: Bench): Promise<number> {
  const measured = bench.figures['coldStartLoopback'] as { budgetMs?: number } | undefined;
  if (measured?.budgetMs) return measured.budgetMs;
  const blank: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    blank.push((await firstShown(bench.browser, bench.blanks.pure.url, BLANK_SHOWN, 'loopback')).ms);
  }
  return round(
    homeBudget(blank, await rawHomeMs(bench.browser, bench.blanks.pure.url, bench.token, 'loopback')),
    1,
  );
}

/** Cold starts to the home feed's content against the blank app's first paint and the bare request. */
async function coldStartStep(bench: Bench, network: NetworkName): Promise<void> {
  const app: number[] = [];
  const blank: number[] = [];
  const rounds: number[] = [];
  let chain: string[][] = [];
  const neededFiles = homeContentFiles(APP_DIR);
  for (let i = 0; i < COLD_STARTS; i++) {
    const start = await firstShown(bench.browser, bench.service.url, TAB_CONTENT['home']!, network);
    app.push(start.ms);
    const trips = roundTrips(start.fetched, start.documentEnd, neededFiles);
    rounds.push(trips.rounds);
    if (i === 0) chain = trips.chain;
    blank.push((await firstShown(bench.browser, bench.blanks.pure.url, BLANK_SHOWN, network)).ms);
  }
  const request = await rawHomeMs(bench.browser, bench.blanks.pure.url, bench.token, network);
  const budget = homeBudget(blank, request);
  const figures = {
    network:
      network === 'phone' ? { ...PHONE_NETWORK, note: 'Chrome DevTools Protocol emulation' } : 'loopback',
    coldStartToHomeContentMs: median(app),
    coldStartRunsMs: app,
    blankFirstPaintMs: median(blank),
    blankFirstPaintRunsMs: blank,
    rawHomeRequestMs: median(request),
    rawHomeRequestRunsMs: request.map((ms) => round(ms, 1)),
    budgetMs: round(budget, 1),
    ratioToBudget: ratio(median(app), budget),
    roundTripsAfterIndex: median(rounds),
    roundTripsRuns: rounds,
    roundTripChain: chain,
  };
  bench.figures[network === 'phone' ? 'coldStartPhoneNetwork' : 'coldStartLoopback'] = figures;
  bench.goal({
    figure: `cold start to home content / budget, ${network === 'phone' ? 'phone network' : 'loopback'}`,
    value: figures.ratioToBudget,
    atMost: 1,
    note: `${figures.coldStartToHomeContentMs} ms vs ${figures.blankFirstPaintMs} + ${figures.rawHomeRequestMs} + ${HOME_BUDGET_SLACK_MS} ms`,
  });
  if (network === 'phone') {
    bench.goal({
      figure: 'sequential round trips after index.html to home content',
      value: figures.roundTripsAfterIndex,
      atMost: 2,
      note: chain.map((round) => round.length).join(' + ') + ' requests by round',
    });
  }
}

/**
 * First starts to the language choice's heading against the blank app's first paint. No goal holds
 * them (Lighthouse's score of the same start does): they are the start as the browser runs it.
 */
async function firstStartStep(bench: Bench, network: NetworkName): Promise<void> {
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    app.push((await firstShown(bench.browser, bench.service.url, FIRST_RUN_SHOWN, network, null)).ms);
    blank.push((await firstShown(bench.browser, bench.blanks.pure.url, BLANK_SHOWN, network)).ms);
  }
  bench.figures[network === 'phone' ? 'firstStartPhoneNetwork' : 'firstStartLoopback'] = {
    firstStartToLanguageChoiceMs: median(app),
    firstStartRunsMs: app,
    blankFirstPaintMs: median(blank),
    blankFirstPaintRunsMs: blank,
    ratioToBlankFirstPaint: ratio(median(app), median(blank)),
  };
}

/** The run, in order. Each step measures one thing; a failed step is noted and the run goes on. */
const STEPS: Step[] = [
  {
    name: 'initial code',
    async run(bench) {
      const bundle = initialBundle(APP_DIR);
      const pure = initialBundle(BLANKS.pure.appDir);
      const starter = initialBundle(BLANKS.starter.appDir);
      Object.assign(bench.figures, {
        initialBundle: { ...bundle, files: bundle.files.length },
        blankPureInitialBundle: { ...pure, files: pure.files.length },
        blankStarterInitialBundle: { ...starter, files: starter.files.length },
        initialGzipRatioToPureBlank: ratio(bundle.totalGzipBytes, pure.totalGzipBytes),
        initialGzipRatioToStarterBlank: ratio(bundle.totalGzipBytes, starter.totalGzipBytes),
      });
      bench.goal({
        figure: 'initial JS+CSS gzip / plain blank Ionic app',
        value: ratio(bundle.totalGzipBytes, pure.totalGzipBytes),
        atMost: 1.25,
        note: `${bundle.totalGzipKiB} vs ${pure.totalGzipKiB} KiB (starter blank ${starter.totalGzipKiB} KiB: ${ratio(bundle.totalGzipBytes, starter.totalGzipBytes)})`,
      });
    },
  },
  { name: 'cold start, loopback', run: (bench) => coldStartStep(bench, 'loopback') },
  { name: 'cold start, phone network', run: (bench) => coldStartStep(bench, 'phone') },
  { name: 'first start, loopback', run: (bench) => firstStartStep(bench, 'loopback') },
  { name: 'first start, phone network', run: (bench) => firstStartStep(bench, 'phone') },
  {
    // A returning user's start with no network: the app from the service worker, the feed from the
    // answers kept on the device.
    name: 'cold start, offline',
    async run(bench) {
      const { returningStartMs } = await import('./offline');
      const offline = await returningStartMs(bench.browser, bench.service, TAB_CONTENT['home']!, {
        worker: true,
        during: 'offline',
      });
      bench.figures['offlineColdStartToHomeContentMs'] = offline.median;
      bench.figures['offlineColdStartRunsMs'] = offline.runs;
    },
  },
  {
    // A returning user's start (the app from the browser's cache, as the cold starts block the worker)
    // while the service takes the home request and never answers: the feed shows the kept answer.
    name: 'returning start, service hanging',
    async run(bench) {
      const { returningStartMs } = await import('./offline');
      const hanging = await startContentService({
        port: 0,
        token: bench.token,
        appDir: APP_DIR,
        networkSwitch: true,
      });
      try {
        const start = await returningStartMs(bench.browser, hanging, TAB_CONTENT['home']!, {
          worker: false,
          during: 'hanging',
        });
        const budget = await loopbackBudget(bench);
        bench.figures['keptStartServiceHanging'] = {
          toHomeContentMs: start.median,
          runsMs: start.runs,
          keptShownRuns: start.keptShown,
          loopbackBudgetMs: budget,
          ratioToBudget: ratio(start.median, budget),
        };
        bench.goal({
          figure: 'returning start to kept home content, service hanging / loopback budget',
          value: ratio(start.median, budget),
          atMost: 1,
          note: `${start.median} ms vs ${budget} ms`,
        });
      } finally {
        await hanging.close();
      }
    },
  },
  {
    // A returning user of the web build (the app in its service worker) on a slow village network.
    name: 'returning start, slow network',
    async run(bench) {
      const { returningStartMs } = await import('./offline');
      const start = await returningStartMs(bench.browser, bench.service, TAB_CONTENT['home']!, {
        worker: true,
        during: SLOW_NETWORK,
      });
      bench.figures['keptStartSlowNetwork'] = {
        network: { ...SLOW_NETWORK, note: 'Chrome DevTools Protocol emulation, page requests' },
        toHomeContentMs: start.median,
        runsMs: start.runs,
        keptShownRuns: start.keptShown,
      };
      bench.goal({
        figure: 'returning start to kept home content, slow network (ms)',
        value: start.median,
        atMost: SLOW_KEPT_START_GOAL_MS,
        note: `400 ms latency, 400 kbit/s; kept content shown in ${start.keptShown.filter(Boolean).length} of ${start.keptShown.length} runs`,
      });
    },
  },
  {
    name: 'tab switches and heap',
    async run(bench) {
      Object.assign(bench.figures, await tabFigures(bench.browser, bench.service.url));
      bench.goal({
        figure: "calendar rows after the list's answer (ms)",
        value: bench.figures['calendarRowsAfterAnswerMs'] as number | null,
        atMost: 300,
      });
      bench.goal({
        figure: 'heap growth, 10 → 100 tab cycles, without compiled code (%)',
        value: bench.figures['heapWithoutCodeGrowthPercent'] as number | null,
        atMost: 5,
      });
    },
  },
  {
    name: 'library',
    async run(bench) {
      const { measureLibrary } = (await import('./library.mjs')) as {
        measureLibrary: (page: Page, baseURL: string) => Promise<Record<string, number>>;
      };
      const page = await mobilePage(bench.browser, 'english');
      Object.assign(bench.figures, { libraryItems: 10_000 }, await measureLibrary(page, bench.large.url));
      await page.context().close();
      bench.goal({
        figure: 'library search, one keystroke over 10,000 items (ms)',
        value: bench.figures['librarySearchKeystrokeMs'] as number | null,
        atMost: 4,
      });
    },
  },
  {
    // Builds of its own, one without each step the build runs after the bundler: a few minutes more.
    name: 'build steps',
    optional: true,
    async run(bench) {
      bench.figures['buildSteps'] = await measureBuildSteps(bench.browser, bench.token, (browser, url) =>
        firstShown(browser, url, TAB_CONTENT['home']!, 'phone'),
      );
    },
  },
  {
    name: 'Lighthouse',
    async run(bench) {
      // Lighthouse starts a browser of its own; this one is closed first so that the two do not
      // share the machine.
      await bench.browser.close();
      const app = await lighthouseFigures(`${bench.service.url}/`, 'first start: the language choice', 'app');
      const blank = await lighthouseFigures(
        `${bench.blanks.pure.url}/`,
        'the plain blank Ionic app',
        'blank',
      );
      // Lighthouse's estimate of the largest paint is kept beside the blank app's, with no goal: it
      // counts every request begun before the paint, needed or not.
      const lcp = (figures: LighthouseFigures) => figures.metrics?.['largestContentfulPaintMs'] ?? null;
      bench.figures['lighthouse'] = app;
      bench.figures['lighthouseBlank'] = blank;
      bench.figures['lighthouseLcpRatioToBlank'] = ratio(lcp(app), lcp(blank));
      const runs = (figures: LighthouseFigures) => figures.performanceRuns?.join(' ') ?? figures.reason;
      bench.goal({
        figure: 'Lighthouse mobile performance, median of 5',
        value: app.performance,
        atLeast: 98,
        note: `runs ${runs(app)}; blank ${blank.performance} (runs ${runs(blank)})`,
      });
    },
  },
  {
    // Requests per second of the sample service and of nginx serving the exported content.
    name: 'static host',
    async run(bench) {
      bench.figures['staticHost'] = await measureStaticHost(APP_DIR, bench.token);
    },
  },
];

/** A goal's cells: figure, value, goal, whether it is met (`notMet` says how a miss is written), note. */
function goalCells(goal: Goal, notMet: string): string[] {
  const target = goal.atMost !== undefined ? `≤ ${goal.atMost}` : `≥ ${goal.atLeast}`;
  const met =
    goal.value === null
      ? 'not measured'
      : (goal.atMost !== undefined ? goal.value <= goal.atMost : goal.value >= goal.atLeast!)
        ? 'met'
        : notMet;
  return [goal.figure, String(goal.value ?? '—'), target, met, goal.note ?? ''];
}

/** The goals as lines of text: figure, value, goal, and whether it is met. */
function goalTable(goals: Goal[]): string {
  const rows = goals.map((goal) => goalCells(goal, 'NOT MET'));
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((row) => row[i]!.length)));
  return rows
    .map((row) => row.map((cell, i) => (i < 4 ? cell.padEnd(widths[i]!) : cell)).join('  '))
    .join('\n');
}

/** The goals as a Markdown table, for docs/performance.md. */
function goalMarkdown(goals: Goal[], figures: Record<string, unknown>): string {
  const rows = goals.map((goal) => `| ${goalCells(goal, '**not met**').join(' | ')} |`);
  const environment = figures['environment'] as Record<string, unknown>;
  return [
    `Measured ${String(figures['measuredAt']).slice(0, 10)} with ${String(environment['chromium'])}, Node ${String(environment['node'])}, ${String(environment['cpus'])} cores, the machine's load average ${String(environment['loadAverageAtStart'])} as the run began and ${String(figures['loadAverageAtEnd'])} at its end; every figure in \`bench/results/last.json\`.`,
    '',
    '| figure | value | goal | | measured against |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
}

/** The gain of each build step as a Markdown table, for docs/performance.md. */
function buildStepsMarkdown(figures: Record<string, unknown>): string {
  const steps = figures['steps'] as Record<
    string,
    { gainPercent: { http1: number; http2: number }; gainsEnough: boolean }
  >;
  const medians = figures['medianMs'] as Record<string, { http1: number; http2: number }>;
  const all = medians['every step']!;
  const load = figures['loadAverage'] as { atStart: number; atEnd: number };
  return [
    `Measured ${new Date().toISOString().slice(0, 10)}, the machine's load average ${load.atStart} as the run began and ${load.atEnd} at its end: ${String(figures['note'])}; every step: ${all.http1} ms (HTTP/1.1), ${all.http2} ms (HTTP/2).`,
    '',
    '| step | home content without it, HTTP/1.1 | HTTP/2 | 5 % or more on one, in this run |',
    '| --- | --- | --- | --- |',
    ...Object.entries(steps).map(([step, { gainPercent, gainsEnough }]) => {
      const without = medians[`without ${step}`]!;
      return `| ${step} | ${without.http1} ms (+${gainPercent.http1} %) | ${without.http2} ms (+${gainPercent.http2} %) | ${gainsEnough ? 'yes' : 'no'} |`;
    }),
  ].join('\n');
}

const PERFORMANCE_DOC = 'docs/performance.md';

/** Puts `table` between the two marks named `name` in docs/performance.md, written by the bench alone. */
function writeDocTable(name: string, table: string): void {
  const begin = `<!-- bench:${name} -->`;
  const end = `<!-- /bench:${name} -->`;
  const doc = existsSync(PERFORMANCE_DOC) ? readFileSync(PERFORMANCE_DOC, 'utf8') : '';
  const from = doc.indexOf(begin);
  const to = doc.indexOf(end);
  if (from < 0 || to < from) {
    console.warn(`${PERFORMANCE_DOC} has no ${begin} … ${end}: its table is not written`);
    return;
  }
  writeFileSync(PERFORMANCE_DOC, `${doc.slice(0, from + begin.length)}\n${table}\n${doc.slice(to)}`);
}

/** The steps asked for on the command line (`--only=a,b`): every step by default. */
function stepsAsked(args: string[]): Step[] {
  const only = args.find((arg) => arg.startsWith('--only='));
  if (!only) return STEPS.filter((step) => !step.optional);
  const words = only
    .slice('--only='.length)
    .split(',')
    .map((word) => word.trim())
    .filter(Boolean);
  const steps = STEPS.filter((step) => words.some((word) => step.name.includes(word)));
  if (!steps.length)
    throw new Error(`no step matches ${only}; the steps: ${STEPS.map((s) => s.name).join(', ')}`);
  return steps;
}

async function main(): Promise<void> {
  const began = Date.now();
  const args = process.argv.slice(2);
  const steps = stepsAsked(args);
  const partial = args.some((arg) => arg.startsWith('--only=')) || args.includes('--no-build');
  // The builds in dist/ hold the token they were made with; a fresh one would be refused.
  if (args.includes('--no-build') && !process.env['MORIVEL_API_TOKEN']) {
    throw new Error('--no-build needs the MORIVEL_API_TOKEN that the builds in dist/ were made with');
  }
  const token = ensureToken();
  mkdirSync(RESULTS, { recursive: true });
  if (!args.includes('--no-build')) await build();

  const goals: Goal[] = [];
  const figures: Record<string, unknown> = {
    measuredAt: new Date().toISOString(),
    environment: {
      chromium: execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim(),
      node: process.version,
      cpus: cpus().length,
      // Other work on the machine moves every figure: its load (one-minute average) as the run began.
      loadAverageAtStart: Math.round(loadavg()[0]! * 10) / 10,
      networks:
        'loopback, and an emulated phone network where a figure says so (Lighthouse: its own mobile throttling)',
    },
  };
  const serve = (appDir: string, scenario = 'default') =>
    startContentService({ port: 0, token, scenario, appDir });
  const service = await serve(APP_DIR);
  const large = await serve(APP_DIR, 'large');
  const blanks = { pure: await serve(BLANKS.pure.appDir), starter: await serve(BLANKS.starter.appDir) };
  const browser = await launch();
  const bench: Bench = {
    browser,
    token,
    service,
    large,
    blanks,
    figures,
    goal: (goal) => goals.push(goal),
  };
  const failed: Record<string, string> = {};
  try {
    for (const step of steps) {
      process.stderr.write(`bench: ${step.name}\n`);
      try {
        await step.run(bench);
      } catch (error) {
        failed[step.name] = String(error instanceof Error ? error.message : error);
      }
    }
  } finally {
    if (browser.isConnected()) await browser.close();
    for (const running of [service, large, blanks.pure, blanks.starter]) await running.close();
  }
  if (Object.keys(failed).length) figures['failedSteps'] = failed;
  figures['goals'] = goals;
  figures['benchSeconds'] = Math.round((Date.now() - began) / 1000);
  figures['loadAverageAtEnd'] = Math.round(loadavg()[0]! * 10) / 10;
  const written = join(RESULTS, partial ? 'partial.json' : 'last.json');
  writeFileSync(written, `${JSON.stringify(figures, null, 2)}\n`);
  // The tables of docs/performance.md follow the run that measured them: a whole run its goals, the
  // build steps' run (which a whole run leaves out) their gains.
  if (!partial) writeDocTable('goals', goalMarkdown(goals, figures));
  if (figures['buildSteps']) {
    writeFileSync(join(RESULTS, 'build-steps.json'), `${JSON.stringify(figures['buildSteps'], null, 2)}\n`);
    writeDocTable('build-steps', buildStepsMarkdown(figures['buildSteps'] as Record<string, unknown>));
  }
  console.log(goalTable(goals));
  for (const [step, reason] of Object.entries(failed)) console.log(`step "${step}" failed: ${reason}`);
  console.log(`every figure: ${written} (${figures['benchSeconds']} s)`);
}

// Run as the bench; imported (for its helpers), it does nothing.
if (process.argv[1]?.endsWith('run.ts')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
