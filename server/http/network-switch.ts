/**
 * A switch between the service and its clients, for tests of weak networks: it holds requests until
 * released, slows them, or drops their connection without an answer. The browser's own routes and
 * offline flag do not reach every request (a service worker's requests escape them); the service sees
 * them all.
 *
 * For tests only: it exists on a service started from code with `networkSwitch: true`, and is reached
 * through that start's handle alone, never through a request. A start from the command line has none.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';

/** Which requests a rule applies to: an exact path ("/v1/english/home"), or a pattern of paths. */
export type PathMatch = string | RegExp;

type Rule =
  | { kind: 'hang'; match: PathMatch; released: Promise<'answer' | 'drop'> }
  | { kind: 'delay'; match: PathMatch; ms: number }
  | { kind: 'drop'; match: PathMatch }
  | { kind: 'cut'; match: PathMatch; bytes: number };

const pathOf = (url: string) => url.split('?', 1)[0]!;

const matches = (match: PathMatch, path: string) =>
  typeof match === 'string' ? match === path : match.test(path);

export class NetworkSwitch {
  private rules: Rule[] = [];
  /** What lets each hung request go: answered, or dropped when the service closes. */
  private readonly releases = new Set<(outcome: 'answer' | 'drop') => void>();
  private readonly paths: string[] = [];

  /**
   * Holds every request for `match` that comes from now on, until the function it gives is called
   * (which also ends the rule); `answer()` ends the rule but leaves the requests already held.
   */
  hang(match: PathMatch): () => void {
    let release!: (outcome: 'answer' | 'drop') => void;
    const released = new Promise<'answer' | 'drop'>((resolve) => (release = resolve));
    const rule: Rule = { kind: 'hang', match, released };
    this.releases.add(release);
    this.rules.push(rule);
    return () => {
      this.rules = this.rules.filter((each) => each !== rule);
      this.releases.delete(release);
      release('answer');
    };
  }

  /** Answers every request for `match` `ms` late. */
  delay(match: PathMatch, ms: number): void {
    this.rules.push({ kind: 'delay', match, ms });
  }

  /** Closes the connection of every request for `match` without an answer. */
  drop(match: PathMatch): void {
    this.rules.push({ kind: 'drop', match });
  }

  /**
   * Sends the first `bytes` bytes of the body of the next answer for `match`, then closes its
   * connection: a network that drops in the middle of a file. Once only; later requests are answered
   * in full.
   */
  cut(match: PathMatch, bytes: number): void {
    this.rules.push({ kind: 'cut', match, bytes });
  }

  /** Answers every new request at once again; requests already held stay held until released. */
  answer(): void {
    this.rules = [];
  }

  /** How many requests for `match` have reached the service. */
  received(match: PathMatch): number {
    return this.paths.filter((path) => matches(match, path)).length;
  }

  /** Drops every request still held (the service is closing and must not wait for them). */
  dropHeld(): void {
    for (const release of this.releases) release('drop');
    this.releases.clear();
    this.rules = [];
  }

  /** The service's first step for each request: the rules that apply, in the order they were set. */
  async pass(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const path = pathOf(request.url);
    this.paths.push(path);
    for (const rule of this.rules.filter((each) => matches(each.match, path))) {
      if (rule.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, rule.ms));
      if (rule.kind === 'cut') {
        this.rules = this.rules.filter((each) => each !== rule);
        cutAfter(reply.raw, rule.bytes);
      }
      if (rule.kind === 'drop' || (rule.kind === 'hang' && (await rule.released) === 'drop')) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
    }
  }
}

/** How long a cut answer's connection stays open after its last bytes. */
const CUT_AFTER_MS = 300;

/**
 * Lets `bytes` bytes of the answer's body through, then closes the connection once they are on their
 * way, so the client sees its answer end short of its length.
 */
function cutAfter(response: ServerResponse, bytes: number): void {
  let sent = 0;
  let cut = false;
  const write = response.write.bind(response) as (chunk: Uint8Array, done?: () => void) => boolean;
  const end = response.end.bind(response) as (chunk?: Uint8Array) => ServerResponse;
  const pass = (chunk: unknown): boolean => {
    if (cut) return false;
    const data = typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array);
    if (sent + data.length < bytes) {
      sent += data.length;
      return write(data);
    }
    cut = true;
    // Closed a moment after the bytes are out, as a network drops while data flows: a browser that
    // finds the end in the same read as the bytes may hand its page none of them.
    write(data.subarray(0, bytes - sent), () => setTimeout(() => response.socket?.destroy(), CUT_AFTER_MS));
    return false;
  };
  response.write = ((chunk: unknown) => pass(chunk)) as ServerResponse['write'];
  response.end = ((chunk?: unknown) => {
    if (chunk !== undefined && typeof chunk !== 'function') pass(chunk);
    return cut ? response : end();
  }) as ServerResponse['end'];
}
