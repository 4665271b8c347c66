/**
 * `npm run test:deploy`: the nginx recipe of deploy/, served for real by Debian's nginx on loopback.
 *
 * Exports the sample content, renders the configuration into a temporary folder (one origin for the
 * app and the content; the app and the content as two hosts on two machines, each rendered with the
 * README's own command, the content's with the token check), checks the headers, cache rules,
 * ranges, refusals and the limits on slow clients with plain HTTP requests, and drives Chromium
 * through the app on both. It serves the build in dist/morivel/browser (made first when missing);
 * the two-host layout needs the content's absolute address built in, so it gets a build of its own.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { compressTree } from '../deploy/compress.mjs';
import { brotliInstalled, renderSite, SHELL_ORIGINS, writeSite } from '../deploy/render.mjs';
import { checkConfig, errorLog, freePort, loopbackCertificate, startNginx } from '../deploy/run-nginx.mjs';
import { exportContent } from '../server/export';
import { BLOG_CSP } from '../server/http/blog';
import { NATIVE_ORIGINS } from '../server/http/cors';
import { bearerCases, RANGE_CASES, RANGE_FILE } from '../server/testing';
import { ensureToken } from './settings-env.mjs';

/**
 * resolve() makes the path absolute from the working directory, so the script has to be started in
 * the project's root, as the relative scripts/build.mjs and deploy/render.mjs below also need.
 * main() copies this folder and plants its bait in the copy, so the build itself stays as it was.
 */
const BUILD = resolve('dist/morivel/browser');
/**
 * A path as it is asked for in a URL. The recording has to be in the exported content and hold at
 * least 100 bytes, because one case asks for bytes 0-99 and expects a Content-Length of 100.
 */
const MEDIA_FILE = '/media/audio/kirtan-dawn.mp3';
/** A recording far larger than the connection's buffers, planted (sparse) for the slow reader. */
const LARGE_MEDIA_FILE = '/media/audio/large-recording.mp3';
/** The service worker's files, the only scripts of the build not named by their content. */
const WORKER_FILES = ['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'];

/**
 * Both counters are moved by report() alone and read at the end of main(), where `failed` decides
 * the exit code and whether the temporary folder and nginx's error logs are kept for a look.
 */
let passed = 0;
let failed = 0;
/**
 * An empty list of problems is a pass. A longer list is still one failure: a case with a wrong
 * status and two wrong headers prints three lines and adds 1 to `failed`.
 */
function report(name: string, problems: string[]): void {
  if (problems.length === 0) {
    passed++;
    console.log(`  ok    ${name}`);
  } else {
    failed++;
    console.log(`  FAIL  ${name}\n${problems.map((p) => `          ${p}`).join('\n')}`);
  }
}

/**
 * What get() resolves with. Node gives header names in small letters, so the names in `expect`
 * have to be written that way too. A status of 400 or more is an ordinary answer here, not an
 * error.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  /** the body as sent, decoded from br or gzip */
  body: Buffer;
}

/**
 * Sends one request to loopback on a connection of its own (`agent: false`), so no kept-alive
 * socket is carried from one case to the next. It rejects when the connection fails or falls
 * silent, and resolves for whatever status comes back.
 */
function get(
  port: number,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Decoding waits for the last chunk, because the synchronous decoders need the whole
        // stream. The headers stay as sent: a gzip answer's Content-Length is the size of the .gz
        // copy, while `body` is the plain file. The compression cases rely on both.
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const body =
          encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        // Flattens the headers to one string each. Node joins repeats of most headers with a
        // comma, so a header sent twice arrives as "nosniff, nosniff" and fails an exact
        // comparison.
        const flat: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          flat[name] = Array.isArray(value) ? value.join(', ') : String(value);
        }
        done({ status: res.statusCode ?? 0, headers: flat, body });
      });
    });
    req.on('error', fail);
    // This measures silence on the socket, not the whole request. destroy() with an error raises
    // 'error', which rejects the promise, and runCase turns that into one failed case instead of a
    // run that hangs.
    req.setTimeout(5000, () => req.destroy(new Error('no answer in 5 s')));
    req.end();
  });
}

/** A header's expected value: exactly this text, matching this pattern, or (null) not sent at all. */
type Expected = string | RegExp | null;

/**
 * One request and what its answer has to look like, as plain data for runCase. A list of statuses
 * means that any one of them will do, as for a folder that may answer 200 or 404.
 */
interface Case {
  name: string;
  port: number;
  path: string;
  method?: string;
  headers?: Record<string, string>;
  status: number | number[];
  expect?: Record<string, Expected>;
  /** a further check of the answer; returns what is wrong, if anything */
  check?: (answer: Answer) => string | undefined;
  /** the headers every answer carries are checked unless false */
  security?: boolean;
}

/**
 * The headers runCase expects unless a case sets `security: false`. Each lookahead of the
 * permissions pattern searches from the same place, so the directives may come in any order with
 * others between them. `server` is compared exactly: "nginx/" with a version number behind it
 * would fail.
 */
const SECURITY: Record<string, Expected> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy':
    /(?=.*\bcamera=\(\))(?=.*\bmicrophone=\(\))(?=.*\bgeolocation=\(\))(?=.*\bpayment=\(\))(?=.*\busb=\(\))/,
  server: 'nginx',
};

/**
 * Collects everything wrong with one answer before reporting it, so that a wrong status does not
 * hide a wrong header. A request that fails outright has no answer to examine and is reported with
 * that error alone.
 */
async function runCase(c: Case): Promise<void> {
  const problems: string[] = [];
  let answer: Answer;
  try {
    answer = await get(c.port, c.path, c.method, c.headers);
  } catch (error) {
    report(c.name, [String(error)]);
    return;
  }
  const statuses = Array.isArray(c.status) ? c.status : [c.status];
  if (!statuses.includes(answer.status))
    problems.push(`status ${answer.status}, expected ${statuses.join(' or ')}`);
  // The case's own expectations are spread last, so an entry there replaces the common one of the
  // same name.
  const expected = { ...(c.security === false ? {} : SECURITY), ...c.expect };
  for (const [name, want] of Object.entries(expected)) {
    const got = answer.headers[name];
    // null asks for the header to be absent, a string for exactly that text, a pattern for a
    // match. The presence test before want.test() matters: a pattern given undefined would be
    // tried on the text "undefined".
    const fine =
      want === null
        ? got === undefined
        : typeof want === 'string'
          ? got === want
          : got !== undefined && want.test(got);
    if (!fine)
      problems.push(
        `${name}: ${got === undefined ? '(not sent)' : JSON.stringify(got)}, expected ${want ?? '(not sent)'}`,
      );
  }
  const more = c.check?.(answer);
  if (more) problems.push(more);
  report(c.name, problems);
}

/**
 * Takes the wanted value when the case is listed and the answer when it comes. Both sides are
 * serialised anew, so white space does not count but the order of keys does: {"a":1,"b":2} and
 * {"b":2,"a":1} differ.
 */
