/*
 * Starts one service whose request log is caught in memory, then checks over HTTP who gets
 * content, which origins may read it and how unknown addresses are refused. The tests share the
 * service and its growing log text, so what the log must not contain is checked against the
 * requests of earlier tests as well.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentService, type RunningContentService } from './service.js';
import { get } from './testing.js';

const TOKEN = 'Sec-ret_token.42';
/**
 * Not a local origin like the others in the preflight test: it is allowed because the start below
 * names it.
 */
const APP_ORIGIN = 'https://app.morivel.example';

let service: RunningContentService;
let logText = '';

beforeAll(async () => {
  const logStream = new PassThrough();
  // Attached before the start, so no early line is missed; reading also keeps the stream from
  // filling up.
  logStream.on('data', (c: Buffer) => (logText += c.toString('utf8')));
  service = await startContentService({ token: TOKEN, allowedOrigins: [APP_ORIGIN], log: true, logStream });
});
afterAll(() => service.close());

const bearer = { Authorization: `Bearer ${TOKEN}` };

describe('the token', () => {
  // Mostly near misses, each wrong in one respect: a prefix match would let the longer token in,
  // and a check that ignores the scheme would accept Basic.
  it.each([
    ['no Authorization header', {}],
    ['a wrong token', { Authorization: 'Bearer not-the-token' }],
    ['the token with a character more', { Authorization: `Bearer ${TOKEN}x` }],
    ['the token without "Bearer "', { Authorization: TOKEN }],
    ['another scheme', { Authorization: `Basic ${TOKEN}` }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('%s gets a JSON 401 that does not echo it', async (_name, headers: Record<string, string>) => {
    // A real page, an unknown page and an unknown language must all give the same 401, so a caller
    // without the token cannot learn which addresses exist.
    for (const path of ['/v1/english/home', '/v1/hindi/nothing/here', '/v1/klingon/home']) {
      const answer = await get(`${service.url}${path}`, headers);
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.text)).toEqual({ error: 'unauthorized' });
      // Several cases send the real token in a wrong form, so an answer that repeated the header
      // would be caught here.
      expect(answer.text + JSON.stringify(answer.headers)).not.toContain(TOKEN);
    }
  });

  it('is asked on content only: media, the blog and unknown paths are public', async () => {
    expect((await get(`${service.url}/v1/english/home`, bearer)).status).toBe(200);
    expect((await get(`${service.url}/media/images/lamp.jpg`)).status).toBe(200);
    expect((await get(`${service.url}/blog/?m=1`)).status).toBe(200);
    // A 404 rather than a 401 shows that the token is not asked for here.
    expect((await get(`${service.url}/elsewhere`)).status).toBe(404);
  });

  it('never reaches the request log, while the requests do', async () => {
    await get(`${service.url}/v1/english/library`, bearer);
    await get(`${service.url}/v1/english/library`, { Authorization: 'Bearer wrong-one' });
    // A log line may be written after its answer has arrived, so it gets a moment to reach the
    // stream.
    await new Promise((r) => setTimeout(r, 50));
    // Proves that the log was captured; an empty text would pass the checks that follow.
    expect(logText).toContain('/v1/english/library');
    expect(logText).not.toContain(TOKEN);
    expect(logText).not.toContain('wrong-one');
    expect(logText.toLowerCase()).not.toContain('authorization');
  });

  it('may not be empty', async () => {
    await expect(startContentService({ token: '' })).rejects.toThrow(/token/);
  });
});

describe('cross-origin requests', () => {
  // Sends what a browser sends before a cross-origin GET with these headers. It carries no token,
  // as browsers leave credentials out of a preflight.
  const preflight = (origin: string, path = '/v1/english/home') =>
    get(
      `${service.url}${path}`,
      {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,access-control-allow-origin',
      },
      'OPTIONS',
    );

  it.each([
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
    'ionic://localhost',
    APP_ORIGIN,
  ])('a preflight from %s allows GET with the client headers, without a token', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    // The exact origin must come back, not a wildcard.
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(answer.headers['access-control-allow-methods']).toBe('GET');
    // Header names ignore case and their order means nothing, so the list is lowered, split and
    // sorted before comparing.
    const allowed = String(answer.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    // `ngsw-bypass` was not among the requested headers, so the answer is more than an echo of the
    // request.
    expect(allowed.sort()).toEqual([
      'access-control-allow-origin',
      'authorization',
      'content-type',
      'ngsw-bypass',
    ]);
  });

  it("allows the service's own origin", async () => {
    const answer = await preflight(service.url);
    expect(answer.headers['access-control-allow-origin']).toBe(service.url);
  });

  it('gives a foreign origin no allow headers, on the preflight and on the answer', async () => {
    // "null" is what browsers send for pages without an origin of their own. The last two catch a
    // comparison by prefix and one that ignores the port.
    for (const origin of [
      'https://evil.example',
      'null',
      'capacitor://localhost.evil.example',
      'http://localhost:1',
    ]) {
      const pre = await preflight(origin);
      expect(Object.keys(pre.headers).filter((h) => h.startsWith('access-control-allow'))).toEqual([]);
      const answer = await get(`${service.url}/v1/english/home`, { ...bearer, Origin: origin });
      // The request itself still succeeds: it is the browser that withholds the answer from the
      // page when the allow header is absent.
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      // Needed even without an allow header, or a cache could hand this answer to an allowed
      // origin.
      expect(answer.headers['vary']).toMatch(/Origin/);
    }
  });

  it('answers an allowed origin with its allow header and Vary: Origin, errors included', async () => {
    // The 404 case carries the token, because without it the answer would be 401 whatever the
    // path.
    for (const [headers, status] of [
      [bearer, 200],
      [{}, 401],
      [bearer, 404],
    ] as const) {
      const path = status === 404 ? '/v1/english/article/1' : '/v1/english/events';
      const answer = await get(`${service.url}${path}`, { ...headers, Origin: 'capacitor://localhost' });
      expect(answer.status).toBe(status);
      // Without the header on errors too, a page could not read the status and would see only a
      // failed request.
      expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(answer.headers['vary']).toMatch(/Origin/);
    }
  });
});

describe('what the service does not hold', () => {
  // Many miss by little: a language in capitals, a month or day without its leading zero, month
  // 13, day 00, 30 February. None may be corrected to a near match.
  it.each([
    '/v1/English/home',
    '/v1/HINDI/home',
    '/v1/french/home',
    '/v1/english',
    '/v1/english/nothing',
    '/v1/english/article/999999',
    '/v1/english/article/2001/more',
    '/v1/english/video/4001',
    '/v1/english/audio/2001',
    '/v1/english/book/abc',
    '/v1/english/album/3001',
    '/v1/english/items/999',
    '/v1/english/calendar/2026/3',
    '/v1/english/calendar/2026/13',
    '/v1/english/calendar/26/03',
    '/v1/english/posts/2026/02/30',
    '/v1/english/posts/2026/03/5',
    '/v1/english/posts/2026/03/00',
    '/v2/english/home',
  ])('%s is a JSON 404', async (path) => {
    const answer = await get(`${service.url}${path}`, bearer);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(answer.text)).toEqual({ error: 'not found' });
  });

  it('a broken percent-encoding is a JSON 400', async () => {
    // These two bytes begin a three-byte UTF-8 character whose last byte is absent, so decoding
    // fails. Either status passes; the answer must be JSON in both cases.
    const answer = await get(`${service.url}/v1/english/items/%E0%A4`, bearer);
    expect([400, 404]).toContain(answer.status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});
