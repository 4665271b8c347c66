/**
 * The service's HTTP behaviour towards clients that misbehave or ask for little: methods, bodies
 * and slow requests, content negotiation, ranges, the scheme of the token and the security headers
 * of each part.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodingWeights, preferredEncoding } from './http/encoding.js';
import { MEDIA_DIR, startContentService, type RunningContentService } from './service.js';
import { bearerCases, get, RANGE_CASES, RANGE_FILE } from './testing.js';

const TOKEN = 'http-test-token';
/**
 * Short enough that waiting it out costs little, and used as a bound in both directions: an answer
 * described as immediate must close in less than this, while an unfinished request must stay open
 * for about this long.
 */
const REQUEST_TIMEOUT = 400;
/**
 * The same text is written plain, as Brotli and as gzip, so the encoding tests can request one
 * path and tell from Content-Encoding which variant was chosen.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;

/**
 * Both are set once in beforeAll and shared by every test below, so a test must leave the service
 * running and the folder unchanged.
 */
let service: RunningContentService;
let scratch: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'morivel-http-test-'));
  const appDir = join(scratch, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Morivel</title>');
  writeFileSync(join(appDir, 'main.js'), SCRIPT);
  writeFileSync(join(appDir, 'main.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(appDir, 'main.js.gz'), gzipSync(SCRIPT));
  service = await startContentService({ token: TOKEN, appDir, requestTimeout: REQUEST_TIMEOUT });
});
afterAll(async () => {
  // The service stops before its app folder is deleted, so it never runs with that folder gone.
  await service.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** An open connection that has sent `head` (and perhaps part of a body) and waits for the server. */
function openRequest(
  head: string,
): Promise<{ socket: Socket; answer: Promise<{ text: string; ms: number }> }> {
  // Settles as soon as the head is written, not when the server answers. The answer promise is
  // wrapped in an object because resolving with a bare promise would make the caller wait for the
  // connection to close, and 200 connections could not then be held open together.
  return new Promise((resolve, reject) => {
    // Taken before connecting, so the measured time includes the connection set-up.
    const started = Date.now();
    const socket = connect(service.port, '127.0.0.1', () => {
      socket.write(head, 'latin1');
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      // Settles on the close of the socket, not on the first data. A test that awaits it therefore
      // also proves that the connection ended: if the server answered but kept the socket open,
      // the test would run into its own time-out.
      const answer = new Promise<{ text: string; ms: number }>((done) =>
        socket.on('close', () =>
          done({ text: Buffer.concat(chunks).toString('latin1'), ms: Date.now() - started }),
        ),
      );
      resolve({ socket, answer });
    });
    // Once the outer promise has resolved, a rejection has no effect, but the listener must stay:
    // an error event without one would be thrown. After a reset, close still follows and delivers
    // whatever had arrived.
    socket.on('error', reject);
  });
}

/**
 * Gives 0 when no status line arrived, so an empty answer fails the comparison with a readable
 * number.
 */
const status = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);

describe('methods and bodies', () => {
  it.each([
    ['POST', '/v1/english/home'],
    ['PUT', '/media/images/lamp.jpg'],
    ['DELETE', '/v1/english/home'],
    ['PATCH', '/blog/'],
    ['POST', '/'],
    ['TRACE', '/v1/english/home'],
  ])('%s %s is 405 with Allow, answered before its endless body and closed', async (method, path) => {
    // The head announces 100,000,000 bytes but only five follow, so a server that waited for the
    // whole body could not answer in time. The valid token rules out a refusal for missing
    // authorization.
    const { socket, answer } = await openRequest(
      `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKEN}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100000000\r\n\r\n{"a":',
    );
    const { text, ms } = await answer;
    socket.destroy();
    expect(status(text)).toBe(405);
    expect(text).toMatch(/\r\nallow: GET, HEAD, OPTIONS\r\n/i);
    expect(text).toMatch(/\r\nconnection: close\r\n/i);
    // Closed at once, not when the request time-out comes.
    expect(ms).toBeLessThan(REQUEST_TIMEOUT);
  });

  it.each([
    ['a body longer than the limit', 'Content-Length: 4096\r\n\r\n'],
    ['a chunked body', 'Transfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n'],
  ])('a GET with %s is 413 and closed at once', async (_name, rest) => {
    // No token is sent, so 413 also shows that the body is refused before authorization is
    // checked. The first case sends none of its 4096 bytes; the second sends one chunk but no
    // terminating one.
    const { socket, answer } = await openRequest(`GET /v1/english/home HTTP/1.1\r\nHost: x\r\n${rest}`);
    const { text, ms } = await answer;
    socket.destroy();
    expect(status(text)).toBe(413);
    expect(ms).toBeLessThan(REQUEST_TIMEOUT);
  });

  it('requests that never finish are closed when the time-out comes, all of them', async () => {
    const slow = [
      // Headers that never end: 408.
      { head: 'GET /media/images/lamp.jpg HTTP/1.1\r\nHost: x\r\nX-Slow: ', status: 408 },
      // A small body that never arrives in full: a GET is answered at once, the connection closed later.
      {
        head: `GET /v1/english/home HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TOKEN}\r\nContent-Length: 100\r\n\r\n0123`,
        status: 200,
      },
    ];
    // Even indexes take the endless headers and odd ones the short body, 100 of each. All are open
    // before the first answer is awaited.
    const open = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => ({
        ...slow[i % 2]!,
        ...(await openRequest(slow[i % 2]!.head)),
      })),
    );
    // Awaiting one after another does not distort the times, since each is recorded in its own
    // close handler.
    for (const request of open) {
      const { text, ms } = await request.answer;
      expect(status(text)).toBe(request.status);
      // Allows 50 ms of tolerance, so 350 ms is the least accepted. For the GET with a partial
      // body this measures the close, not the earlier 200.
      expect(ms).toBeGreaterThanOrEqual(REQUEST_TIMEOUT - 50);
    }
    // The service still answers afterwards.
    expect((await get(`${service.url}/media/images/lamp.jpg`)).status).toBe(200);
  });

  it.each(['GET', 'HEAD', 'OPTIONS'])('%s is still answered', async (method) => {
    const answer = await get(`${service.url}/v1/english/home`, { Authorization: `Bearer ${TOKEN}` }, method);
    expect(answer.status).toBe(method === 'OPTIONS' ? 204 : 200);
  });
});

describe('Accept-Encoding', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0', undefined],
    ['BR;Q=0, GZIP;q=0.5', 'gzip'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0, *;q=0.5', 'br'],
    ['x-gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    ['br;q=2, gzip', 'gzip'],
    ['br;q=abc', undefined],
    ['brotli, gzipped', undefined],
    ['gzip;q=0.000, br;q=1.000', 'br'],
  ])('"%s" gets %s', async (header, expected) => {
    // Each row is checked on the function and then over HTTP. For "br;q=0, *", br has weight 0 and
    // gzip takes the wildcard's 1, so gzip wins; for "*" both weigh 1 and the first offered, br,
    // is kept.
    expect(preferredEncoding(header, ['br', 'gzip'])).toBe(expected);
    const answer = await get(`${service.url}/main.js`, header ? { 'Accept-Encoding': header } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    // Expected even when the plain file is sent, because a cache must not reuse that answer for a
    // client with other encodings.
    expect(answer.headers['vary']).toMatch(/Accept-Encoding/);
  });

  it('reads each weight once and lower-cases the codings', () => {
    // The second gzip, with weight 1, is ignored in favour of the first, 0.5. The order of the
    // pairs matters too, as a Map iterates in insertion order.
    expect([...encodingWeights(' GZip ; q=0.5 , br;q=0, gzip;q=1')]).toEqual([
      ['gzip', 0.5],
      ['br', 0],
    ]);
  });
});

describe('ranges', () => {
  const file = readFileSync(join(MEDIA_DIR, RANGE_FILE));

  it.each(RANGE_CASES)('$range is $status', async ({ range, status, bytes }) => {
    const answer = await get(`${service.url}/media/${RANGE_FILE}`, { Range: range });
    expect(answer.status).toBe(status);
    if (status === 416) {
      expect(answer.headers['content-range']).toBe(`bytes */${file.length}`);
    } else if (status === 200) {
      // A 200 means the range was ignored, so the full file must come without Content-Range.
      expect(answer.headers['content-range']).toBeUndefined();
      expect(answer.body.equals(file)).toBe(true);
    } else {
      // Both positions are inclusive, as in Content-Range, while subarray excludes its end: 0 and
      // 9 mean ten bytes, subarray(0, 10). A case with a status other than 200 or 416 must
      // therefore supply the bytes function.
      const [first, last] = bytes!(file.length);
      expect(answer.headers['content-range']).toBe(`bytes ${first}-${last}/${file.length}`);
      expect(answer.body.equals(file.subarray(first, last + 1))).toBe(true);
    }
  });

  it('an invalid range on an app file gets the whole file too', async () => {
    // The last position lies before the first, which makes the range invalid rather than
    // unsatisfiable, hence 200 and not 416. Asking for identity keeps the body comparable as text.
    const answer = await get(`${service.url}/index.html`, {
      Range: 'bytes=9-1',
      'Accept-Encoding': 'identity',
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('<!doctype html><title>Morivel</title>');
  });
});

describe('the scheme of the token', () => {
  it.each(bearerCases(TOKEN))('"%s" is %i', async (authorization, expected) => {
    const answer = await get(`${service.url}/v1/english/home`, { Authorization: authorization });
    expect(answer.status).toBe(expected);
  });
});

describe('security headers', () => {
  const bearer = { Authorization: `Bearer ${TOKEN}` };
  it.each([
    ['the app', '/', {}, { coop: 'same-origin', corp: 'same-origin', permissions: true }],
    ['an app file', '/main.js', {}, { coop: 'same-origin', corp: 'same-origin', permissions: true }],
    ['an app route', '/home', {}, { coop: 'same-origin', corp: 'same-origin', permissions: true }],
    ['content', '/v1/english/home', bearer, { corp: 'same-origin', cache: 'no-store' }],
    ['a refused content request', '/v1/english/home', {}, { corp: 'same-origin', cache: 'no-store' }],
    ['media', '/media/images/lamp.jpg', {}, { corp: 'cross-origin' }],
    [
      'a blog page',
      '/blog/?m=1',
      {},
      { coop: 'same-origin', corp: 'cross-origin', permissions: true, cache: 'no-cache' },
    ],
    [
      'a missing blog page',
      '/blog/nothing.html',
      {},
      { coop: 'same-origin', corp: 'cross-origin', permissions: true, cache: 'no-cache' },
    ],
  ] as const)(
    '%s (%s)',
    async (
      _name,
      path,
      headers: Record<string, string>,
      want: { coop?: string; corp: string; permissions?: boolean; cache?: string },
    ) => {
      const answer = await get(`${service.url}${path}`, headers);
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cross-origin-resource-policy']).toBe(want.corp);
      // A row without coop demands that the header be absent, since the expected value is then
      // undefined. A row without cache, in contrast, leaves Cache-Control unchecked.
      expect(answer.headers['cross-origin-opener-policy']).toBe(want.coop);
      if (want.cache) expect(answer.headers['cache-control']).toBe(want.cache);
      // A missing header becomes an empty string, which is what rows without permissions require.
      const permissions = String(answer.headers['permissions-policy'] ?? '');
      if (want.permissions) {
        for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
          expect(permissions).toContain(`${feature}=()`);
        }
      } else {
        expect(permissions).toBe('');
      }
    },
  );

  it('the app keeps playback for itself, the blog gets none; neither names the share sheet', async () => {
    const app = String((await get(`${service.url}/`)).headers['permissions-policy']);
    const blog = String((await get(`${service.url}/blog/?m=1`)).headers['permissions-policy']);
    // These two checks also prove that both headers exist; without them, the negative checks below
    // would pass on a missing header.
    expect(app).toContain('autoplay=(self)');
    expect(blog).toContain('autoplay=()');
    // Chromium builds without the share sheet warn of "web-share" as an unknown feature.
    expect(app).not.toContain('web-share');
    expect(blog).not.toContain('web-share');
  });

  it('refusals carry the common headers too', async () => {
    // Sent without a token, yet the answer is 405: the method is refused before authorization is
    // considered.
    const answer = await get(`${service.url}/v1/english/home`, {}, 'POST');
    expect(answer.status).toBe(405);
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});