const json = (want: unknown) => (answer: Answer) => {
  try {
    const got: unknown = JSON.parse(answer.body.toString('utf8'));
    return JSON.stringify(got) === JSON.stringify(want)
      ? undefined
      : `body ${answer.body.toString('utf8').slice(0, 120)}`;
  } catch {
    return `body is not JSON: ${answer.body.toString('utf8').slice(0, 120)}`;
  }
};
/**
 * Compares bytes after decoding, so the same check serves plain and compressed answers. The file
 * is read when the answer is checked, not when the case is listed.
 */
const sameAs = (file: string) => (answer: Answer) =>
  answer.body.equals(readFileSync(file)) ? undefined : `body differs from ${file}`;
/**
 * Looks for the marks of nginx's generated folder page, its "Index of" title and its <pre> block.
 * An index.html or an error page sent in its place passes.
 */
const notListing = (answer: Answer) =>
  /Index of|<pre>/i.test(answer.body.toString('utf8')) ? 'looks like a directory listing' : undefined;

/** The cases of the one-origin site: the app, its cache rules and refusals, the content, media and blog. */
function oneOriginCases(port: number, app: string, content: string): Case[] {
  // Read from the served copy of the build and trimmed of its line end, because the header has to
  // equal this text exactly. A server that sends a policy from another build fails here.
  const csp = readFileSync(join(app, 'csp-header.txt'), 'utf8').trim();
  const index = readFileSync(join(app, 'index.html'), 'utf8');
  // The names come from index.html, since those are the files a browser would ask for.
  // main-AbCd1234.js matches: "main-", eight characters, ".js".
  const main = /src="(main-[A-Za-z0-9_-]{8}\.js)"/.exec(index)?.[1];
  const styles = /href="(styles-[A-Za-z0-9_-]{8}\.css)"/.exec(index)?.[1];
  // Without this stop, a build with other names would make the cases ask for /undefined, and their
  // failures would point at nginx instead of the build.
  if (!main || !styles) throw new Error('index.html names no main-*.js or styles-*.css');
  const appHeaders = {
    'content-security-policy': csp,
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
  };
  // Two cache rules, each with the app's own headers. Files that keep their name have to be asked
  // about again on each use; a file named by its content gets a new name when it changes, so it
  // may be kept for 31536000 s, which is 365 days of 86400 s.
  const noCache = { ...appHeaders, 'cache-control': 'no-cache' };
  const immutable = { ...appHeaders, 'cache-control': 'public, max-age=31536000, immutable' };
  // Parsed once and compared with both the plain and the compressed answer, so the two forms have
  // to carry the same content.
  const home = JSON.parse(readFileSync(join(content, 'v1/english/home'), 'utf8')) as unknown;
  // What a browser sends before the content client's GET from another origin.
  // access-control-allow-origin is among the request headers because the client really sends it,
  // as the page's start script does; leaving it out would test a preflight the app never makes.
  const preflight = (origin: string) => ({
    Origin: origin,
    'Access-Control-Request-Method': 'GET',
    'Access-Control-Request-Headers': 'authorization,content-type,access-control-allow-origin',
  });
  const html = /^text\/html; charset=utf-8$/;
  // Debian's brotli module when installed (.ci/run installs it), gzip otherwise.
  const best = brotliInstalled() ? 'br' : 'gzip';
  // Listing the cases sends nothing, but it does read files: the .gz copy of the main script and
  // the compressed copy of the home answer give the expected lengths. The content therefore has to
  // be exported and compressed before this function is called.
  return [
    {
      name: "GET / is index.html, no-cache, with the build's CSP and the app's headers",
      port,
      path: '/',
      status: 200,
      expect: { ...noCache, 'content-type': html },
      check: sameAs(join(app, 'index.html')),
    },
    {
      name: `index.html goes ${best} from its precompressed copy to a browser that takes br and gzip`,
      port,
      path: '/index.html',
      headers: { 'Accept-Encoding': 'gzip, deflate, br' },
      status: 200,
      expect: { ...noCache, 'content-encoding': best, vary: /Accept-Encoding/ },
      check: sameAs(join(app, 'index.html')),
    },
    {
      name: 'a hashed script is immutable for a year, gzip from its .gz copy',
      port,
      path: `/${main}`,
      headers: { 'Accept-Encoding': 'gzip' },
      status: 200,
      expect: {
        ...immutable,
        'content-encoding': 'gzip',
        'content-type': /javascript/,
        'content-length': String(readFileSync(join(app, `${main}.gz`)).length),
      },
    },
    {
      name: 'the hashed style sheet is immutable',
      port,
      path: `/${styles}`,
      status: 200,
      expect: { ...immutable, 'content-type': /^text\/css/ },
    },
    {
      name: 'an app route without an extension is index.html (the app answers it)',
      port,
      path: '/calendar/2026/12',
      status: 200,
      expect: { ...noCache, 'content-type': html },
      check: sameAs(join(app, 'index.html')),
    },
    {
      name: "a page's address is index.html too (the app opens the page)",
      port,
      path: '/library/11/2007',
      status: 200,
      expect: { ...noCache, 'content-type': html },
      check: sameAs(join(app, 'index.html')),
    },
    ...appLinkCases(port),
    {
      name: 'a missing file with an extension is a 404, not index.html',
      port,
      path: '/missing-ABCDEFGH.js',
      status: 404,
      expect: { ...appHeaders, 'cache-control': null },
    },
    {
      name: 'a missing file outside the hashed names is a 404',
      port,
      path: '/assets/i18n/fr.json',
      status: 404,
    },
    {
      name: 'the manifest is application/manifest+json, no-cache',
      port,
      path: '/manifest.webmanifest',
      status: 200,
      expect: { ...noCache, 'content-type': /^application\/manifest\+json/ },
    },
    ...['ngsw-worker.js', 'ngsw.json', 'safety-worker.js'].map((file) => ({
      name: `the service worker's ${file} is no-cache`,
      port,
      path: `/${file}`,
      status: 200,
      expect: noCache,
    })),
    {
      name: 'a translation keeps its name between releases, so it is revalidated (no-cache)',
      port,
      path: '/assets/i18n/en.json',
      status: 200,
      expect: { ...noCache, 'content-type': /^application\/json/ },
    },
    {
      name: "csp-header.txt, the build's note for servers, is not served",
      port,
      path: '/csp-header.txt',
      status: 404,
    },
    { name: 'a compressed copy is not served under its own name', port, path: '/index.html.br', status: 404 },
    {
      name: 'dot files of the app are not served',
      port,
      path: '/.env',
      status: 404,
      // plant() wrote the word "leak" into this file, so a 404 whose body still carried the file
      // would be noticed too.
      check: (a) => (a.body.includes('leak') ? 'the dot file was sent' : undefined),
    },
    { name: 'dot folders of the app are not served', port, path: '/.git/config', status: 404 },
    {
      name: 'a folder of the app is no listing',
      port,
      path: '/assets/i18n/',
      status: [200, 404],
      check: notListing,
    },
    ...(
      [
        ['POST', '/index.html'],
        ['PUT', '/v1/english/home'],
        ['DELETE', MEDIA_FILE],
        ['PATCH', '/blog/?m=1'],
        ['TRACE', '/'],
      ] as const
    ).map(([method, path]) => ({
      name: `${method} ${path} is the JSON 405 of the sample service, with Allow and the security headers`,
      port,
      path,
      method,
      status: 405,
      expect: {
        allow: 'GET, HEAD, OPTIONS',
        'content-type': 'application/json; charset=utf-8',
        connection: 'close',
      },
      check: json({ error: 'method not allowed' }),
    })),
    {
      name: 'a request announcing a body over 1 KiB is refused (413)',
      port,
      path: '/index.html',
      headers: { 'Content-Length': '2048' },
      status: 413,
    },
    {
      name: 'an app file answers a Range header with the whole file (ranges are for media only)',
      port,
      path: '/index.html',
      headers: { Range: 'bytes=0-9' },
      status: 200,
      expect: { 'content-range': null },
      check: sameAs(join(app, 'index.html')),
    },
    {
      name: 'an answer under /v1/ is application/json, no-cache, cross-origin readable resource',
      port,
      path: '/v1/english/home',
      status: 200,
      expect: {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-cache',
        'cross-origin-resource-policy': 'cross-origin',
        vary: /\bOrigin\b/,
        'access-control-allow-origin': null,
        'content-security-policy': null,
      },
      check: json(home),
    },
    {
      name: `an answer goes ${best} from the copy deploy/compress.mjs wrote`,
      port,
      path: '/v1/english/home',
      headers: { 'Accept-Encoding': 'gzip, br' },
      status: 200,
      expect: {
        'content-encoding': best,
        'content-length': String(
          readFileSync(join(content, `v1/english/home.${best === 'br' ? 'br' : 'gz'}`)).length,
        ),
      },
      check: json(home),
    },
    ...SHELL_ORIGINS.map((origin) => ({
      name: `an answer is readable by the shell's origin ${origin}`,
      port,
      path: '/v1/hindi/about',
      headers: { Origin: origin },
      status: 200,
      expect: { 'access-control-allow-origin': origin, vary: /\bOrigin\b/ },
    })),
    ...SHELL_ORIGINS.map((origin) => ({
      name: `the preflight of ${origin} allows GET with the client's three headers`,
      port,
      path: '/v1/english/home',
      method: 'OPTIONS',
      headers: preflight(origin),
      status: 204,
      expect: {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers':
          'Content-Type, Authorization, Access-Control-Allow-Origin, ngsw-bypass',
        'access-control-max-age': '600',
        vary: /Origin, Access-Control-Request-Headers/,
      },
    })),
    ...['https://evil.example', 'http://localhost', 'null'].map((origin) => ({
      name: `the preflight of another origin (${origin}) gets no allow headers`,
      port,
      path: '/v1/english/home',
      method: 'OPTIONS',
      headers: preflight(origin),
      status: 204,
      expect: {
        'access-control-allow-origin': null,
        'access-control-allow-headers': null,
        'access-control-allow-methods': null,
      },
    })),
    {
      name: 'a missing answer is a JSON 404, still readable by an allowed origin',
      port,
      path: '/v1/english/items/999',
      headers: { Origin: 'capacitor://localhost' },
      status: 404,
      expect: {
        'content-type': 'application/json; charset=utf-8',
        'access-control-allow-origin': 'capacitor://localhost',
        'cache-control': 'no-store',
      },
      check: json({ error: 'not found' }),
    },
    {
      name: 'a folder under /v1/ is a JSON 404, no listing',
      port,
      path: '/v1/english/',
      status: 404,
      check: json({ error: 'not found' }),
    },
    { name: 'dot files under /v1/ are not served', port, path: '/v1/.secret', status: 404 },
    {
      name: 'a media range is a 206 with its range, readable and exposed to the shells',
      port,
      path: MEDIA_FILE,
      headers: { Range: 'bytes=0-99', Origin: 'https://localhost' },
      status: 206,
      expect: {
        'content-type': 'audio/mpeg',
        'content-range': /^bytes 0-99\/\d+$/,
        'content-length': '100',
        'access-control-allow-origin': 'https://localhost',
        'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges',
        'cross-origin-resource-policy': 'cross-origin',
        'cache-control': 'public, max-age=86400',
      },
    },
    {
      name: 'the media preflight allows Range',
      port,
      path: MEDIA_FILE,
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range',
      },
      status: 204,
      expect: {
        'access-control-allow-origin': 'capacitor://localhost',
        'access-control-allow-headers': 'Range',
      },
    },
    ...RANGE_CASES.map(({ range, status, bytes }) => ({
      name: `media: Range ${range} is ${status}, as on the sample service`,
      port,
      path: `/media/${RANGE_FILE}`,
      headers: { Range: range },
      status,
      // nginx writes the headers of a 416 twice (its range filter sends the answer anew): the
      // security headers stay, but come doubled.
      security: status !== 416,
      // The three statuses are judged differently: a 416 has to name the file's size and nothing
      // more, a 206 its exact range, and a 200 has to be the whole file with no Content-Range.
      check: (answer: Answer) => {
        const file = readFileSync(join(content, 'media', RANGE_FILE));
        if (status === 416) {
          const named = answer.headers['content-range'];
          return named === `bytes */${file.length}` ? undefined : `content-range: ${named}`;
        }
        // Both offsets are inclusive, as in the header. For a file of 1000 bytes, a 206 of the
        // last 100 is [900, 999] and reads "bytes 900-999/1000".
        const [first, last] = status === 206 ? bytes!(file.length) : [0, file.length - 1];
        const range = answer.headers['content-range'];
        if (status === 206 && range !== `bytes ${first}-${last}/${file.length}`)
          return `content-range: ${range}`;
        if (status === 200 && range !== undefined) return `content-range: ${range}`;
        // subarray() leaves out its end, hence last + 1. For a 200 the range was set to the whole
        // file, so the same line compares all of it.
        return answer.body.equals(file.subarray(first, last + 1)) ? undefined : 'other bytes';
      },
    })),
    {
      name: 'a picture is image/jpeg',
      port,
      path: '/media/about/oravin.jpg',
      status: 200,
      expect: { 'content-type': 'image/jpeg' },
      check: sameAs(join(content, 'media/about/oravin.jpg')),
    },
    {
      name: 'media other than pictures, recordings and books are not served',
      port,
      path: '/media/images/notes.txt',
      status: 404,
    },
    {
      name: 'dot files under /media/ are not served, whatever their extension',
      port,
      path: '/media/images/.hidden.jpg',
      status: 404,
    },
    {
      name: 'a link inside the media folder is not followed',
      port,
      path: '/media/images/passwd.jpg',
      status: [403, 404],
      // The planted link points at /etc/passwd, where the root account's line holds "root:". Its
      // own name ends in .jpg, so a rule that looks at extensions alone would let it through.
      check: (a) => (a.body.includes('root:') ? 'the link was followed' : undefined),
    },
    { name: 'a media folder is no listing', port, path: '/media/audio/', status: 404, check: notListing },
    {
      name: 'the blog answers with its own policy',
      port,
      path: '/blog/?m=1',
      status: 200,
      expect: { 'content-security-policy': BLOG_CSP, 'content-type': html },
      check: sameAs(join(content, 'blog/index.html')),
    },
    {
      name: 'a blog page',
      port,
      path: '/blog/satsang-by-the-river.html?m=1',
      status: 200,
      expect: { 'content-security-policy': BLOG_CSP },
    },
    {
      name: '/blog is sent on to /blog/?m=1',
      port,
      path: '/blog',
      status: 301,
      expect: { location: '/blog/?m=1' },
    },
  ];
}

