import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLANTED_FAULTS } from './content/broken.js';
import { MEDIA_DIR, startContentService, type RunningContentService } from './service.js';
import { checkContent, type Finding, type Report } from '../scripts/content-check/check.js';
import { removedByTheApp } from '../scripts/content-check/markup.js';
import { pictureSize } from '../scripts/content-check/pictures.js';

const TOKEN = 'checker-test-token-5b1f';
const NOW = new Date(2026, 2, 5, 10, 0, 0);
const running: { close(): unknown }[] = [];
afterAll(() => Promise.all(running.map((s) => s.close())));

async function serve(scenario: string): Promise<RunningContentService> {
  const service = await startContentService({ token: TOKEN, scenario, now: () => NOW });
  running.push(service);
  return service;
}

const check = (service: RunningContentService): Promise<Report> =>
  checkContent({
    base: `${service.url}/v1/`,
    media: `${service.url}/media/`,
    token: TOKEN,
    timeoutMs: 20_000,
    now: NOW,
  });

/** Runs `npm run content:check` as a user would, and gives its exit status and output. */
function cli(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  return new Promise((resolve) => {
    execFile(
      tsx,
      ['scripts/content-check.ts', ...args],
      { cwd: join(__dirname, '..'), env: { ...process.env, MORIVEL_API_TOKEN: '' } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

const listening = (server: Server | ReturnType<typeof createTcpServer>): Promise<string> =>
  new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });

// The command's runs start a process each, which takes a few seconds on a busy machine.
describe('the content checker', { timeout: 60_000 }, () => {
  let sound: RunningContentService;
  let broken: RunningContentService;
  beforeAll(async () => {
    [sound, broken] = await Promise.all([serve('default'), serve('broken')]);
  });

  it('finds nothing wrong with the default content, having asked every operation in both languages', async () => {
    const report = await check(sound);
    expect(report.findings).toEqual([]);
    expect(report.fatal).toBeUndefined();
    expect(Object.keys(report.answers).sort()).toEqual(
      [
        'getAboutData',
        'getAllBranchesInfo',
        'getAllCalendarEvents',
        'getCalendarEvents',
        'getEventPost',
        'getHomePageData',
        'getIndividualHomeData',
        'getLibraries',
        'getPlayLibItem',
        'viewAllLibraries',
      ].sort(),
    );
    expect(report.answers.viewAllLibraries).toBe(16);
    expect(report.mediaFiles).toBeGreaterThan(30);
  });

  it('names each fault planted in the broken scenario, and nothing else', async () => {
    const { findings } = await check(broken);
    const named = (fault: (typeof PLANTED_FAULTS)[number]) => (f: Finding) =>
      f.severity === fault.severity &&
      f.kind === fault.kind &&
      f.language === fault.language &&
      f.field === fault.field &&
      f.record.includes(fault.record);
    for (const fault of PLANTED_FAULTS) {
      expect(
        findings.filter((f) => named(fault)(f) && f.operation === fault.operation && f.path === fault.path),
        fault.fault,
      ).toHaveLength(1);
    }
    // The one fault seen twice: the event's text is in the month's calendar as well as in the events.
    const unplanned = findings.filter((f) => !PLANTED_FAULTS.some((fault) => named(fault)(f)));
    expect(unplanned).toEqual([]);
    expect(findings.filter((f) => f.severity === 'error')).toHaveLength(
      PLANTED_FAULTS.filter((f) => f.severity === 'error').length,
    );
  });

  it('as a command: exit 1 for the broken content, JSON findings, a progress line, and never the token', async () => {
    const [run, text] = await Promise.all([
      cli([`${broken.url}/v1/`, '--token', TOKEN, '--json']),
      cli([`${sound.url}/v1/`, `--token=${TOKEN}`]),
    ]);
    expect(run.code).toBe(1);
    const report = JSON.parse(run.stdout) as Report & { errors: number; warnings: number };
    expect(report.errors).toBe(PLANTED_FAULTS.filter((f) => f.severity === 'error').length);
    expect(report.findings.length).toBe(report.errors + report.warnings);
    expect(run.stderr).toMatch(/content:check: \d+ requests answered/);
    expect(run.stdout + run.stderr).not.toContain(TOKEN);
    expect(text.code).toBe(0);
    expect(text.stdout).toMatch(/^operation +answers +errors +warnings$/m);
    expect(text.stdout).toMatch(/^total +\d+ +0 +0$/m);
    expect(text.stdout).toContain('No errors.');
  });

  it.concurrent.each([
    ['a service that is down', 'down', /no answer: connection refused/],
    ['a service that answers with a web page', 'html', /answered with an HTML page/],
    ['a service that never answers', 'hang', /no answer within 1 s/],
    ['a token the service refuses', 'token', /answered 401 \(the service refused the token/],
  ])('%s: a clear message and exit 1, not a stack trace', async (_, kind, message) => {
    let base: string;
    if (kind === 'down') {
      const gone = createTcpServer();
      base = await listening(gone);
      await new Promise((closed) => gone.close(closed));
    } else if (kind === 'html') {
      const html = createHttpServer((_req, res) =>
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>Welcome</title>'),
      );
      running.push(html);
      base = await listening(html);
    } else if (kind === 'hang') {
      const sockets: Socket[] = [];
      const silent = createTcpServer((socket) => sockets.push(socket));
      running.push({ close: () => (sockets.forEach((s) => s.destroy()), silent.close()) });
      base = await listening(silent);
    } else {
      base = broken.url;
    }
    // Only the silent service waits for the time limit; the others answer well within a loaded machine's.
    const timeout = kind === 'hang' ? '1' : '20';
    const run = await cli([`${base}/v1/`, '--timeout', timeout, '--token', 'wrong-token-0c4e']);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.stderr).not.toMatch(/^\s+at /m);
    expect(run.stdout + run.stderr).not.toContain('wrong-token-0c4e');
  });

  it.concurrent.each([
    [[], /the base address is missing/],
    [['http://127.0.0.1:1/api/'], /must end in "v1\/"/],
    [['ftp://127.0.0.1/v1/'], /http or https/],
    [['http://editor:secret@127.0.0.1:1/v1/'], /must not hold a user name or password/],
    [['http://127.0.0.1:1/v1/', '--timeout', 'soon'], /--timeout takes seconds/],
  ])('refuses the arguments %j with its usage (exit 2)', async (args, message) => {
    const run = await cli(args);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(message);
    expect(run.stderr).toContain('usage: npm run content:check');
  });
});

describe('what the app would remove from markup', () => {
  it.each([
    ['<p>A <b>talk</b> at <a href="https://quenadal.example.org/x">the ashram</a></p>', []],
    ['plain text, 3 < 4', []],
    [
      '<img src="https://tracker.example.com/p.gif"><img src="http://media.example/m/images/lamp.jpg">',
      ['src="https://tracker.example.com/p.gif" on <img>'],
    ],
    [
      '<iframe src="https://x.example/"></iframe><p style="color:red">r</p>',
      ['<iframe>', 'style="color:red" on <p>'],
    ],
  ])('%s', async (markup, removed) => {
    expect(await removedByTheApp(markup, 'http://media.example/m/')).toEqual(removed);
  });
});

describe('the size of a picture from its first bytes', () => {
  const file = (name: string) => new Uint8Array(readFileSync(join(MEDIA_DIR, name)));
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  const le16 = (n: number) => [n & 0xff, n >> 8];
  const webp = (chunk: string, body: number[]) =>
    bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], body);
  // A JPEG whose frame header comes after a large EXIF segment.
  const exif = [0xff, 0xe1, ...[0x40, 0x02], ...new Array(0x4000).fill(0)];
  const jpeg = bytes([0xff, 0xd8], exif, [
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    ...[0x04, 0x38],
    ...[0x07, 0x80],
    0x03,
  ]);

  it.each([
    ['a PNG', file('faults/wide-banner.png'), { format: 'png', width: 2400, height: 300 }],
    ['a JPEG of the sample', file('images/lamp.jpg'), { format: 'jpeg', width: 640, height: 360 }],
    ['a JPEG with its frame after EXIF data', jpeg, { format: 'jpeg', width: 1920, height: 1080 }],
    [
      'a lossy WebP',
      webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(2048), ...le16(1024)]),
      { format: 'webp', width: 2048, height: 1024 },
    ],
    // 14 bits of width - 1, then 14 bits of height - 1, after the signature byte
    [
      'a lossless WebP',
      webp('VP8L', [
        0x2f,
        ...[2999 & 0xff, ((2999 >> 8) & 0x3f) | ((399 & 0x3) << 6), (399 >> 2) & 0xff, (399 >> 10) & 0xf],
      ]),
      { format: 'webp', width: 3000, height: 400 },
    ],
    [
      'an extended WebP',
      webp('VP8X', [0, 0, 0, 0, ...[0x7f, 0x0c, 0], ...[0xff, 0x03, 0]]),
      { format: 'webp', width: 3200, height: 1024 },
    ],
    ['a PNG cut before its header', file('faults/wide-banner.png').subarray(0, 20), null],
    ['a JPEG cut before its frame', jpeg.subarray(0, 1000), null],
    ['a GIF', bytes('GIF89a', [0x10, 0, 0x10, 0]), null],
  ])('%s', (_, head, size) => {
    expect(pictureSize(head)).toEqual(size);
  });
});
