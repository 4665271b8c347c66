/**
 * The walk of every screen in Chromium, Firefox ESR and WebKitGTK (with its own user agent and with an
 * iPhone's), side by side. Each engine/mode walks the same steps against one sample service that serves
 * a copy of the built app with the probe put first in its index.html; a step fails on its own error or
 * on any page error, unhandled rejection, policy violation or console error that arrived during it.
 * Screenshots of every step stay under test-results/engines/<mode>/ when the run fails.
 *
 * Usage: tsx e2e/engines/main.ts [mode or engine ...]   (chromium, firefox, webkit, webkit-gtk, webkit-ios)
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startContentService } from '../../server/service';
import type { EngineDriver } from './driver';
import { PuppeteerDriver } from './puppeteer-driver';
import { STEPS } from './steps';
import { WebKitDriver } from './webkit-driver';

const APP_DIR = resolve(process.env['MORIVEL_APP_DIR'] ?? 'dist/morivel/browser');
const RESULTS = resolve('test-results/engines');
/** The walk's own files; the walk runs from the project's root, as npm runs it. */
const HERE = resolve('e2e/engines');
const STEP_MS = 60_000;

/** What iOS Safari on an iPhone announces, so that Ionic takes the mode the iOS app runs in. */
const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

interface Surroundings {
  /** the sound server's address, for the engines that need one to play media */
  pulseServer: string;
  /** a folder of the mode's own for the browser's home, caches and storage */
  home: string;
  /** an X display of the mode's own, for the engines with a window */
  display?: string;
}

interface Mode {
  name: string;
  ionicMode: 'ios' | 'md';
  needsDisplay: boolean;
  start(around: Surroundings): Promise<EngineDriver>;
}