/** The cases of the two hosts: the app alone on one, the content with the token check on the other. */
/** The phone apps' settings the one-origin site is rendered with. */
const APP_LINKS = {
  androidPackage: 'org.quenadal.morivel',
  androidCerts: [Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase()).join(':')],
  iosTeamId: 'ABCDE12345',
  iosBundleId: 'org.quenadal.morivel',
};

/** The .well-known files that let the phones open the web app's links: JSON at their very paths. */
function appLinkCases(port: number): Case[] {
  // Expected headers, hiding the helper `json` within this function. The type is compared exactly,
  // so an added charset would fail, and `location: null` is what proves that there is no redirect.
  const json = { 'content-type': 'application/json', location: null, 'cache-control': 'no-cache' };
  const parsed = (answer: Answer): unknown => JSON.parse(answer.body.toString('utf8'));
  return [
    {
      name: '/.well-known/assetlinks.json names the Android app and its certificate, as JSON, no redirect',
      port,
      path: '/.well-known/assetlinks.json',
      status: 200,
      expect: json,
      // Judges the first statement of the list. The fingerprints are compared as JSON text because
      // two arrays are never equal by ===. Any part that does not hold ends in the first 200
      // characters of the body, so the report shows what was sent.
      check: (answer) => {
        const [statement] = parsed(answer) as { relation: string[]; target: Record<string, unknown> }[];
        return statement?.relation.includes('delegate_permission/common.handle_all_urls') &&
          statement.target['package_name'] === APP_LINKS.androidPackage &&
          JSON.stringify(statement.target['sha256_cert_fingerprints']) ===
            JSON.stringify(APP_LINKS.androidCerts)
          ? undefined
          : `body ${answer.body.toString('utf8').slice(0, 200)}`;
      },
    },
    {
      name: '/.well-known/apple-app-site-association names the iOS app and its pages, as JSON, no redirect',
      port,
      path: '/.well-known/apple-app-site-association',
      status: 200,
      expect: json,
      check: (answer) => {
        const { applinks } = parsed(answer) as {
          applinks: { details: { appIDs: string[]; components: { '/': string; exclude?: boolean }[] }[] };
        };
        const [detail] = applinks.details;
        // With no details in the file, `detail` is undefined and the list becomes empty. The
        // comparison below is then false and reports the body, instead of throwing on a missing
        // property.
        const excluded = detail?.components.filter((c) => c.exclude).map((c) => c['/']) ?? [];
        // join() turns a list of one id into that id, here ABCDE12345.org.quenadal.morivel. A
        // second id would add a comma and fail the comparison.
        return detail?.appIDs.join() === `${APP_LINKS.iosTeamId}.${APP_LINKS.iosBundleId}` &&
          ['/v1/*', '/media/*', '/blog/*'].every((path) => excluded.includes(path)) &&
          detail.components.some((c) => c['/'] === '/*' && !c.exclude)
          ? undefined
          : `body ${answer.body.toString('utf8').slice(0, 200)}`;
      },
    },
  ];
}

