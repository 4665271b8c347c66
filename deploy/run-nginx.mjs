// Starts Debian's nginx on a configuration rendered with --standalone, in the foreground and with
// every file it writes in the configuration's run/ folder, and stops it again by its process id.
// Used by `npm run test:deploy` and `npm run bench`.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** Debian's nginx, or the one named by NGINX_PATH. */
export function nginxPath() {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No nginx found: apt-get install nginx (or set NGINX_PATH).');
  }
}

/** Ports handed out by freePort in this process. */
const taken = new Set();

/** Whether 127.0.0.1:port can be listened on now. */
function bindable(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A free port on 127.0.0.1, below the system's range of ephemeral ports: the ports that "port 0"
 * hands out are taken from that range, so no other test server on the machine is given this one
 * while nginx is not yet listening (a build may come in between).
 */
export async function freePort() {
  let low = 32768;
  try {
    low =
      Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || low;
  } catch {
    // not Linux: the usual range
  }
  const first = Math.max(10_000, low - 12_000);
  for (let i = 0; i < 50; i++) {
    const port = first + Math.floor(Math.random() * (low - first));
    if (!taken.has(port) && (await bindable(port))) {
      taken.add(port);
      return port;
    }
  }
  throw new Error(`no free port between ${first} and ${low}`);
}
/**
 * A self-signed certificate for 127.0.0.1, valid for a day, made with openssl in `dir`, for serving
 * the recipe over TLS on loopback; undefined when openssl cannot make one.
 * @returns {{ cert: string, key: string } | undefined}
 */
export function loopbackCertificate(dir) {
  const cert = join(dir, 'tls-cert.pem');
  const key = join(dir, 'tls-key.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  if (made.status !== 0) return undefined;
  // Readable by nginx's workers.
  chmodSync(key, 0o644);
  return { cert, key };
}

const args = (conf) => ['-p', conf, '-e', join(conf, 'run', 'error.log'), '-c', join(conf, 'nginx.conf')];

/** `nginx -t` of a rendered configuration; throws with nginx's own words when it is refused. */
export function checkConfig(conf) {
  try {
    execFileSync(nginxPath(), ['-t', '-q', ...args(conf)], { encoding: 'utf8', stdio: 'pipe' });
  } catch (error) {
    throw new Error(`nginx refused ${conf}/nginx.conf:\n${error.stderr || error.message}`);
  }
}

/** The last lines of the error log, for a report. */
export function errorLog(conf, lines = 20) {
  const file = join(conf, 'run', 'error.log');
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n').slice(-lines).join('\n') : '';
}

const running = new Set();
// Whatever ends this process, no nginx it started is left behind.
process.once('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => process.exit(130));
}

/**
 * Starts nginx in the foreground ("daemon off") and resolves once `port` answers.
 * @returns {Promise<{ pid: number, stop(): Promise<void> }>}
 */
export async function startNginx(conf, port, { timeoutMs = 10_000 } = {}) {
  const child = spawn(nginxPath(), [...args(conf), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  running.add(child);
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // SIGQUIT: finish the answers under way, then stop; SIGTERM if that takes too long.
      child.kill('SIGQUIT');
      const timer = setTimeout(() => child.kill('SIGTERM'), 3000);
      await exited;
      clearTimeout(timer);
    }
    running.delete(child);
  };
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      running.delete(child);
      throw new Error(`nginx stopped at once (${await exited}):\n${stderr}${errorLog(conf)}`);
    }
    // The port answers, and it is this nginx that answers: the pid file is written once it listens.
    if (ownPid(conf) === child.pid && (await answers(port))) return { pid: child.pid, stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not answer on port ${port}:\n${stderr}${errorLog(conf)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function ownPid(conf) {
  try {
    return Number(readFileSync(join(conf, 'run', 'nginx.pid'), 'utf8').trim());
  } catch {
    return undefined;
  }
}

function answers(port) {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/', method: 'HEAD', agent: false }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('error', () => resolve(false));
    req.setTimeout(1000, () => req.destroy());
    req.end();
  });
}
