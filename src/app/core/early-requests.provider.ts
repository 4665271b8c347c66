import { Injectable, inject } from '@angular/core';

import { ApiCallsProvider } from './api-calls.provider';
import type { EventsRecord, HomeRecord, LibraryRecord } from './api-records';

/** The requests a screen may have started for it before its code has arrived. */
export type EarlyRequest = 'home' | 'events' | 'library';

type Answer<K extends EarlyRequest> = K extends 'home'
  ? HomeRecord
  : K extends 'events'
    ? EventsRecord
    : LibraryRecord;

/**
 * Starts a screen's content request while the screen's code is still on its way, and hands the
 * answer to that screen when it asks for it. Start-up starts the home tab's request as soon as it
 * knows the stored language, and the dashboard starts a tab's request when the tab is selected; the
 * tab then takes it instead of asking again. Each request is handed over once, to the one screen it
 * was started for: a screen that finds none (or one for another language) asks the client itself,
 * and `forget` drops what was started for a screen that will not come, so a later visit fetches
 * afresh rather than showing an old answer.
 */
@Injectable({ providedIn: 'root' })
export class EarlyRequestsProvider {
  private readonly api = inject(ApiCallsProvider);
  private readonly started = new Map<EarlyRequest, { word: string; answer: Promise<unknown> }>();

  /** Starts the request now (replacing one started before and not taken). */
  start(request: EarlyRequest, word: string): void {
    const answer = this.send(request, word);
    // Handled here as well: a request nobody takes must not report an unhandled failure.
    answer.catch(() => undefined);
    this.started.set(request, { word, answer });
  }

  /** The answer of the request started for this screen, or a new request when none was. */
  take<K extends EarlyRequest>(request: K, word: string): Promise<Answer<K>> {
    const early = this.started.get(request);
    this.started.delete(request);
    if (early && early.word === word) return early.answer as Promise<Answer<K>>;
    return this.send(request, word) as Promise<Answer<K>>;
  }

  /** Drops every request that was started and not taken. */
  forget(): void {
    this.started.clear();
  }

  private send(request: EarlyRequest, word: string): Promise<unknown> {
    switch (request) {
      case 'home':
        return this.api.getHomePageData(word);
      case 'events':
        return this.api.getAllCalendarEvents(word);
      case 'library':
        return this.api.getLibraries(word);
    }
  }
}