function twoHostCases(appPort: number, contentPort: number, token: string): Case[] {
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // The headers of a refusal. no-store keeps a cache from answering with the old 401 once the
  // client does send its token.
  const unauthorized = {
    'www-authenticate': 'Bearer',
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  };
  return [
    {
      name: 'two hosts: the app host serves the app',
      port: appPort,
      path: '/',
      status: 200,
      expect: { 'cross-origin-opener-policy': 'same-origin', 'cache-control': 'no-cache' },
    },
    { name: 'two hosts: the app host has no content', port: appPort, path: '/v1/english/home', status: 404 },
    {
      name: 'two hosts: without the phone apps’ settings there is no .well-known file (and no app for it)',
      port: appPort,
      path: '/.well-known/assetlinks.json',
      status: 404,
      expect: { 'content-type': /^text\/html/ },
    },
    { name: 'two hosts: the content host has no app', port: contentPort, path: '/', status: 404 },
    {
      name: 'two hosts: the content host has no app route either',
      port: contentPort,
      path: '/calendar',
      status: 404,
    },
    {
      name: "two hosts: the app's origin passes the preflight, without a token",
      port: contentPort,
      path: '/v1/english/home',
      method: 'OPTIONS',
      headers: {
        Origin: appOrigin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,access-control-allow-origin',
      },
      status: 204,
      expect: { 'access-control-allow-origin': appOrigin, 'access-control-allow-methods': 'GET' },
    },
    {
      name: 'token check: an answer without the token is a JSON 401, readable by the app',
      port: contentPort,
      path: '/v1/english/home',
      headers: { Origin: appOrigin },
      status: 401,
      expect: { ...unauthorized, 'access-control-allow-origin': appOrigin },
      check: json({ error: 'unauthorized' }),
    },
    ...bearerCases(token).map(([authorization, status]) => ({
      name: `token check: "${hideToken(authorization, token)}" is ${status}, as on the sample service`,
      port: contentPort,
      path: '/v1/english/home',
      headers: { Authorization: authorization },
      status,
      expect: status === 401 ? unauthorized : { 'cache-control': 'no-cache' },
    })),
    {
      name: 'two hosts: writing to the content host is the JSON 405',
      port: contentPort,
      path: '/v1/english/home',
      method: 'POST',
      status: 405,
      expect: { allow: 'GET, HEAD, OPTIONS' },
      check: json({ error: 'method not allowed' }),
    },
    {
      name: "token check: the app's token gets the answer",
      port: contentPort,
      path: '/v1/english/home',
      headers: { Authorization: `Bearer ${token}`, Origin: appOrigin },
      status: 200,
      expect: { 'access-control-allow-origin': appOrigin, 'cache-control': 'no-cache' },
    },
    {
      name: 'token check: media stay public, as on the sample service',
      port: contentPort,
      path: MEDIA_FILE,
      status: 200,
      expect: { 'content-type': 'audio/mpeg' },
    },
    {
      name: 'two hosts: the content host serves the blog',
      port: contentPort,
      path: '/blog/?m=1',
      status: 200,
      expect: { 'content-security-policy': BLOG_CSP },
    },
  ];
}

/** A header with the token in it, as a report may show it. */
function hideToken(text: string, token: string): string {
  // Case names are printed, and the token may be a real one from the environment. The exact
  // spelling is tried first, then the two changed ones: for the token aB1, "Bearer aB1" shows as
  // "Bearer TOKEN" and "Bearer AB1" as "Bearer TOKEN-IN-CAPITALS". A text pattern replaces its
  // first occurrence only.
  return text
    .replace(token, 'TOKEN')
    .replace(token.toUpperCase(), 'TOKEN-IN-CAPITALS')
    .replace(token.toLowerCase(), 'token-in-small-letters');
}

/**
 * Every script and style sheet the build names by its content (main-…, chunk-…, styles-… and the
 * merged first-screen files such as every-start-…) is immutable; the service worker's are not.
 */
