/**
 * The tests' network switch in front of the service: held, slowed and dropped requests, answering
 * again, and a service that closes with requests still held.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startContentService, type RunningContentService } from './service.js';
import { request } from 'node:http';

import { get } from './testing.js';

const TOKEN = 'switch-test-token';
const auth = { Authorization: `Bearer ${TOKEN}` };
let service: RunningContentService | undefined;

async function start(networkSwitch = true) {
  service = await startContentService({ token: TOKEN, networkSwitch });
  return { url: service.url, network: service.network };
}

afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** Whether `answer` has settled within a few turns of the event loop. */
async function settledSoon(answer: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void answer.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  return settled;
}

describe('the network switch', () => {
  it('exists only when the start asks for it', async () => {
    expect((await start(false)).network).toBeUndefined();
  });

  it('holds requests for a path until released, and answers the others meanwhile', async () => {
    const { url, network } = await start();
    const release = network!.hang('/v1/english/home');
    const held = get(`${url}/v1/english/home`, auth);
    expect((await get(`${url}/v1/english/about`, auth)).status).toBe(200);
    expect(await settledSoon(held)).toBe(false);
    expect(network!.received('/v1/english/home')).toBe(1);

    // Answering again leaves the held request held; a new one for the same path is answered.
    network!.answer();
    expect((await get(`${url}/v1/english/home`, auth)).status).toBe(200);
    expect(await settledSoon(held)).toBe(false);
    release();
    expect((await held).status).toBe(200);
    expect(network!.received(/^\/v1\/english\//)).toBe(3);
  });

  it('slows requests, and drops them without an answer', async () => {
    const { url, network } = await start();
    network!.delay(/\/about$/, 300);
    network!.drop('/v1/english/library');
    const began = Date.now();
    expect((await get(`${url}/v1/english/about`, auth)).status).toBe(200);
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
    await expect(get(`${url}/v1/english/library`, auth)).rejects.toThrow(/socket hang up|ECONNRESET/);
    network!.answer();
    expect((await get(`${url}/v1/english/library`, auth)).status).toBe(200);
  });

  it('cuts the next answer for a path after some bytes, once', async () => {
    const { url, network } = await start();
    const path = '/media/audio/katha-seva-hi.mp3';
    const whole = await get(`${url}${path}`);
    network!.cut(path, 1000);
    const cut = await partOf(`${url}${path}`);
    expect(cut.declared).toBe(whole.body.length);
    expect(cut.received).toBe(1000);
    expect(cut.ended).toBe(false);
    // The next request, a range from where the cut one ended, is answered in full.
    const rest = await get(`${url}${path}`, { Range: 'bytes=1000-' });
    expect(rest.status).toBe(206);
    expect(rest.body.equals(whole.body.subarray(1000))).toBe(true);
  });

  it('lets the service close while requests are held: they are dropped', async () => {
    const { url, network } = await start();
    network!.hang(/./);
    const held = get(`${url}/v1/english/home`, auth);
    await expect.poll(() => network!.received('/v1/english/home')).toBe(1);
    await service!.close();
    service = undefined;
    await expect(held).rejects.toThrow();
  });
});

/** How much of an answer arrived before its connection closed, against the length it declared. */
function partOf(url: string): Promise<{ declared: number; received: number; ended: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request(url, (res) => {
      let received = 0;
      let ended = false;
      res.on('data', (chunk: Buffer) => (received += chunk.length));
      res.on('end', () => (ended = true));
      res.on('error', () => undefined);
      res.on('close', () => resolve({ declared: Number(res.headers['content-length']), received, ended }));
    });
    req.on('error', reject);
    req.end();
  });
}
