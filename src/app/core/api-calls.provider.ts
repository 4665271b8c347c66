import { Injectable, inject } from '@angular/core';

import type {
  AboutRecord,
  BranchesRecord,
  CategoryItemsRecord,
  EventsRecord,
  HomeRecord,
  Id,
  ItemRecord,
  LibraryRecord,
  MonthCalendarRecord,
  PostsOfDayRecord,
} from './api-records';
import { ContentStoreProvider } from './content-store';
import { SavedItemsProvider } from './saved-items.provider';
import { readLocalDate } from './local-date';
import { APP_SETTINGS } from './settings';
import { takePageStartAnswer } from '../start/page-start';
import { REQUEST_TIME_LIMIT_MS, contentHeaders, homePath } from '../start/start-plan';

/** Why a content request failed; carries the path and status only, never the request's headers. */
export class ContentRequestError extends Error {
  constructor(
    readonly path: string,
    readonly status: number | undefined,
    reason: string,
  ) {
    super(`GET ${path} failed: ${reason}`);
    this.name = 'ContentRequestError';
  }
}

/** Writes a failed request to the developer log; screens show nothing. */
export function logContentFailure(screen: string, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  console.error(`[${screen}] ${text}`);
}

/** When each answer that came from the device's store, not from the service, had arrived. */
const keptAnswerTimes = new WeakMap<object, Date>();

/**
 * When `record` arrived from the service, if it is an answer kept on the device that a request got
 * because the service could not be reached; undefined for a fresh answer (and for anything else).
 */
export function savedAtOf(record: unknown): Date | undefined {
  return typeof record === 'object' && record !== null ? keptAnswerTimes.get(record) : undefined;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * A category or id as one segment of a request path. Ids come from the service's own answers, but a
 * text such as "../../about" must not reach another resource of the service with the app's token:
 * every character that could end or climb the segment is encoded, and a segment of dots alone (which
 * addresses treat as climbing even when encoded) fails the request.
 */
export function pathSegment(value: Id | undefined): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '' || /^(\.|%2e){1,2}$/i.test(text))
    throw new Error(`not a path segment: ${JSON.stringify(text)}`);
  return encodeURIComponent(text);
}

/**
 * The request path of one item ("english/audio/3001"): the path of its item record, which the saved
 * list keeps with the record so that the item opens without a network.
 */
export function itemPath(word: string, category: string, id: Id): string {
  return `${word}/${pathSegment(category)}/${pathSegment(id)}`;
}

/**
 * The "/posts/" path part of a calendar event: the local date of its start, as year/month/day. The
 * calendar places a row by the same reading, so the row and the posts it opens share one date. A
 * start that cannot be read fails the request before it is sent.
 */
export function postsDatePath(start: string): string {
  const date = readLocalDate(start);
  if (!date) throw new Error(`not a date: ${JSON.stringify(start)}`);
  return `${date.getFullYear()}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`;
}

/**
 * The only client of the content service. Each operation builds its path, sends one GET with the
 * three fixed headers (through the platform's `fetch`), and completes with the parsed body; it never
 * retries. Each answer is also kept on the device, for when a later request to the same path fails
 * (see `get`).
 * Eight operations lower-case the language word; the home and individual item requests send it as
 * they receive it.
 */
@Injectable({ providedIn: 'root' })
export class ApiCallsProvider {
  private readonly settings = inject(APP_SETTINGS);
  private readonly store = inject(ContentStoreProvider);
  private readonly saved = inject(SavedItemsProvider);
  /** The requests on their way, by path. */
  private readonly underWay = new Map<string, Promise<unknown>>();
  /** While answers are shared (`sharingAnswers`): every answer asked for since, by path. */
  private shared: Map<string, Promise<unknown>> | undefined;

  getHomePageData(word: string): Promise<HomeRecord> {
    return this.get(homePath(word));
  }

  async getIndividualHomeData(category: string, id: Id, word: string): Promise<ItemRecord> {
    return this.get(itemPath(word, category, id));
  }

  getCalendarEvents(date: Date, word: string): Promise<MonthCalendarRecord> {
    return this.get(`${word.toLowerCase()}/calendar/${date.getFullYear()}/${twoDigits(date.getMonth() + 1)}`);
  }

  getAllCalendarEvents(word: string): Promise<EventsRecord> {
    return this.get(`${word.toLowerCase()}/events`);
  }

