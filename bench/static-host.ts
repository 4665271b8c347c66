/**
 * What one host holds: requests per second of the sample service and of the nginx recipe of deploy/
 * (an exported content tree, the token check on) for the same two requests, on loopback. Each run is
 * a fixed number of requests over a few keep-alive connections, and stops early at a time limit.
 */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { compressTree } from '../deploy/compress.mjs';
import { brotliInstalled, renderSite, writeSite } from '../deploy/render.mjs';
import { checkConfig, freePort, startNginx } from '../deploy/run-nginx.mjs';
import { exportContent } from '../server/export';
import { startContentService } from '../server/service';

const REQUESTS = 20_000;
const CONNECTIONS = 16;
const TIME_LIMIT_MS = 15_000;
const WARM_UP = 500;
const NGINX_WORKERS = 2;

interface Target {
  name: string;
  path: string;
  headers: Record<string, string>;
  /** the status every answer must have */
  status: number;
}

interface Throughput {
  requests: number;
  seconds: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** answers with another status than expected, or failed requests */
  errors: number;
  /** the first unexpected status, when there was one */
  firstErrorStatus?: number;
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/** Sends `count` requests over `CONNECTIONS` keep-alive connections, as fast as they are answered. */
async function hammer(port: number, target: Target, count: number): Promise<Throughput> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let errors = 0;
  let firstErrorStatus: number | undefined;
  let sent = 0;
  const began = performance.now();
  const one = () =>
    new Promise<void>((done) => {
      const start = performance.now();
      const req = request(
        { host: '127.0.0.1', port, path: target.path, headers: target.headers, agent },
        (res) => {
          res.on('data', () => undefined);
          res.on('end', () => {
            if (res.statusCode !== target.status) {
              errors++;
              firstErrorStatus ??= res.statusCode;
            }
            latencies.push(performance.now() - start);
            done();
          });
        },
      );
      req.on('error', () => {
        errors++;
        done();
      });
      req.end();
    });
  const worker = async () => {
    while (sent < count && performance.now() - began < TIME_LIMIT_MS) {
      sent++;
      await one();
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - began) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    round(latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0, 2);
  return {
    requests: latencies.length,
    seconds: round(seconds, 2),
    requestsPerSecond: Math.round(latencies.length / seconds),
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    errors,
    ...(firstErrorStatus === undefined ? {} : { firstErrorStatus }),
  };
}

/**
 * @param appDir the production build (its csp-header.txt goes into the nginx configuration)
 * @param token the token the content answers to, on both hosts
 */
export async function measureStaticHost(appDir: string, token: string): Promise<Record<string, unknown>> {
  const tmp = mkdtempSync(join(tmpdir(), 'morivel-bench-host-'));
  // Readable by nginx's workers (www-data when started as root).
  chmodSync(tmp, 0o755);
  const service = await startContentService({ port: 0, token, scenario: 'default' });
  let stopNginx: (() => Promise<void>) | undefined;
  try {
    const content = join(tmp, 'content');
    await exportContent(content);
    compressTree(content);
    const port = await freePort();
    const out = join(tmp, 'conf');
    writeSite(
      out,
      renderSite({
        out,
        origin: `http://127.0.0.1:${port}`,
        app: appDir,
        content,
        token,
        bind: ['127.0.0.1'],
        standalone: true,
        workers: NGINX_WORKERS,
        accessLog: false,
      }),
    );
    checkConfig(out);
    stopNginx = (await startNginx(out, port)).stop;

    const targets: Target[] = [
      {
        name: 'home',
        path: '/v1/english/home',
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, br' },
        status: 200,
      },
      {
        name: 'mediaRange',
        path: '/media/audio/kirtan-dawn.mp3',
        headers: { range: 'bytes=4096-12287' },
        status: 206,
      },
    ];
    const hosts = { sampleService: service.port, nginx: port };
    const results: Record<string, Record<string, Throughput>> = {};
    for (const target of targets) {
      results[target.name] = {};
      for (const [host, hostPort] of Object.entries(hosts)) {
        await hammer(hostPort, target, WARM_UP);
        results[target.name]![host] = await hammer(hostPort, target, REQUESTS);
      }
    }
    return {
      note:
        `${REQUESTS} requests (at most ${TIME_LIMIT_MS / 1000} s) over ${CONNECTIONS} keep-alive connections ` +
        `from one Node process on loopback, after ${WARM_UP} to warm up; nginx with ${NGINX_WORKERS} workers, ` +
        `no access log, the token check on; the sample service is one Node process. home: ` +
        `/v1/english/home with the token, compressed (${brotliInstalled() ? 'br' : 'gzip'} on nginx, none on the ` +
        "sample service); mediaRange: 8 KiB of a recording. The one Node client is busy before nginx is, so nginx's " +
        'figures are a lower bound',
      cpus: cpus().length,
      ...results,
    };
  } finally {
    await stopNginx?.();
    await service.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}