function which(...names: string[]): string {
  for (const name of names) {
    if (name.startsWith('/') && existsSync(name)) return name;
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(`none of ${names.join(', ')} is installed`);
}

const browserEnv = (around: Surroundings) => ({
  ...process.env,
  HOME: around.home,
  XDG_CACHE_HOME: join(around.home, 'cache'),
  XDG_DATA_HOME: join(around.home, 'data'),
  XDG_CONFIG_HOME: join(around.home, 'config'),
  PULSE_SERVER: around.pulseServer,
  ...(around.display ? { DISPLAY: around.display } : {}),
});

const webkit = (name: string, userAgent?: string): Mode => ({
  name,
  ionicMode: userAgent ? 'ios' : 'md',
  needsDisplay: true,
  start: (around) =>
    WebKitDriver.launch({
      driverPath: which('WebKitWebDriver'),
      browserPath: which(
        process.env['MINIBROWSER_PATH'] ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
        '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      ),
      env: browserEnv(around),
      userAgent,
    }),
});

const MODES: Mode[] = [
  {
    name: 'chromium',
    ionicMode: 'md',
    needsDisplay: false,
    start: (around) =>
      PuppeteerDriver.launch({
        browser: 'chrome',
        executablePath: process.env['CHROMIUM_PATH'] ?? which('chromium', 'chromium-browser'),
        env: browserEnv(around),
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          `--user-data-dir=${join(around.home, 'profile')}`,
          // Root (as in CI) has no user namespace sandbox to drop into.
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ],
      }),
  },
  {
    name: 'firefox',
    ionicMode: 'md',
    needsDisplay: false,
    start: (around) =>
      PuppeteerDriver.launch({
        browser: 'firefox',
        executablePath: process.env['FIREFOX_PATH'] ?? which('firefox-esr', 'firefox'),
        env: browserEnv(around),
      }),
  },
  webkit('webkit-gtk'),
  webkit('webkit-ios', IPHONE_AGENT),
];

// ---- the processes around the engines ----

const children: ChildProcess[] = [];

/** A PulseAudio server of the run's own with a null sink: engines play media into it on a machine without sound. */
async function startSoundServer(dir: string): Promise<string> {
  const socket = join(dir, 'native');
  const server = spawn(
    which('pulseaudio'),
    [
      '--daemonize=no',
      '-n',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--log-target=stderr',
      '--load=module-null-sink sink_name=engines',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  children.push(server);
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const end = Date.now() + 10_000;
  while (!existsSync(socket)) {
    if (server.exitCode !== null || Date.now() > end) throw new Error(`PulseAudio did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return `unix:${socket}`;
}

/** An Xvfb screen of a phone's size; resolves with its display name. */
function startDisplay(): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const xvfb = spawn(which('Xvfb'), ['-displayfd', '3', '-screen', '0', '390x844x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    children.push(xvfb);
    let log = '';
    xvfb.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => resolvePromise(`:${chunk.toString().trim()}`));
    xvfb.once('exit', () => reject(new Error(`Xvfb exited:\n${log}`)));
    setTimeout(() => reject(new Error(`Xvfb did not start:\n${log}`)), 10_000).unref();
  });
}

/** The built app with the probe added as the first script of its index.html (a file: the policy refuses inline script). */
async function appWithProbe(dir: string): Promise<string> {
  const app = join(dir, 'app');
  await cp(APP_DIR, app, { recursive: true });
  await cp(join(HERE, 'probe.js'), join(app, 'engine-probe.js'));
  const index = await readFile(join(app, 'index.html'), 'utf8');
  if (!index.includes('<head>')) throw new Error(`no <head> in ${APP_DIR}/index.html`);
  await writeFile(
    join(app, 'index.html'),
    index.replace('<head>', '<head>\n<script src="/engine-probe.js"></script>'),
  );
  // The service prefers compressed copies: these would be the page without the probe.
  await rm(join(app, 'index.html.br'), { force: true });
  await rm(join(app, 'index.html.gz'), { force: true });
  return app;
}

// ---- the walk ----

interface Outcome {
  mode: string;
  step: string;
  result: 'passed' | 'failed' | 'skipped';
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const slug = (text: string) =>
  text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** One walk of every step; a failed walk is never walked again, on CI neither: it fails the run. */
async function walk(mode: Mode, around: Surroundings, url: string): Promise<Outcome[]> {
  const say = (line: string) => console.log(`[${mode.name}] ${line}`);
  const shots = join(RESULTS, mode.name);
  await mkdir(shots, { recursive: true });
  const outcomes: Outcome[] = [];
  const started = Date.now();
  let driver: EngineDriver;
  try {
    driver = await withTimeout(mode.start(around), 60_000, 'starting the browser');
  } catch (error) {
    say(`✗ the browser did not start: ${error instanceof Error ? error.message : String(error)}`);
    return STEPS.map((step, index) => ({
      mode: mode.name,
      step: step.name,
      result: index ? 'skipped' : 'failed',
    }));
  }
  say(`browser started (${seconds(started)})`);
  let failed = false;
  for (const [index, step] of STEPS.entries()) {
    if (failed) {
      outcomes.push({ mode: mode.name, step: step.name, result: 'skipped' });
      continue;
    }
    const begun = Date.now();
    const problems: string[] = [];
    try {
      await withTimeout(step.run(driver, { url, ionicMode: mode.ionicMode }), STEP_MS, step.name);
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
    problems.push(...(await driver.errors()));
    const shot = join(shots, `${String(index + 1).padStart(2, '0')}-${slug(step.name)}.png`);
    await driver.screenshot(shot).catch((error) => problems.push(`no screenshot: ${error}`));
    if (problems.length) {
      failed = true;
      say(`✗ ${step.name} (${seconds(begun)})`);
      for (const problem of problems) say(`    ${problem}`);
      const taps = await driver
        .evaluate<string>(
          'return `now ${Math.round(performance.now())} ms; ${probe.taps().join("; ") || "none"}`;',
        )
        .catch(() => 'the page did not answer');
      say(`    the last taps the page took: ${taps}`);
      const pages = await driver
        .evaluate<string>(
          `return [...document.querySelectorAll('.ion-page, ion-loading, ion-modal, ion-alert')]
            .map((element) => element.tagName.toLowerCase() + '.' + [...element.classList].join('.'))
            .join(', ') +
            '; ' + document.visibilityState + (document.hasFocus() ? ', focused' : ', not focused') + '; frames ' +
            (await Promise.race([
              new Promise((done) => requestAnimationFrame(() => done('running'))),
              new Promise((done) => setTimeout(() => done('stalled for 1 s'), 1000)),
            ]));`,
        )
        .catch(() => 'the page did not answer');
      say(`    pages and overlays; the document: ${pages}`);
      say(`    screenshot: ${shot}`);
      if (driver instanceof WebKitDriver) for (const line of driver.log()) say(`    | ${line}`);
    } else {
      say(`✓ ${step.name} (${seconds(begun)})`);
    }
    outcomes.push({ mode: mode.name, step: step.name, result: problems.length ? 'failed' : 'passed' });
  }
  await withTimeout(driver.close(), 15_000, 'closing the browser').catch((error) => say(`closing: ${error}`));
  say(`${failed ? 'failed' : 'walked every screen'} in ${seconds(started)}`);
  return outcomes;
}

function chosenModes(names: string[]): Mode[] {
  if (!names.length) return MODES;
  const chosen = MODES.filter((mode) =>
    names.some((name) => mode.name === name || mode.name.split('-')[0] === name),
  );
  const unknown = names.filter(
    (name) => !MODES.some((mode) => mode.name === name || mode.name.split('-')[0] === name),
  );
  if (unknown.length || !chosen.length) {
    console.error(
      `unknown engine ${unknown.join(', ')}; known: chromium, firefox, webkit (webkit-gtk, webkit-ios)`,
    );
    process.exit(2);
  }
  return chosen;
}

async function main(): Promise<number> {
  const modes = chosenModes(process.argv.slice(2));
  const token = process.env['MORIVEL_API_TOKEN'];
  if (!token) throw new Error('MORIVEL_API_TOKEN must be the token the app was built with.');
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error(`no built app in ${APP_DIR}: build it first`);
  const started = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'morivel-engines-'));
  const stopping = () => {
    for (const child of children) child.kill();
  };
  process.once('SIGINT', () => {
    stopping();
    process.exit(130);
  });
  try {
    await rm(RESULTS, { recursive: true, force: true });
    const appDir = await appWithProbe(work);
    const service = await startContentService({ port: 0, token, appDir });
    await mkdir(join(work, 'sound'));
    const pulseServer = await startSoundServer(join(work, 'sound'));
    const results = await Promise.all(
      modes.map(async (mode) => {
        const display = mode.needsDisplay ? await startDisplay() : undefined;
        const home = join(work, mode.name);
        await mkdir(home);
        return walk(mode, { pulseServer, home, display }, service.url);
      }),
    );
    await service.close();
    const outcomes = results.flat();
    const count = (result: Outcome['result']) =>
      outcomes.filter((outcome) => outcome.result === result).length;
    console.log('');
    for (const mode of modes) {
      const own = outcomes.filter((outcome) => outcome.mode === mode.name);
      const passed = own.filter((outcome) => outcome.result === 'passed').length;
      console.log(`${mode.name}: ${passed} of ${own.length} steps passed`);
    }
    const failed = count('failed');
    if (failed) console.log(`screenshots of every step: ${RESULTS}`);
    else await rm(RESULTS, { recursive: true, force: true });
    console.log(`engines walked in ${seconds(started)}`);
    const skipped = count('skipped');
    console.log(`${count('passed')} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
    return failed ? 1 : 0;
  } finally {
    stopping();
    // A browser's helper processes may still be writing their caches for a moment.
    await rm(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch((error) =>
      console.warn(`left ${work}: ${error}`),
    );
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    for (const child of children) child.kill();
    process.exit(1);
  },
);