async function hashedNamesCase(port: number, app: string): Promise<void> {
  // Takes the scripts and style sheets at the top of the folder. The pattern is anchored at the
  // end, so main-AbCd1234.js.gz is not among them.
  const names = readdirSync(app).filter((name) => /\.(?:js|css)$/.test(name) && !WORKER_FILES.includes(name));
  const problems: string[] = [];
  // Guards the check itself. every-start-AbCd1234.js has a hyphen before its hash, and a server
  // rule written for a single word would miss it; with no such name in the build, the loop below
  // could pass without ever trying that form.
  if (!names.some((name) => /^[a-z0-9]+-[a-z0-9-]+-[A-Za-z0-9_-]{8}\.js$/.test(name)))
    problems.push('the build has no hashed name with a hyphen in it to check');
  // The names are asked for one after another and their faults gathered, so the whole build is one
  // line in the report, with each offending file listed beneath it.
  for (const name of names) {
    const answer = await get(port, `/${name}`);
    const rule = answer.headers['cache-control'];
    if (answer.status !== 200 || rule !== 'public, max-age=31536000, immutable')
      problems.push(`${name}: ${answer.status}, ${rule ?? '(no Cache-Control)'}`);
  }
  report(`every one of the build's ${names.length} hashed scripts and style sheets is immutable`, problems);
}

/**
 * Elapsed time since a Date.now() value, in seconds with fractions, as within() compares it.
 */
const seconds = (since: number) => (Date.now() - since) / 1000;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * A raw connection that sends `parts` (the first at once, each further one `gapMs` later, while the
 * connection lasts); resolves with what came back and the seconds until the server closed it.
 */
function rawConnection(port: number, parts: string[], gapMs = 0): Promise<{ text: string; seconds: number }> {
  // Works on a bare socket because an HTTP client would finish its headers properly, which is just
  // what these checks must not do. The promise never rejects: refused, reset or closed, each ends
  // in 'close' and resolves with the text so far, so callers have to look at the text and the
  // time.
  return new Promise((done) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    const socket = connect(port, '127.0.0.1', () => {
      // Each write arranges the next one. With 21 parts and a gap of 3000 ms, the headers go at 0
      // s and single bytes at about 3, 6 and 9 s; if the server closes at 10 s, the next call
      // finds the socket destroyed and stops.
      const send = (index: number) => {
        if (socket.destroyed || index >= parts.length) return;
        socket.write(parts[index]!, 'latin1');
        timer = setTimeout(() => send(index + 1), gapMs);
      };
      send(0);
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset is a close too.
    socket.on('error', () => undefined);
    // 'close' follows an error as well, so this is the one place that settles the promise.
    // Clearing the timer drops a write that was still to come, which would otherwise keep the
    // process waiting.
    socket.on('close', () => {
      clearTimeout(timer);
      done({ text: Buffer.concat(chunks).toString('latin1'), seconds: seconds(started) });
    });
    // An upper bound for a server that never closes. After 40 s of silence the socket is closed
    // from this side, and the measured time then lies far outside what within() accepts, so the
    // check fails instead of hanging.
    socket.setTimeout(40_000, () => socket.destroy());
  });
}

/**
 * Slow clients are let go as by the sample service: 10 s for the request's headers, 15 s for an idle
 * keep-alive connection, 10 s in all for a body nobody reads, 10 s for a client that stops taking
 * the answer; and while one address has `--connections-per-address` requests under way, its next one
 * is refused. These wait for nginx's timers, so they run beside the other checks.
 */
async function slowClientCases(
  port: number,
  limitedPort: number,
  largeFile: string,
): Promise<[string, string[]][]> {
  // Gives a list, so that it can be spread among other problems. 11.2 s against 9.5 to 12.5 gives
  // an empty list; 15 s gives "closed after 15.0 s, expected 9.5 to 12.5 s".
  const within = (what: string, took: number, low: number, high: number) =>
    took >= low && took <= high ? [] : [`${what} after ${took.toFixed(1)} s, expected ${low} to ${high} s`];
  // Ends its own line but not the headers: the blank line that would do so is left out of the
  // first check on purpose and added by the others.
  const host = 'Host: 127.0.0.1\r\n';
  // The checks all start here, side by side, so together they take about as long as the slowest
  // and not the sum. The slow body announces 1000 bytes, below the 1 KiB at which a request is
  // refused, and sends 20 at most, so it can never be complete.
  const checks: Promise<[string, string[]]>[] = [
    rawConnection(port, [`GET / HTTP/1.1\r\n${host}`]).then(({ text, seconds: took }) => [
      'a request whose headers never end is let go after 10 s',
      [...within('closed', took, 9.5, 12.5), ...(text ? [`answered: ${text.slice(0, 40)}`] : [])],
    ]),
    rawConnection(port, [`GET /favicon.ico HTTP/1.1\r\n${host}\r\n`]).then(({ text, seconds: took }) => [
      'an idle keep-alive connection is closed after 15 s',
      [
        ...within('closed', took, 14.5, 17.5),
        ...(text.startsWith('HTTP/1.1 200') ? [] : [`answered: ${text.slice(0, 40)}`]),
      ],
    ]),
    rawConnection(
      port,
      [`GET /favicon.ico HTTP/1.1\r\n${host}Content-Length: 1000\r\n\r\n`, ...Array(20).fill('x')],
      3000,
    ).then(({ text, seconds: took }) => [
      'a body sent a byte every 3 s is thrown away for 10 s, then the connection closed',
      [
        ...within('closed', took, 9.5, 13.5),
        ...(text.startsWith('HTTP/1.1 200') ? [] : [`answered: ${text.slice(0, 40)}`]),
      ],
    ]),
    slowReaderCase(limitedPort, largeFile),
  ];
  // The results keep the order of the list, whichever check ends first.
  return Promise.all(checks);
}

/** One client asks for a large recording and stops reading; the limit of one request per address is set. */
async function slowReaderCase(port: number, largeFile: string): Promise<[string, string[]]> {
  const name =
    "a client that stops reading is let go 10 s later; meanwhile its address's next request is refused";
  // Needs a site rendered with one request per address and a file too large for the connection's
  // buffers. With a small file nginx would finish sending at once, the slot would be free again,
  // and the second request would not be refused.
  const problems: string[] = [];
  const started = Date.now();
  // Resolves as soon as the headers are in, with the body still on its way. From here on the
  // request counts as under way for nginx.
  const reader = await new Promise<import('node:http').IncomingMessage>((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path: largeFile, agent: false }, done);
    req.on('error', fail);
    req.end();
  });
  // The order matters: adding a 'data' listener starts a stream flowing unless it was paused
  // explicitly before. This way nothing is counted until resume().
  reader.pause();
  let received = 0;
  reader.on('data', (chunk: Buffer) => (received += chunk.length));
  // Whichever event comes first settles it, and later ones do nothing. A connection cut by the
  // server raises an error instead of 'end', and an error without a listener would end the
  // process, so the listeners are in place before the waiting begins.
  const ended = new Promise<void>((done) => {
    reader.on('end', done);
    reader.on('close', done);
    reader.on('error', () => done());
  });
  // Long enough for the connection's buffers to fill and nginx's writes to stop.
  await pause(1000);
  // The unread answer still holds this address's one slot, so even a small file has to be refused
  // with 503.
  const refused = await get(port, '/favicon.ico');
  if (refused.status !== 503)
    problems.push(`a second request while the first is under way: ${refused.status}`);
  // Waits until 13 s after the start, not 13 s more: if 1.2 s have gone by, it sleeps 11.8 s. That
  // is past nginx's 10 s limit with room to spare, and Math.max keeps a late run from asking for a
  // negative time.
  await pause(Math.max(0, 13_000 - (Date.now() - started)));
  const after = await get(port, '/favicon.ico');
  if (after.status !== 200) problems.push(`a request 13 s later: ${after.status}`);
  // Reads what was still buffered on this side, so that `received` is the full amount that arrived
  // and the stream can come to its end.
  reader.resume();
  await ended;
  const size = Number(reader.headers['content-length']);
  // Written as "not less than" for the sake of a missing Content-Length: the size is then NaN,
  // every comparison with it is false, and the check reports a problem instead of passing.
  if (!(received < size)) problems.push(`the reader got all ${size} bytes: nginx did not let it go`);
  return [name, problems];
}