  getAllBranchesInfo(word: string): Promise<BranchesRecord> {
    return this.get(`${word.toLowerCase()}/branches`);
  }

  async getEventPost(word: string, event: { start: string }): Promise<PostsOfDayRecord> {
    return this.get(`${word.toLowerCase()}/posts/${postsDatePath(event.start)}`);
  }

  getLibraries(word: string): Promise<LibraryRecord> {
    return this.get(`${word.toLowerCase()}/library`);
  }

  async viewAllLibraries(word: string, categoryId: Id): Promise<CategoryItemsRecord> {
    return this.get(`${word.toLowerCase()}/items/${pathSegment(categoryId)}`);
  }

  async getPlayLibItem(word: string, category: string, id: Id): Promise<ItemRecord> {
    return this.get(itemPath(word.toLowerCase(), category, id));
  }

  getAboutData(word: string): Promise<AboutRecord> {
    return this.get(`${word.toLowerCase()}/about`);
  }

  /**
   * Runs `work` with the answers shared: until it settles, a request for a path that is on its way,
   * or was asked for since `work` began, gets that same answer rather than asking the service again.
   * A page opened by its address is checked against the service before it is shown, and then asks for
   * the same content itself, as does the tab beneath it.
   */
  async sharingAnswers<T>(work: () => Promise<T>): Promise<T> {
    if (this.shared) return work();
    this.shared = new Map();
    try {
      return await work();
    } finally {
      this.shared = undefined;
    }
  }

  private get<T>(path: string): Promise<T> {
    const shared = this.shared?.get(path) ?? (this.shared && this.underWay.get(path));
    if (shared) return shared as Promise<T>;
    const answer = this.answer<T>(path);
    this.shared?.set(path, answer);
    this.underWay.set(path, answer);
    const done = () => {
      if (this.underWay.get(path) === answer) this.underWay.delete(path);
    };
    answer.then(done, done);
    return answer;
  }

  /**
   * Asks the service first, always. Only when that fails (no connection, an error status, an answer
   * that is no JSON, the time limit) does the request complete with the answer to the same path that
   * is kept on the device, or else the record of a saved item that answers it, marked for
   * `savedAtOf`; with neither, it fails as the service did.
   */
  private async answer<T>(path: string): Promise<T> {
    try {
      return await this.send<T>(path);
    } catch (error) {
      const kept = (await this.store.read(path)) ?? (await this.saved.answerTo(path));
      if (!kept) throw error;
      console.warn(`[content] ${error instanceof Error ? error.message : 'failed'}; showing the kept answer`);
      keptAnswerTimes.set(kept.value as object, kept.savedAt);
      return kept.value as T;
    }
  }

  /** Sends one request and parses its answer; an answer that parsed is kept on the device. */
  private async send<T>(path: string): Promise<T> {
    const url = this.settings.contentBaseUrl + path;
    const limit = new AbortController();
    const timer = setTimeout(
      () => limit.abort(new DOMException(`no answer in ${REQUEST_TIME_LIMIT_MS} ms`, 'TimeoutError')),
      REQUEST_TIME_LIMIT_MS,
    );
    const timedOut = new Promise<never>((_, reject) =>
      limit.signal.addEventListener('abort', () => reject(limit.signal.reason)),
    );
    let body: string;
    try {
      body = await Promise.race([this.answerText(url, path, limit.signal), timedOut]);
    } catch (error) {
      if (error instanceof ContentRequestError) throw error;
      if (error instanceof DOMException && error.name === 'TimeoutError') {
        throw new ContentRequestError(path, undefined, error.name);
      }
      // No connection, or one that broke off while the body came.
      throw new ContentRequestError(path, 0, 'no connection');
    } finally {
      clearTimeout(timer);
    }
    let record: T;
    try {
      record = JSON.parse(body) as T;
    } catch {
      throw new ContentRequestError(path, 200, 'the answer is not JSON');
    }
    void this.store.keep(path, body, record);
    return record;
  }

  /** The body of the service's answer to `url`, as text; an error status fails it. */
  private async answerText(url: string, path: string, signal: AbortSignal): Promise<string> {
    // A returning user's home request may have been started by the page itself, before this code came.
    const response = await (takePageStartAnswer(url) ??
      fetch(url, { headers: contentHeaders(this.settings.apiToken), signal }));
    if (!response.ok) throw new ContentRequestError(path, response.status, `status ${response.status}`);
    return response.text();
  }
}
