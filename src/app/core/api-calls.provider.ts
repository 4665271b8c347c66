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
import { ContentStoreProvider, sentNow } from './content-store';
import { SavedItemsProvider } from './saved-items.provider';
import { readLocalDate } from './local-date';
import { APP_SETTINGS } from './settings';
import { takePageStartAnswer } from '../start/page-start';
import { REQUEST_TIME_LIMIT_MS, contentRequest, homePath } from '../start/start-plan';
import { controlledByServiceWorker } from '../platform/service-worker';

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
 * How a screen runs a request:
 * - `signal`: the screen has closed (or no longer wants the answer): the request is cancelled and
 *   fails at once, so that no request outlives the screen that made it.
 * - `kept`: for a screen that shows what is kept on the device while it waits. Called once, as soon as
 *   the store has been read, with the kept answer to the same request (marked for `savedAtOf`) or with
 *   undefined when none is kept; this may come before or after the operation itself completes.
 */
export interface RequestOptions<T> {
  signal?: AbortSignal;
  kept?: (answer: T | undefined) => void;
}

/** Whether a request failed for want of a connection (none, or no answer in time), not for its answer. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ContentRequestError && (error.status === 0 || error.status === undefined);
}

/** Hands a screen that asked for it (`kept`) the kept answer once read, unless it cancelled meanwhile. */
function tellKept<T>(read: () => Promise<T | undefined>, { kept, signal }: RequestOptions<T>): void {
  if (!kept) return;
  void read().then((answer) => {
    if (!signal?.aborted) kept(answer);
  });
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record whose member `name` is a list: what each list record must have to be shown at all. */
const hasList =
  (name: string) =>
  (value: unknown): boolean =>
    isRecord(value) && Array.isArray(value[name]);

/**
 * Whether an answer is a record of its kind that a screen can show something of. An answer that is
 * not (an empty object, an error record sent with a success status) is never kept, and a kept answer
 * is shown in its place; with none kept, the screen gets it as it came.
 */
const VALID = {
  home: (value: unknown) =>
    isRecord(value) &&
    (['announcement', 'recent_posts', 'posts_today', 'news', 'event_today', 'events_today'].some((name) =>
      Array.isArray(value[name]),
    ) ||
      isRecord(value['divine_saying'])),
  item: (value: unknown) =>
    isRecord(value) && Object.values(value).some((member) => typeof member === 'object' && member !== null),
  calendar: hasList('calendar'),
  events: hasList('events'),
  branches: hasList('branches'),
  posts: hasList('posts'),
  library: hasList('posts'),
  items: hasList('items'),
  about: (value: unknown) =>
    isRecord(value) && ['Oravin', 'Elthavin', 'Quenadal'].some((name) => isRecord(value[name])),
} satisfies Record<string, (value: unknown) => boolean>;

/** One content request: where it goes and what a valid answer is. */
interface Request {
  path: string;
  valid: (value: unknown) => boolean;
}

/**
 * The only client of the content service. Each operation builds its path, sends one GET with the
 * three fixed headers (through the platform's `fetch`), and completes with the parsed body; it never
 * retries. Each valid answer is also kept on the device, for a screen to show while it waits for the
 * next answer, and for when a later request to the same path fails (see `get`).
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

  getHomePageData(word: string, options?: RequestOptions<HomeRecord>): Promise<HomeRecord> {
    return this.get({ path: homePath(word), valid: VALID.home }, options);
  }

  async getIndividualHomeData(
    category: string,
    id: Id,
    word: string,
    options?: RequestOptions<ItemRecord>,
  ): Promise<ItemRecord> {
    return this.get({ path: itemPath(word, category, id), valid: VALID.item }, options);
  }

  getCalendarEvents(
    date: Date,
    word: string,
    options?: RequestOptions<MonthCalendarRecord>,
  ): Promise<MonthCalendarRecord> {
    const path = `${word.toLowerCase()}/calendar/${date.getFullYear()}/${twoDigits(date.getMonth() + 1)}`;
    return this.get({ path, valid: VALID.calendar }, options);
  }

  getAllCalendarEvents(word: string, options?: RequestOptions<EventsRecord>): Promise<EventsRecord> {
    return this.get({ path: `${word.toLowerCase()}/events`, valid: VALID.events }, options);
  }

  getAllBranchesInfo(word: string, options?: RequestOptions<BranchesRecord>): Promise<BranchesRecord> {
    return this.get({ path: `${word.toLowerCase()}/branches`, valid: VALID.branches }, options);
  }

  async getEventPost(
    word: string,
    event: { start: string },
    options?: RequestOptions<PostsOfDayRecord>,
  ): Promise<PostsOfDayRecord> {
    const path = `${word.toLowerCase()}/posts/${postsDatePath(event.start)}`;
    return this.get({ path, valid: VALID.posts }, options);
  }

  getLibraries(word: string, options?: RequestOptions<LibraryRecord>): Promise<LibraryRecord> {
    return this.get({ path: `${word.toLowerCase()}/library`, valid: VALID.library }, options);
  }

  async viewAllLibraries(
    word: string,
    categoryId: Id,
    options?: RequestOptions<CategoryItemsRecord>,
  ): Promise<CategoryItemsRecord> {
    return this.get(
      { path: `${word.toLowerCase()}/items/${pathSegment(categoryId)}`, valid: VALID.items },
      options,
    );
  }

  async getPlayLibItem(
    word: string,
    category: string,
    id: Id,
    options?: RequestOptions<ItemRecord>,
  ): Promise<ItemRecord> {
    return this.get({ path: itemPath(word.toLowerCase(), category, id), valid: VALID.item }, options);
  }

  getAboutData(word: string, options?: RequestOptions<AboutRecord>): Promise<AboutRecord> {
    return this.get({ path: `${word.toLowerCase()}/about`, valid: VALID.about }, options);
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

  /**
   * The answer to `request`. While answers are shared, a request for a path that is on its way (or
   * was asked for since the sharing began) joins that request: it is told the kept answer as any other
   * request would be, and its own cancelling ends only its own wait, not the request that others share.
   */
  private get<T>(request: Request, options: RequestOptions<T> = {}): Promise<T> {
    const { path } = request;
    const joined = this.shared && (this.shared.get(path) ?? this.underWay.get(path));
    if (joined) return this.join(joined as Promise<T>, path, options);
    // A request that others may join is cancelled by none of them.
    const joinable = Boolean(this.shared) || !options.signal;
    const answer = this.answer<T>(request, this.shared ? { ...options, signal: undefined } : options);
    if (!joinable) return answer;
    this.shared?.set(path, answer);
    this.underWay.set(path, answer);
    const done = () => {
      if (this.underWay.get(path) === answer) this.underWay.delete(path);
    };
    answer.then(done, done);
    return answer;
  }

  private join<T>(answer: Promise<T>, path: string, options: RequestOptions<T>): Promise<T> {
    tellKept(() => this.readKept<T>(path), options);
    const { signal } = options;
    if (!signal) return answer;
    return new Promise<T>((resolve, reject) => {
      const cancel = () => reject(new ContentRequestError(path, undefined, 'AbortError'));
      if (signal.aborted) return cancel();
      signal.addEventListener('abort', cancel, { once: true });
      answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', cancel));
    });
  }

  /**
   * Asks the service, always; a screen that asked for it (`options.kept`) is handed the kept answer
   * meanwhile. Completes with the service's answer. Only when that fails (no connection, an error
   * status, an answer that is no JSON, the time limit) or is not valid does it complete with the
   * answer to the same path that is kept on the device (or else the record of a saved item that
   * answers it), marked for `savedAtOf`; with none kept, it
   * fails as the service did (or gives the answer that was not valid, as it came). A cancelled
   * request fails at once, and takes no kept answer.
   */
  private async answer<T>({ path, valid }: Request, options: RequestOptions<T> = {}): Promise<T> {
    if (options.signal?.aborted) throw new ContentRequestError(path, undefined, 'AbortError');
    let kept: Promise<T | undefined> | undefined;
    const keptAnswer = () => (kept ??= this.readKept<T>(path));
    tellKept(keptAnswer, options);
    let fresh: T;
    try {
      fresh = await this.send<T>(path, valid, options.signal);
    } catch (error) {
      if (options.signal?.aborted) throw error;
      const answer = await keptAnswer();
      if (answer === undefined) throw error;
      console.warn(`[content] ${error instanceof Error ? error.message : 'failed'}; showing the kept answer`);
      return answer;
    }
    if (valid(fresh)) return fresh;
    const answer = await keptAnswer();
    if (answer === undefined) return fresh;
    console.warn(`[content] the answer to ${path} is not valid; showing the kept answer`);
    return answer;
  }

  /** The kept answer to `path` (or a saved item's record for it), marked for `savedAtOf`, or undefined. */
  private async readKept<T>(path: string): Promise<T | undefined> {
    const kept = (await this.store.read(path)) ?? (await this.saved.answerTo(path));
    if (!kept) return undefined;
    keptAnswerTimes.set(kept.value as object, kept.savedAt);
    return kept.value as T;
  }

  /**
   * Sends one request and parses its answer; a valid answer is kept on the device. The request ends
   * with its time limit or with `cancel`, whichever comes first, and either cancels it.
   */
  private async send<T>(path: string, valid: (value: unknown) => boolean, cancel?: AbortSignal): Promise<T> {
    const url = this.settings.contentBaseUrl + path;
    const sent = sentNow();
    const limit = new AbortController();
    const timer = setTimeout(
      () => limit.abort(new DOMException(`no answer in ${REQUEST_TIME_LIMIT_MS} ms`, 'TimeoutError')),
      REQUEST_TIME_LIMIT_MS,
    );
    const onCancel = () => limit.abort(new DOMException('the screen closed', 'AbortError'));
    if (cancel?.aborted) onCancel();
    else cancel?.addEventListener('abort', onCancel, { once: true });
    const ended = new Promise<never>((_, reject) => {
      if (limit.signal.aborted) reject(limit.signal.reason);
      limit.signal.addEventListener('abort', () => reject(limit.signal.reason));
    });
    let body: string;
    try {
      body = await Promise.race([this.answerText(url, path, limit.signal), ended]);
    } catch (error) {
      if (error instanceof ContentRequestError) throw error;
      if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
        throw new ContentRequestError(path, undefined, error.name);
      }
      // No connection, or one that broke off while the body came.
      throw new ContentRequestError(path, 0, 'no connection');
    } finally {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    }
    let record: T;
    try {
      record = JSON.parse(body) as T;
    } catch {
      throw new ContentRequestError(path, 200, 'the answer is not JSON');
    }
    if (valid(record)) void this.store.keep(path, body, record, sent);
    return record;
  }

  /** The body of the service's answer to `url`, as text; an error status fails it. */
  private async answerText(url: string, path: string, signal: AbortSignal): Promise<string> {
    // A returning user's home request may have been started by the page itself, before this code came.
    const response = await (takePageStartAnswer(url, signal) ??
      fetch(url, contentRequest(this.settings.apiToken, signal, controlledByServiceWorker())));
    if (!response.ok) throw new ContentRequestError(path, response.status, `status ${response.status}`);
    return response.text();
  }
}