/**
 * The https form of the one-origin site: a self-signed certificate made with openssl, nginx listening
 * with TLS, and Strict-Transport-Security on the answers.
 */
async function tlsCase(
  tmp: string,
  app: string,
  content: string,
  stops: (() => Promise<void>)[],
): Promise<void> {
  const name = 'https: nginx serves the site with TLS and sends Strict-Transport-Security';
  const tls = loopbackCertificate(tmp);
  // Without openssl the check is reported as failed, not skipped, so a run without TLS cannot look
  // complete.
  if (!tls) {
    report(name, ['openssl could not make a test certificate (apt-get install openssl)']);
    return;
  }
  const { cert, key } = tls;
  // The port is picked before rendering because it is part of the origin that goes into the
  // configuration.
  const port = await freePort();
  const out = join(tmp, 'conf-tls');
  writeSite(
    out,
    renderSite({
      out,
      origin: `https://127.0.0.1:${port}`,
      app,
      content,
      tlsCert: cert,
      tlsKey: key,
      bind: ['127.0.0.1'],
      standalone: true,
      workers: 1,
    }),
  );
  checkConfig(out);
  // The stop function goes straight into main()'s list, before the request below can fail, so that
  // this nginx is stopped in any case.
  stops.push((await startNginx(out, port)).stop);
  const answer = await new Promise<{ status: number; hsts: unknown; csp: unknown }>((done, fail) => {
    // The test certificate is self-signed, which Node would refuse, so verification is switched
    // off for this one request.
    const req = httpsRequest(
      { host: '127.0.0.1', port, path: '/', rejectUnauthorized: false, agent: false },
      (res) => {
        // Throws the body away. Only the headers count here, and an unread body would hold the
        // connection open.
        res.resume();
        done({
          status: res.statusCode ?? 0,
          hsts: res.headers['strict-transport-security'],
          csp: res.headers['content-security-policy'],
        });
      },
    );
    req.on('error', fail);
    req.end();
  });
  // The policy has to be present as text, no more; its wording is compared in the cases of the
  // one-origin site.
  report(name, [
    ...(answer.status === 200 ? [] : [`status ${answer.status}`]),
    ...(answer.hsts === 'max-age=31536000' ? [] : [`strict-transport-security: ${String(answer.hsts)}`]),
    ...(typeof answer.csp === 'string' ? [] : ['no Content-Security-Policy']),
  ]);
}

/**
 * The first start, home, calendar, a library category (again after a reload, at its address), about,
 * an about page shared and the blog, with no page error, policy breach (Permissions-Policy warnings
 * included, of the app and of the blog's frame) or failed request. A build given the web app's public
 * address (`webAppUrl`) names the shared page on a last line; any other shares as ever.
 */
async function smoke(browser: Browser, label: string, url: string, { webAppUrl = '' } = {}): Promise<void> {
  // A new context has empty storage, so the app behaves as on a first start. Service workers are
  // blocked so that requests go to nginx, where their headers and statuses are what is being
  // tested.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Filled by the listeners below through all the steps and reported once at the end. They have to
  // be attached before the first goto, or the faults of the first page load would be missed.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  // Some breaches show up as console text alone, such as Permissions-Policy warnings. Other
  // console messages do not count as errors.
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|Trusted ?Type|Permissions-Policy|Cross-Origin/i.test(text))
      errors.push(text);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} for ${response.url()}`);
  });
  page.on('requestfailed', (req) => errors.push(`failed: ${req.url()} (${req.failure()?.errorText})`));
  // Puts a function of this process on the page's window. It stays there across navigations and
  // has to exist before a page loads, because the listener below calls it.
  await page.exposeFunction('__reportViolation', (text: string) => errors.push(text));
  // Runs in each new document before the page's own scripts, frames included, so breaches within
  // the blog's frame are heard as well. A reload starts with a new, empty list of shared texts.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { __shared: shared });
    // Stands in for the system's share sheet, which a test could not operate, and keeps the text
    // the app wanted to share. It resolves with nothing, as the real one does when sharing has
    // succeeded.
    navigator.share = async (data?: ShareData) => void shared.push(`${data?.text ?? ''}`);
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __reportViolation(text: string): void }).__reportViolation(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`,
      );
    });
  });
  const shown = (selector: string) =>
    page.locator(selector).first().waitFor({ state: 'visible', timeout: 20_000 });
  // Each step starts on the screen the one before it left behind, all in the same page. Moving or
  // dropping a step therefore changes what the later ones find.
  const steps: [string, () => Promise<unknown>][] = [
    [
      'first start shows the language choice',
      async () => {
        await page.goto(url);
        await page.getByRole('heading', { name: 'SELECT YOUR LANGUAGE' }).waitFor({ timeout: 20_000 });
      },
    ],
    [
      'English opens the home feed with its saying',
      async () => {
        await page.getByRole('button', { name: 'English' }).click();
        await page
          .locator('home-sliders [data-testid="saying-text"]')
          .filter({ hasText: /\S/ })
          .first()
          .waitFor({ state: 'visible', timeout: 20_000 });
      },
    ],
    [
      'the calendar tab shows the month',
      async () => {
        await page.locator('[data-tab="calendar"]').click();
        await shown('calendar [data-testid="calendar"] .fc-view-harness');
      },
    ],
    [
      'a library category lists its items',
      async () => {
        await page.locator('[data-tab="media"]').click();
        await page
          .getByTestId('library-audios')
          .first()
          .getByRole('button', { name: 'Harikatha', exact: true })
          .click();
        await shown('page-view-all-lib [data-testid="library-card"]');
      },
    ],
    [
      'the next start opens the page it was on; back to the dashboard; the about tab',
      async () => {
        // The reload happens on the category's page, so the address alone has to bring that page
        // back: nothing of the earlier run is left in memory.
        await page.reload();
        await shown('page-view-all-lib [data-testid="library-card"]');
        await page.evaluate(() => history.back());
        // Waits until the category page has left the document, so that the tap on the about tab
        // does not race with the way back.
        await page.locator('page-view-all-lib').waitFor({ state: 'detached', timeout: 20_000 });
        await page.locator('[data-tab="about"]').click();
        await shown('about ion-button.entry-button');
      },
    ],
    [
      webAppUrl ? 'an about page is shared with its address' : 'an about page is shared as ever',
      async () => {
        await page.locator('about').getByRole('button', { name: 'Oravin' }).click();
        await page.getByRole('heading', { name: 'Oravin', level: 1 }).waitFor({ timeout: 20_000 });
        await page.locator('page-goto-about').getByRole('button', { name: 'Share' }).click();
        // The click returns before the app has called navigator.share, so the text is awaited
        // before it is read.
        await page.waitForFunction(() => (window as unknown as { __shared: string[] }).__shared.length > 0);
        const [text = ''] = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
        const line = `\nOpen in Morivel: ${webAppUrl}about/oravin`;
        if (webAppUrl ? !text.endsWith(line) : text.includes('Open in Morivel'))
          throw new Error(`shared ${JSON.stringify(text.slice(-120))}`);
        await page.evaluate(() => history.back());
        await page.locator('page-goto-about').waitFor({ state: 'detached', timeout: 20_000 });
      },
    ],
    [
      'the blog tab shows the blog',
      async () => {
        await page.locator('[data-tab="blog"]').click();
        // Looks for the heading inside the frame, so the step fails when a policy keeps the blog
        // from being framed, even though the tab itself opened.
        await page
          .frameLocator('#MainPopupIframe')
          .getByRole('heading', { name: 'Notes from the ashram' })
          .waitFor({ timeout: 20_000 });
      },
    ],
  ];
  let broken = false;
  for (const [name, step] of steps) {
    // After a failure the remaining steps would only fail for want of the right screen. They are
    // left out and appear in neither count, so the total number of checks is lower in such a run.
    if (broken) break;
    try {
      await step();
      report(`${label}: ${name}`, []);
    } catch (error) {
      broken = true;
      // Playwright's messages go on with a long call log; the first line says what was waited for.
      report(`${label}: ${name}`, [String(error instanceof Error ? error.message : error).split('\n')[0]!]);
    }
  }
  // Reported after a broken step as well, since a failed request or a breach is often what broke
  // it. The Set folds repeats of the same message into one.
  report(`${label}: no page error, policy breach or failed request`, [...new Set(errors)]);
  await context.close();
}

