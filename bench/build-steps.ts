/**
 * What each step the build runs after the bundler gains (`npm run bench -- --only="build steps"`):
 * the returning start to home content over the emulated phone network, built with every step and
 * built without one (`scripts/build.mjs --without=...`), against the sample service (HTTP/1.1, as the
 * other figures) and against the nginx recipe of deploy/ with TLS (HTTP/2, as a deployment serves the
 * app). The builds are measured in turns, in a new order each round, so that a slow spell of the
 * machine falls on all of them alike. A step is kept where it gains at least 5 % on one of the two.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from '@playwright/test';

import { compressTree } from '../deploy/compress.mjs';
import { renderSite, writeSite } from '../deploy/render.mjs';
import { checkConfig, freePort, loopbackCertificate, startNginx } from '../deploy/run-nginx.mjs';
import { exportContent } from '../server/export';
import { startContentService } from '../server/service';

/** The steps `scripts/build.mjs --without=` can leave out. */
export const BUILD_STEPS = ['chunk-merge', 'chunk-groups', 'reminify'] as const;
type BuildStep = (typeof BUILD_STEPS)[number];

const ROUNDS = 10;
const OUT = 'dist/bench-steps';
/** The least gain, on one of the two servers, that keeps a step. */
export const KEEP_AT_PERCENT = 5;

export type ReturningStart = (browser: Browser, url: string) => Promise<{ ms: number; protocol: string }>;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const round = (value: number) => Math.round(value * 10) / 10;

function build(name: string, without: BuildStep | undefined, token: string): string {
  const out = join(OUT, name);
  const result = spawnSync(
    'node',
    [
      '--import',
      'tsx',
      'scripts/build.mjs',
      `--output-path=${out}`,
      ...(without ? [`--without=${without}`] : []),
    ],
    {
      env: { ...process.env, MORIVEL_API_TOKEN: token },
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`the build without ${without ?? 'nothing'} failed:\n${result.stderr}`);
  return resolve(out, 'browser');
}

/**
 * Builds the app with every step and without each one, serves each build both ways, and measures
 * `start` (a returning start to home content on the phone network) `ROUNDS` times on each.
 */
export async function measureBuildSteps(
  browser: Browser,
  token: string,
  start: ReturningStart,
): Promise<Record<string, unknown>> {
  const variants: [string, BuildStep | undefined][] = [
    ['every step', undefined],
    ...BUILD_STEPS.map((step): [string, BuildStep] => [`without ${step}`, step]),
  ];
  const loadAtStart = loadavg()[0]!;
  const apps = new Map(
    variants.map(([name, without]) => [name, build(name.replace(/ /g, '-'), without, token)]),
  );

  const tmp = mkdtempSync(join(tmpdir(), 'morivel-bench-steps-'));
  chmodSync(tmp, 0o755);
  const stops: (() => Promise<void>)[] = [];
  try {
    const content = join(tmp, 'content');
    await exportContent(content);
    compressTree(content);
    const tls = loopbackCertificate(tmp);
    if (!tls) throw new Error('openssl could not make a certificate (apt-get install openssl)');
    const { cert, key } = tls;
    const urls = new Map<string, { http1: string; http2: string }>();
    for (const [name, app] of apps) {
      const service = await startContentService({ port: 0, token, scenario: 'default', appDir: app });
      stops.push(() => service.close());
      const port = await freePort();
      const conf = join(tmp, `conf-${urls.size}`);
      writeSite(
        conf,
        renderSite({
          out: conf,
          origin: `https://127.0.0.1:${port}`,
          app,
          content,
          tlsCert: cert,
          tlsKey: key,
          bind: ['127.0.0.1'],
          standalone: true,
          workers: 1,
          accessLog: false,
        }),
      );
      checkConfig(conf);
      stops.push((await startNginx(conf, port)).stop);
      urls.set(name, { http1: service.url, http2: `https://127.0.0.1:${port}/` });
    }

    const runs = new Map<string, number[]>();
    const protocols = new Set<string>();
    for (let i = 0; i < ROUNDS; i++) {
      const turns = [...urls].flatMap(([name, url]) =>
        (['http1', 'http2'] as const).map((server) => ({ key: `${name}, ${server}`, url: url[server] })),
      );
      turns.sort(() => Math.random() - 0.5);
      for (const turn of turns) {
        const { ms, protocol } = await start(browser, turn.url);
        protocols.add(protocol);
        runs.set(turn.key, [...(runs.get(turn.key) ?? []), ms]);
      }
    }
    const medianOf = (name: string, server: string) => median(runs.get(`${name}, ${server}`) ?? []);
    const steps = Object.fromEntries(
      BUILD_STEPS.map((step) => {
        const gain = (server: string) => {
          const withIt = medianOf('every step', server);
          return round(((medianOf(`without ${step}`, server) - withIt) / withIt) * 100);
        };
        const gains = { http1: gain('http1'), http2: gain('http2') };
        return [
          step,
          { gainPercent: gains, gainsEnough: Math.max(gains.http1, gains.http2) >= KEEP_AT_PERCENT },
        ];
      }),
    );
    return {
      note:
        'returning start to home content on the emulated phone network, median of ' +
        `${ROUNDS} per build and server; gain: how much later the home content shows without the step`,
      loadAverage: { atStart: round(loadAtStart), atEnd: round(loadavg()[0]!) },
      servers: {
        http1: 'the sample service (HTTP/1.1)',
        http2: 'the nginx recipe of deploy/ with TLS (HTTP/2)',
      },
      protocols: [...protocols].sort(),
      medianMs: Object.fromEntries(
        variants.map(([name]) => [name, { http1: medianOf(name, 'http1'), http2: medianOf(name, 'http2') }]),
      ),
      runsMs: Object.fromEntries(runs),
      steps,
    };
  } finally {
    for (const stop of stops) await stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}
