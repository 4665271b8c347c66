import { Injectable, inject } from '@angular/core';

import { ApiCallsProvider, type RequestOptions } from './api-calls.provider';
import type { EventsRecord, HomeRecord, LibraryRecord } from './api-records';

/** The requests a screen may have started for it before its code has arrived. */
export type EarlyRequest = 'home' | 'events' | 'library';

type Answer<K extends EarlyRequest> = K extends 'home'
  ? HomeRecord
  : K extends 'events'
    ? EventsRecord
    : LibraryRecord;

interface Started {
  word: string;
  answer: Promise<unknown>;
  /** The kept answer to the same request, read from the device's store as the request went out. */
  kept: Promise<unknown>;
  /** Whether the service's answer (or the failure) is in: a screen then has no use for the kept one. */
  settled: boolean;
  cancel: AbortController;
}

/**
 * Starts a screen's content request while the screen's code is still on its way, and hands the
 * answer to that screen when it asks for it. Start-up starts the home tab's request as soon as it
 * knows the stored language, and the dashboard starts a tab's request when the tab is selected; the
 * tab then takes it instead of asking again. Each request is handed over once, to the one screen it
 * was started for: a screen that finds none (or one for another language) asks the client itself.
 * A request that will not be taken (`forget`, one replaced, one for another language) is cancelled,
 * so that a later visit fetches afresh rather than showing an old answer, and no request goes on for
 * a screen that will not come.
 */
@Injectable({ providedIn: 'root' })
export class EarlyRequestsProvider {
  private readonly api = inject(ApiCallsProvider);
  private readonly started = new Map<EarlyRequest, Started>();

  /** Starts the request now (replacing one started before and not taken). */
  start(request: EarlyRequest, word: string): void {
    this.started.get(request)?.cancel.abort();
    const cancel = new AbortController();
    let tellKept!: (answer: unknown) => void;
    const kept = new Promise<unknown>((resolve) => (tellKept = resolve));
    const answer = this.send(request, word, { signal: cancel.signal, kept: tellKept });
    const started: Started = { word, answer, kept, cancel, settled: false };
    // Handled here as well: a request nobody takes must not report an unhandled failure.
    answer.then(
      () => (started.settled = true),
      () => (started.settled = true),
    );
    this.started.set(request, started);
  }

  /**
   * The answer of the request started for this screen, or a new request when none was; `options`
   * act on either as on a request of the client's own.
   */
  take<K extends EarlyRequest>(
    request: K,
    word: string,
    options: RequestOptions<Answer<K>> = {},
  ): Promise<Answer<K>> {
    const early = this.started.get(request);
    this.started.delete(request);
    if (!early || early.word !== word) {
      early?.cancel.abort();
      return this.send(request, word, options as RequestOptions<unknown>) as Promise<Answer<K>>;
    }
    const { signal, kept } = options;
    // An answer already in leaves nothing to show first.
    if (kept && early.settled) kept(undefined);
    else if (kept) void early.kept.then((answer) => kept(answer as Answer<K> | undefined));
    if (signal?.aborted) early.cancel.abort();
    signal?.addEventListener('abort', () => early.cancel.abort(), { once: true });
    return early.answer as Promise<Answer<K>>;
  }

  /** Cancels and drops every request that was started and not taken. */
  forget(): void {
    for (const early of this.started.values()) early.cancel.abort();
    this.started.clear();
  }

  private send(request: EarlyRequest, word: string, options: RequestOptions<unknown>): Promise<unknown> {
    switch (request) {
      case 'home':
        return this.api.getHomePageData(word, options);
      case 'events':
        return this.api.getAllCalendarEvents(word, options);
      case 'library':
        return this.api.getLibraries(word, options);
    }
  }
}
