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

/** Which requests a rule applies to: an exact path ("/v1/english/home"), or a pattern of paths. */
export type PathMatch = string | RegExp;

type Rule =
  | { kind: 'hang'; match: PathMatch; released: Promise<'answer' | 'drop'> }
  | { kind: 'delay'; match: PathMatch; ms: number }
  | { kind: 'drop'; match: PathMatch };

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
      if (rule.kind === 'drop' || (rule.kind === 'hang' && (await rule.released) === 'drop')) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
    }
  }
}