/**
 * CHROMIUM_PATH wins, and it is taken as given, without a look at whether the file exists.
 * Otherwise the first of the usual places that exists is used.
 */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH.');
}

/**
 * Runs the build and waits for it. With null it writes to the build script's own folder, which
 * main() expects to be BUILD; otherwise the app lands in `browser` below the given path. `env` is
 * laid over the process's variables, so the token set by ensureToken() reaches the build without
 * being named.
 */
function build(outputPath: string | null, env: Record<string, string>): void {
  const args = [
    '--import',
    'tsx',
    'scripts/build.mjs',
    ...(outputPath ? [`--output-path=${outputPath}`] : []),
  ];
  const result = spawnSync('node', args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  // The status is null when the process could not start or was killed by a signal, so this
  // comparison catches those cases along with ordinary failures.
  if (result.status !== 0) throw new Error(`the build failed (${args.join(' ')})`);
}

/** The files a served tree must never give away, planted so that the refusals are tested for real. */
function plant(app: string, content: string): void {
  // Called after compressTree(), so what is planted here has no compressed copies. Both folders
  // are throwaway copies below the temporary folder.
  writeFileSync(join(app, '.env'), 'MORIVEL_API_TOKEN=leak\n');
  mkdirSync(join(app, '.git'), { recursive: true });
  writeFileSync(join(app, '.git', 'config'), '[core]\n');
  writeFileSync(join(content, 'v1', '.secret'), 'leak\n');
  // A real picture with a permitted extension: the leading dot is the one thing left for which it
  // can be refused.
  cpSync(join(content, 'media/about/oravin.jpg'), join(content, 'media/images/.hidden.jpg'));
  writeFileSync(join(content, 'media/images/notes.txt'), 'not media\n');
  symlinkSync('/etc/passwd', join(content, 'media/images/passwd.jpg'));
  const large = join(content, LARGE_MEDIA_FILE);
  writeFileSync(large, '');
  // Extends the empty file to 268,435,456 bytes that read as zeros. On file systems with sparse
  // files this takes hardly any space or time, while nginx still has the full length to send.
  truncateSync(large, 256 * 1024 * 1024);
  // The service worker's files, until the build writes its own, so that their cache rule is tested.
  for (const file of ['ngsw-worker.js', 'ngsw.json', 'safety-worker.js']) {
    // A file that the build did write is kept as it is. For a missing one an empty script or an
    // empty object is enough, because the cases look at status and headers, not at the content.
    if (!existsSync(join(app, file))) writeFileSync(join(app, file), file.endsWith('.json') ? '{}\n' : '\n');
  }
}

async function main(): Promise<void> {
  // Has to come before any build: it also puts the token into process.env, from which the builds
  // take it. The split app and the content host that checks it thus hold the same token.
  const token = ensureToken();
  // Both files are needed: the app's cases read the expected policy from csp-header.txt, so a
  // build with index.html alone is made again.
  if (!existsSync(join(BUILD, 'index.html')) || !existsSync(join(BUILD, 'csp-header.txt'))) {
    console.log('No build in dist/morivel/browser: building it.');
    build(null, {});
  }
  // Readable by nginx's workers (www-data when started as root).
  const tmp = mkdtempSync(join(tmpdir(), 'morivel-deploy-'));
  // mkdtemp creates the folder with mode 0700, which lets nobody but its owner in.
  chmodSync(tmp, 0o755);
  // `stops` and `confs` grow as each server comes up, so the finally block can clean up exactly
  // what was started, even when the run breaks off halfway.
  const stops: (() => Promise<void>)[] = [];
  const confs: string[] = [];
  let browser: Browser | undefined;
  try {
    // The ports are settled first because they become part of the origins, which go into the split
    // build's settings and into the configurations.
    const [onePort, appPort, contentPort, limitedPort] = [
      await freePort(),
      await freePort(),
      await freePort(),
      await freePort(),
    ];
    const app = join(tmp, 'app');
    const content = join(tmp, 'content');
    // The order counts: the build is copied, the content exported, then compressed, and the bait
    // planted last.
    cpSync(BUILD, app, { recursive: true });
    await exportContent(content);
    compressTree(content);
    plant(app, content);

    const splitApp = join(tmp, 'split-build');
    const contentOrigin = `http://127.0.0.1:${contentPort}`;
    // Built with the web app's public address too, so that its shares name their pages.
    const splitAppOrigin = `http://127.0.0.1:${appPort}`;
    build(splitApp, {
      MORIVEL_CONTENT_BASE_URL: `${contentOrigin}/v1/`,
      MORIVEL_MEDIA_BASE_URL: `${contentOrigin}/media/`,
      MORIVEL_BLOG_URL: `${contentOrigin}/blog/?m=1`,
      MORIVEL_WEB_APP_URL: `${splitAppOrigin}/`,
    });

    const appOrigin = `http://127.0.0.1:${appPort}`;
    const splitBrowser = join(splitApp, 'browser');
    // Used by render(); renderMachine() gives the same three settings as command-line flags, so a
    // change here belongs there too.
    const local = { bind: ['127.0.0.1'], standalone: true, workers: 2 };
    // Renders within this process into a folder of its own. `options` is spread last and can
    // replace a shared setting.
    const render = (name: string, options: Record<string, unknown>) => {
      const out = join(tmp, `conf-${name}`);
      writeSite(out, renderSite({ out, ...local, ...options }));
      return out;
    };
    /** Two machines, each rendered by the README's command (with the test's own folders and ports). */
    const renderMachine = (name: string, args: string[]) => {
      // The token travels in the environment and not among the arguments, so the error below,
      // which prints the arguments, does not show it.
      const out = join(tmp, `conf-${name}`);
      const rendered = spawnSync(
        'node',
        ['deploy/render.mjs', '--out', out, ...args, '--bind', '127.0.0.1', '--standalone', '--workers', '2'],
        { encoding: 'utf8', env: { ...process.env, MORIVEL_API_TOKEN: token } },
      );
      if (rendered.status !== 0) throw new Error(`render.mjs ${args.join(' ')}: ${rendered.stderr.trim()}`);
      return out;
    };
    // The configurations are rendered while this list is built, so a refused setting ends the run
    // before any nginx has started.
    const sites = [
      {
        port: onePort,
        out: render('one', { origin: `http://127.0.0.1:${onePort}`, app, content, ...APP_LINKS }),
      },
      {
        port: appPort,
        out: renderMachine('app-machine', ['--app-origin', appOrigin, '--app', splitBrowser]),
      },
      {
        port: contentPort,
        out: renderMachine('content-machine', [
          '--content-origin',
          contentOrigin,
          '--content',
          content,
          '--app-origin',
          appOrigin,
          '--check-token',
        ]),
      },
      // One request under way per address, for the slow reader.
      {
        port: limitedPort,
        out: render('limited', {
          origin: `http://127.0.0.1:${limitedPort}`,
          app,
          content,
          connectionsPerAddress: 1,
        }),
      },
    ];
    for (const site of sites) {
      checkConfig(site.out);
      // Noted before the start, so that when nginx does not come up, its error log is still
      // printed at the end.
      confs.push(site.out);
      stops.push((await startNginx(site.out, site.port)).stop);
    }
    // Started but not awaited: the waiting for nginx's timers goes on beside the checks below, and
    // the results are collected last. No other check may use limitedPort, because its requests
    // would be refused, or take the slot, while the slow reader holds it.
    const slowClients = slowClientCases(onePort, limitedPort, LARGE_MEDIA_FILE);

    console.log('\n=== what the renderer refuses to write into a configuration ===');
    // A plain setup over which each row lays its change, so a refusal is about that change.
    // Nothing is written or started from it.
    const base = { out: join(tmp, 'conf-refused'), origin: 'http://127.0.0.1:1', app, content };
    const refusals: [string, Record<string, unknown>, RegExp][] = [
      ['a token with a quote', { token: 'abc" always; #' }, /token holds/],
      ['a token with a variable', { token: '$http_x' }, /token holds/],
      ['an allowed origin with a quote', { allowOrigins: ['https://a.example"; evil'] }, /not an origin/],
      ['an origin with a path', { origin: 'https://a.example/app' }, /origin only/],
      ['a folder with a space or a semicolon', { app: '/srv/my app;' }, /plain absolute path/],
      ['https without a certificate or --listen', { origin: 'https://a.example' }, /tls-cert/],
      ['an address to bind with a semicolon', { bind: ['127.0.0.1; evil'] }, /not an address/],
      [
        'a certificate fingerprint that is none',
        { androidPackage: 'org.quenadal.morivel', androidCerts: ['AB:CD"'] },
        /not a SHA-256 fingerprint/,
      ],
      [
        'an Apple team id with a quote',
        { iosTeamId: 'ABC"', iosBundleId: 'org.quenadal.morivel' },
        /team id/,
      ],
    ];
    for (const [what, change, message] of refusals) {
      let refused = '';
      try {
        renderSite({ ...base, ...change });
      } catch (error) {
        refused = String(error instanceof Error ? error.message : error);
      }
      // If nothing was thrown, `refused` is still empty, no pattern matches it, and the report
      // says "(rendered)".
      report(`refuses ${what}`, message.test(refused) ? [] : [`refusal: ${refused || '(rendered)'}`]);
    }

    console.log('\n=== headers and cache rules ===');
    // Checked in one direction: what nginx allows has to be allowed by the sample service too,
    // while the service may allow more.
    report(
      "the shells allowed here are the sample service's https and capacitor origins",
      SHELL_ORIGINS.every((o) => NATIVE_ORIGINS.includes(o)) ? [] : [`${SHELL_ORIGINS.join(', ')}`],
    );
    for (const c of [
      ...oneOriginCases(onePort, app, content),
      ...twoHostCases(appPort, contentPort, token),
    ]) {
      await runCase(c);
    }
    await hashedNamesCase(onePort, app);
    await tlsCase(tmp, app, content, stops);
    // Rendered and checked but never started, since its two ports already belong to the machines
    // started above.
    const both = render('two-hosts-one-machine', {
      appOrigin,
      contentOrigin,
      app: splitBrowser,
      content,
      token,
    });
    let bothRefused = '';
    try {
      checkConfig(both);
    } catch (error) {
      bothRefused = String(error instanceof Error ? error.message : error);
    }
    // With the m flag ^ matches at each line's start, so the count is of server blocks that open a
    // line. No match gives null, which becomes 0.
    const servers = readFileSync(join(both, 'morivel.conf'), 'utf8').match(/^server \{/gm)?.length ?? 0;
    report('two hosts on one machine: one configuration of both servers, accepted by nginx -t', [
      ...(bothRefused ? [bothRefused] : []),
      ...(servers === 2 ? [] : [`${servers} server blocks`]),
    ]);

    console.log('\n=== the app in Chromium ===');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    await smoke(browser, 'one origin', `http://127.0.0.1:${onePort}/`);
    await smoke(browser, 'two machines', `http://127.0.0.1:${appPort}/`, { webAppUrl: `${splitAppOrigin}/` });

    console.log('\n=== slow clients ===');
    for (const [name, problems] of await slowClients) report(name, problems);
  } catch (error) {
    // An unexpected error counts as a failed check, so the run still cleans up, prints its totals
    // and ends with exit code 1.
    report('the deployment test ran to its end', [String(error instanceof Error ? error.message : error)]);
  } finally {
    // The browser goes first, so that no page is still asking when the servers stop; it is
    // undefined when the run ended before the launch. The logs are read after the servers have
    // stopped.
    await browser?.close();
    for (const stop of stops) await stop();
    if (failed) {
      for (const conf of confs) {
        const log = errorLog(conf);
        if (log) console.log(`\nnginx's error log (${conf}):\n${log}`);
      }
      console.log(`\nThe rendered configurations and served trees are kept in ${tmp}`);
    } else {
      rmSync(tmp, { recursive: true, force: true });
    }
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  // Setting exitCode instead of calling process.exit() lets the pending output be written before
  // the process ends.
  process.exitCode = failed ? 1 : 0;
}

void main();
