/**
 * What the walk asks of a browser engine. Each engine's adapter supplies the few primitives (open an
 * address, run a script in the page, click at a point of the viewport, take a screenshot, the errors its
 * own protocol reported); finding, clicking and waiting by role, name and visible text are built here
 * once on top of them, with the probe that the walk's copy of the app loads first in every page.
 */

/** An element as a person names it, matched by the probe in the page. */
export type Target =
  | { role: string; name?: string; level?: number; within?: string; nth?: number }
  | { text: string; within?: string; nth?: number }
  | { css: string; within?: string; nth?: number };

/** A recording the page has asked to play, and how far it has got. */
export interface Recording {
  time: number;
  paused: boolean;
  src: string;
}

const WAIT_MS = 15_000;
const POLL_MS = 100;

export const describeTarget = (target: Target): string => {
  const where = target.within ? ` in ${target.within}` : '';
  const nth = target.nth ? ` #${target.nth + 1}` : '';
  if ('role' in target) {
    const level = target.level ? ` level ${target.level}` : '';
    return `${target.role}${level}${target.name !== undefined ? ` "${target.name}"` : ''}${nth}${where}`;
  }
  if ('text' in target) return `text "${target.text}"${nth}${where}`;
  return `${target.css}${nth}${where}`;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export abstract class EngineDriver {
  /** Opens an address and resolves once its document has loaded. */
  abstract goto(url: string): Promise<void>;
  /**
   * Runs `body`, the body of an async function of one parameter `arg`, in the page and resolves with
   * what it returns (plain JSON values only).
   */
  protected abstract run<T>(body: string, arg: unknown): Promise<T>;
  /** A real press and release of the primary button (or a tap) at a point of the viewport. */
  protected abstract clickAt(x: number, y: number): Promise<void>;
  /** The visible text of the document in the frame that a CSS selector of the page names. */
  abstract frameText(selector: string): Promise<string>;
  abstract screenshot(path: string): Promise<void>;
  /** Errors that the engine's own protocol reported since the last call (none where it reports none). */
  protected abstract protocolErrors(): string[];
  abstract close(): Promise<void>;

  /** Runs a script in the page; `probe` there is the probe's interface. */
  evaluate<T>(body: string, arg?: unknown): Promise<T> {
    return this.run<T>(`const probe = window.__engineProbe; ${body}`, arg ?? null);
  }

  /** Waits until `body` returns a true value; fails with `what` and the last value seen. */
  async until<T>(what: string, body: string, arg?: unknown, timeout = WAIT_MS): Promise<T> {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        last = await this.evaluate<T>(body, arg);
        if (last) return last as T;
      } catch (error) {
        // A page that is being replaced cannot answer for a moment.
        last = error instanceof Error ? error.message : error;
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
      await pause(POLL_MS);
    }
  }

  /** Waits until the target is shown. */
  async see(target: Target, timeout?: number): Promise<void> {
    await this.until(
      `${describeTarget(target)} to be shown`,
      'return probe.find(arg).length > (arg.nth ?? 0);',
      target,
      timeout,
    );
  }

  /** Waits until no element of the target is shown. */
  async gone(target: Target): Promise<void> {
    await this.until(`${describeTarget(target)} to be gone`, 'return probe.find(arg).length === 0;', target);
  }

  /**
   * Clicks the target once it is shown, its centre is its own (no overlay over it) and it has stopped
   * moving (pages slide in).
   */
  async click(target: Target): Promise<void> {
    const end = Date.now() + WAIT_MS;
    let previous = '';
    let last = '';
    for (;;) {
      const point = await this.evaluate<{
        ready: boolean;
        reason?: string;
        x: number;
        y: number;
        box: string;
      }>('return probe.clickPoint(arg);', target).catch((error: unknown) => ({
        ready: false,
        reason: String(error),
        x: 0,
        y: 0,
        box: '',
      }));
      if (point.ready && point.box === previous) {
        await this.clickAt(point.x, point.y);
        return;
      }
      // Steady: the same box twice in a row.
      previous = point.ready ? point.box : '';
      last = point.reason ?? 'still moving';
      if (Date.now() > end)
        throw new Error(`timed out waiting for ${describeTarget(target)} to take a click (${last})`);
      await pause(POLL_MS);
    }
  }

  /** The recordings the page has asked to play. */
  recordings(): Promise<Recording[]> {
    return this.evaluate<Recording[]>('return probe ? probe.recordings() : [];');
  }

  /** Everything that went wrong since the last call: what the probe saw and what the protocol said. */
  async errors(): Promise<string[]> {
    let fromPage: string[] = [];
    try {
      fromPage = await this.evaluate<string[]>('return probe ? probe.take() : ["no probe in the page"];');
    } catch (error) {
      fromPage = [`the page did not answer: ${error instanceof Error ? error.message : String(error)}`];
    }
    const seen = new Set<string>();
    return [...fromPage, ...this.protocolErrors()].filter((text) => !seen.has(text) && seen.add(text));
  }
}
