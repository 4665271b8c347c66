/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver (Debian's webkit2gtk-driver), over classic WebDriver:
 * plain HTTP requests from Node. The browser runs under the X display it is given.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';

import { EngineDriver } from './driver';

export interface WebKitOptions {
  driverPath: string;
  browserPath: string;
  /** the variables of the driver's process, passed on to the browser (its display and sound server) */
  env: Record<string, string | undefined>;
  /** the user agent the browser announces; its own when unset */
  userAgent?: string;
}

/** A free loopback port, for the driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port. The promise resolves only once the probing
    // server has closed, since the driver could not bind the port while it was still held.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class WebDriverError extends Error {}

/**
 * One driver process with one browser session. Commands sent through send go to the session's own
 * address, held in base, and a failed answer rejects with a WebDriverError.
 */
export class WebKitDriver extends EngineDriver {
  private constructor(
    private readonly driver: ChildProcess,
    private readonly base: string,
    private readonly output: string[],
  ) {
    super();
  }

  static async launch(options: WebKitOptions): Promise<WebKitDriver> {
    const port = await freePort();
    const driver = spawn(options.driverPath, [`--port=${port}`, '--host=local'], {
      env: options.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: string[] = [];
    // Splits each chunk into lines and drops the empty ones; a line cut across two chunks is kept
    // as two entries. Reading both pipes also keeps the process from stalling on a full one.
    const keep = (chunk: Buffer) => output.push(...chunk.toString().split('\n').filter(Boolean));
    driver.stdout?.on('data', keep);
    driver.stderr?.on('data', keep);
    const root = `http://127.0.0.1:${port}`;
    const end = Date.now() + 10_000;
    // Polls about every 100 ms for up to 10 s. A refused connection counts as not ready yet, while
    // a driver that has already exited ends the wait at once with its output.
    for (;;) {
      if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited: ${output.join('\n')}`);
      const ready = await fetch(`${root}/status`)
        .then((response) => response.ok)
        .catch(() => false);
      if (ready) break;
      if (Date.now() > end) throw new Error('WebKitWebDriver did not start');
      await pause(100);
    }
    const args = ['--automation', '--full-screen'];
    if (options.userAgent) args.push(`--user-agent=${options.userAgent}`);
    let session: { sessionId: string };
    // No WebKitDriver exists yet if this request fails, so close cannot be called; the process has
    // to be killed here or it would outlive the failed launch.
    try {
      session = await command<{ sessionId: string }>(`${root}/session`, 'POST', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: options.browserPath, args },
            timeouts: { script: 30_000, pageLoad: 30_000 },
          },
        },
      });
    } catch (error) {
      driver.kill();
      throw error;
    }
    const webkit = new WebKitDriver(driver, `${root}/session/${session.sessionId}`, output);
    // The phone's screen: the display is that size too, so that the full-screen window fills it.
    await webkit.send('/window/rect', 'POST', { x: 0, y: 0, width: 390, height: 844 });
    return webkit;
  }

  private send<T>(path: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<T> {
    return command<T>(`${this.base}${path}`, method, body);
  }

  async goto(url: string): Promise<void> {
    await this.send('/url', 'POST', { url });
  }

  /**
   * The body runs inside an async function, so it may use await and reads its argument as arg.
   * WebDriver waits for the returned promise, within the 30 s script timeout set at launch.
   */
  protected run<T>(body: string, arg: unknown): Promise<T> {
    return this.send<T>('/execute/sync', 'POST', {
      script: `return (async (arg) => { ${body} })(arguments[0]);`,
      args: [arg],
    });
  }

  protected async clickAt(x: number, y: number): Promise<void> {
    await this.send('/actions', 'POST', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', origin: 'viewport', x, y, duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    // Releases the input state the session keeps between action requests, so the next click starts
    // afresh.
    await this.send('/actions', 'DELETE');
  }

  async frameText(selector: string): Promise<string> {
    const frame = await this.send<Record<string, string>>('/element', 'POST', {
      using: 'css selector',
      value: selector,
    });
    // The element reference goes back exactly as it was received. From here the whole session
    // works inside the frame, so the finally block must return to the parent, or later scripts and
    // clicks would land in the frame.
    await this.send('/frame', 'POST', { id: frame });
    try {
      return await this.send<string>('/execute/sync', 'POST', {
        script: "return document.body ? document.body.innerText : '';",
        args: [],
      });
    } finally {
      await this.send('/frame/parent', 'POST', {});
    }
  }

  async screenshot(path: string): Promise<void> {
    const png = await this.send<string>('/screenshot', 'GET');
    await writeFile(path, Buffer.from(png, 'base64'));
  }

  /** Classic WebDriver reports nothing of the page by itself: the probe sees it all. */
  protected protocolErrors(): string[] {
    return [];
  }

  /** What the driver and the browser wrote, for a report of a failed start or step. */
  log(): string[] {
    // The last 40 lines only, driver and browser mixed in order of arrival.
    return this.output.slice(-40);
  }

  /**
   * The empty path addresses the session itself, so DELETE ends it. The process is killed even
   * when that request fails, and the failure still reaches the caller.
   */
  async close(): Promise<void> {
    try {
      await this.send('', 'DELETE');
    } finally {
      this.driver.kill();
    }
  }
}

/**
 * The 60 s limit is twice the session's 30 s script and page load timeouts, so the driver can
 * report those itself before the request is aborted.
 */
async function command<T>(url: string, method: string, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  // Parsed before the status is checked, because WebDriver puts its error code and message in the
  // same value field as a result.
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) {
    throw new WebDriverError(
      `${method} ${new URL(url).pathname}: ${answer.value?.error} ${answer.value?.message ?? ''}`,
    );
  }
  return answer.value;
}
