/**
 * The tests' network switch in front of the service: held, slowed and dropped requests, answering
 * again, and a service that closes with requests still held.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startContentService, type RunningContentService } from './service.js';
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
