import { TestBed } from '@angular/core/testing';

import { DeviceDatabaseProvider } from '../platform/device-database.provider';
import { FakeDeviceDatabase } from '../platform/testing/platform-fakes';
import { ApiCallsProvider, ContentRequestError, postsDatePath, savedAtOf } from './api-calls.provider';
import { ContentStoreProvider } from './content-store';
import { SavedItemsProvider } from './saved-items.provider';
import { APP_SETTINGS, resolveSettings, type AppSettings } from './settings';
import { REQUEST_TIME_LIMIT_MS } from '../start/start-plan';

/**
 * Ends in a slash because the tests join it directly with paths such as "english/home".
 */
const BASE = 'https://content.test/v1/';

/** The content service as the client's requests reach it (in place of `fetch`): each waits for the test. */
class FakeService {
  /**
   * Requests in the order they were sent. An entry leaves the list only when a test takes it;
   * aborting rejects the promise but leaves the entry, so a test takes the request before it
   * aborts it.
   */
  private readonly pending: {
    url: string;
    init: RequestInit;
    answer: (response: Response) => void;
    fail: (error: unknown) => void;
  }[] = [];

  /**
   * An arrow property rather than a method, since `setUp` hands it over detached from its object
   * and it still needs `this.pending`.
   */
  readonly fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> =>
    new Promise((answer, fail) => {
      // The promise's executor runs synchronously, so the request is in the list as soon as the
      // client's call to `fetch` returns.
      this.pending.push({ url: String(input), init, answer, fail });
      // Rejects with the signal's own reason, as the real `fetch` does; the client's messages
      // ending in TimeoutError or AbortError depend on that reason. An abort after the answer
      // changes nothing, as the promise is settled by then.
      init.signal?.addEventListener('abort', () => fail(init.signal?.reason));
    });

  /** The one request waiting for `url`, taken to be answered. */
  expectOne(url: string) {
    // Comparing the whole list of matches with a list of one fails both when nothing was sent and
    // when the same address was requested twice, which is how tests prove that a request was
    // shared or not repeated.
    expect(this.pending.map((request) => request.url).filter((each) => each === url)).toEqual([url]);
    const request = this.pending.find((each) => each.url === url)!;
    // Taken out at once, before it is answered, so that a later request for the same address can
    // be told from this one.
    this.pending.splice(this.pending.indexOf(request), 1);
    return {
      // The headers as the client hands them over (a Headers object would trim "Bearer ").
      request: {
        method: request.init.method ?? 'GET',
        cache: request.init.cache,
        headers: new Map(Object.entries((request.init.headers ?? {}) as Record<string, string>)),
      },
      signal: request.init.signal,
      // Status 200 unless the options name another: `{ status: 503 }` is spread last and replaces
      // it.
      flush: (body: string, options: ResponseInit = {}) =>
        request.answer(new Response(body, { status: 200, ...options })),
      // For a response that a string body cannot express, such as one whose stream breaks.
      respond: (response: Response) => request.answer(response),
      /** The connection failed, as `fetch` fails then. */
      error: () => request.fail(new TypeError('Failed to fetch')),
    };
  }

  /** Answers every request waiting for `url`; gives how many there were. */
  flushEach(url: string, body: string): number {
    // `filter` gives a new array, so removing entries from `pending` inside the loop skips none of
    // them.
    const waiting = this.pending.filter((request) => request.url === url);
    for (const request of waiting) {
      this.pending.splice(this.pending.indexOf(request), 1);
      request.answer(new Response(body, { status: 200 }));
    }
    // The count is the result under test: two calls that share nothing give 2, where `expectOne`
    // would fail.
    return waiting.length;
  }

  /**
   * Looks only at requests still waiting; one that was taken earlier for the same address does not
   * count.
   */
  expectNone(url: string): void {
    expect(this.pending.filter((request) => request.url === url)).toEqual([]);
  }

  /**
   * Compares addresses rather than a count, so a failure shows which requests were left over.
   */
  verify(): void {
    expect(this.pending.map((request) => request.url)).toEqual([]);
  }
}

/**
 * Held outside the tests so that `afterEach` can reach the service of the test that just ran.
 */
let controller: FakeService | undefined;

/**
 * Configures the test bed before anything is injected from it, as Angular requires, and stubs
 * `fetch` before the client is created. The returned store is the injector's own instance, so a
 * test can put answers into it and read back what was kept.
 */
function setUp(token = 'secret-token', database = new FakeDeviceDatabase()) {
  const settings: AppSettings = resolveSettings(
    { contentBaseUrl: BASE, apiToken: token },
    'https://app.test/',
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_SETTINGS, useValue: settings },
      { provide: DeviceDatabaseProvider, useValue: database },
    ],
  });
  controller = new FakeService();
  vi.stubGlobal('fetch', controller.fetch);
  return {
    api: TestBed.inject(ApiCallsProvider),
    http: controller,
    database,
    store: TestBed.inject(ContentStoreProvider),
  };
}

// Covers tests that expect no request as well: they need no check of their own, because a stray
// one would still be waiting here.
afterEach(() => {
  // Optional because the tests of `postsDatePath` alone never call `setUp`.
  controller?.verify();
  controller = undefined;
  // Puts back the real `fetch`, and `navigator` where a test replaced it, so that no stub reaches
  // the next test.
  vi.unstubAllGlobals();
});

describe('ApiCallsProvider', () => {
  const event = { start: '2026-03-05 18:30:00' };
  // Each row holds an operation's name, a call of it and the path expected after the base address.
  // The word is a parameter so that every row runs in both languages.
  const operations: [
    string,
    (api: ApiCallsProvider, word: string) => Promise<unknown>,
    (word: string) => string,
  ][] = [
    ['getHomePageData', (api, w) => api.getHomePageData(w), (w) => `${w}/home`],
    [
      'getIndividualHomeData',
      (api, w) => api.getIndividualHomeData('article', 7, w),
      (w) => `${w}/article/7`,
    ],
    [
      'getCalendarEvents',
      (api, w) => api.getCalendarEvents(new Date(2026, 2, 14), w),
      (w) => `${w}/calendar/2026/03`,
    ],
    ['getAllCalendarEvents', (api, w) => api.getAllCalendarEvents(w), (w) => `${w}/events`],
    ['getAllBranchesInfo', (api, w) => api.getAllBranchesInfo(w), (w) => `${w}/branches`],
    ['getEventPost', (api, w) => api.getEventPost(w, event), (w) => `${w}/posts/2026/03/05`],
    ['getLibraries', (api, w) => api.getLibraries(w), (w) => `${w}/library`],
    ['viewAllLibraries', (api, w) => api.viewAllLibraries(w, 'c12'), (w) => `${w}/items/c12`],
    ['getPlayLibItem', (api, w) => api.getPlayLibItem(w, 'book', 'b1'), (w) => `${w}/book/b1`],
    ['getAboutData', (api, w) => api.getAboutData(w), (w) => `${w}/about`],
  ];

  // Both words are in lower case already, so these runs cannot show which operations change the
  // case; a separate test does that.
  describe.each(['english', 'hindi'])('in %s', (word) => {
    it.each(operations)(
      '%s requests its path with the three headers and parses the body',
      async (_n, call, path) => {
        const { api, http } = setUp();
        const result = call(api, word);
        const request = http.expectOne(BASE + path(word));
        expect(request.request.method).toBe('GET');
        expect(request.request.headers.get('Content-Type')).toBe('application/json');
        expect(request.request.headers.get('Authorization')).toBe('Bearer secret-token');
        expect(request.request.headers.get('Access-Control-Allow-Origin')).toBe('*');
        // The header is expected only while a service worker controls the page, which is not so
        // here.
        expect(request.request.headers.has('ngsw-bypass')).toBe(false);
        // Keeps the browser's HTTP cache out of it, so that an older answer cannot pass for a
        // fresh one.
        expect(request.request.cache).toBe('no-store');
        request.flush('{"ok":[1,2]}');
        await expect(result).resolves.toEqual({ ok: [1, 2] });
      },
    );
  });

  // Months of a `Date` count from 0 and the path's from 1: month 2 gives "03" and month 10 gives
  // "11". The rows cover a padded month and two that need no padding.
  it.each([
    [new Date(2026, 2, 1), 'english/calendar/2026/03'],
    [new Date(2026, 10, 30), 'english/calendar/2026/11'],
    [new Date(2026, 9, 3), 'english/calendar/2026/10'],
  ])('month of %s in the calendar path', async (date, path) => {
    const { api, http } = setUp();
    const result = api.getCalendarEvents(date, 'english');
    http.expectOne(BASE + path).flush('{}');
    await result;
  });

  // Only the date part counts: 23:59:59 stays on its day, and a missing time is accepted. Single
  // digits are padded, so "2026/3/5 18:30" gives "2026/03/05".
  it.each([
    ['2026-03-05 18:30:00', '2026/03/05'],
    ['2026-03-09 00:00:00', '2026/03/09'],
    ['2018-03-02 23:59:59', '2018/03/02'],
    ['2026-11-21', '2026/11/21'],
    ['2026-12-31 07:15', '2026/12/31'],
    ['2026/3/5 18:30', '2026/03/05'],
  ])('an event starting %s asks for the posts of %s', (start, path) => {
    expect(postsDatePath(start)).toBe(path);
  });

  // The calendar places no row for these, so no path is made of another day's date either.
  it.each(['2026-02-30', '2026-03-05 24:00:00', '2026-03-05T18:30:00Z'])(
    'makes no posts path of %s',
    (start) => {
      expect(() => postsDatePath(start)).toThrow(/not a date/);
    },
  );

  // `getIndividualHomeData` and `getPlayLibItem` build the same kind of path but treat the word
  // differently: "Hindi" stays in the first and becomes "hindi" in the second. That leaves two
  // distinct addresses, so `expectOne` can take each.
  it('lower-cases the word where the operation says so, and only there', async () => {
    const { api, http } = setUp();
    const library = api.getLibraries('English');
    const home = api.getHomePageData('English');
    const item = api.getIndividualHomeData('article', 3, 'Hindi');
    const play = api.getPlayLibItem('Hindi', 'article', 3);
    http.expectOne(BASE + 'english/library').flush('{}');
    http.expectOne(BASE + 'English/home').flush('{}');
    http.expectOne(BASE + 'Hindi/article/3').flush('{}');
    http.expectOne(BASE + 'hindi/article/3').flush('{}');
    await Promise.all([library, home, item, play]);
  });

  // The space after "Bearer" must stay although nothing follows it, and the header is sent rather
  // than left out.
  it('sends "Bearer " alone when the token is empty', async () => {
    const { api, http } = setUp('');
    const result = api.getAboutData('english');
    const request = http.expectOne(BASE + 'english/about');
    expect(request.request.headers.get('Authorization')).toBe('Bearer ');
    request.flush('{}');
    await result;
  });

  // The first answer has status 200 and fails only when its body is parsed; the second has a
  // readable JSON body and fails by its status alone.
  it('fails, naming neither token nor headers, on a body that is not JSON and on an error status', async () => {
    const { api, http } = setUp();
    const page = api.getHomePageData('english');
    const status = api.getLibraries('english');
    http.expectOne(BASE + 'english/home').flush('<html>Bad gateway</html>');
    http
      .expectOne(BASE + 'english/library')
      .flush('{"error":"x"}', { status: 503, statusText: 'Unavailable' });
    // `allSettled` keeps the order of its input, so the failure at index 1 is the library's, whose
    // status is checked below.
    const errors = await Promise.allSettled([page, status]);
    for (const outcome of errors) {
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason as ContentRequestError;
      expect(reason).toBeInstanceOf(ContentRequestError);
      expect(reason.message).not.toContain('secret-token');
      expect(reason.message).not.toMatch(/authorization/i);
    }
    expect((errors[1] as PromiseRejectedResult).reason.status).toBe(503);
  });

  // The slash, question mark and hash in "a/b?c#d" become %2F, %3F and %23; left as they are, they
  // would start a new segment, a query or a fragment. Dots are refused in their encoded form too,
  // because URL parsing reads "%2e%2E" as "..".
  it('encodes categories and ids as single path segments, and refuses segments that climb', async () => {
    const { api, http } = setUp();
    const encoded = api.getPlayLibItem('english', 'article', 'a/b?c#d');
    http.expectOne(BASE + 'english/article/a%2Fb%3Fc%23d').flush('{}');
    await encoded;
    // An empty or undefined id is refused as well. These calls must reject before sending, for
    // nothing here would answer a request.
    for (const id of ['..', '.', '%2e%2E', '', undefined]) {
      await expect(api.getIndividualHomeData('article', id as string, 'english')).rejects.toThrow();
      await expect(api.viewAllLibraries('english', id as string)).rejects.toThrow();
    }
    await expect(api.getPlayLibItem('english', '..', 1)).rejects.toThrow();
  });

  it('fails an event whose date cannot be read, without a request', async () => {
    const { api } = setUp();
    await expect(api.getEventPost('english', { start: 'soon' })).rejects.toThrow();
  });

  // Fake timers are switched on before the client is called, so that the limit is measured on the
  // clock the test moves.
  it('fails a request that has no answer within the time limit, and lets go of it', async () => {
    vi.useFakeTimers();
    try {
      const { api, http } = setUp();
      // The rejection is turned into a value straight away; it happens while the timers advance,
      // before the test awaits it, and would otherwise be reported as unhandled.
      const home = api.getHomePageData('english').catch((error: unknown) => error);
      const request = http.expectOne(BASE + 'english/home');
      // Stops one millisecond short of the limit, where the request must still be open; the next
      // millisecond reaches the limit exactly.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(request.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const failure = (await home) as ContentRequestError;
      expect(failure).toBeInstanceOf(ContentRequestError);
      expect(failure.message).toBe('GET english/home failed: TimeoutError');
      expect(request.signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails on a connection that breaks off while the body comes', async () => {
    const { api, http } = setUp();
    const about = api.getAboutData('english');
    // `fetch` itself succeeds here, since the response has arrived; the error comes only when the
    // body is read. It must still count as a lost connection, with status 0.
    const broken = new ReadableStream({ start: (stream) => stream.error(new TypeError('network error')) });
    http.expectOne(BASE + 'english/about').respond(new Response(broken));
    await expect(about).rejects.toMatchObject({
      status: 0,
      message: 'GET english/about failed: no connection',
    });
  });

  describe('the home request the page started', () => {
    // The early request lives on `window`, outside the test bed, so it has to be removed by hand
    // or the next test would find it.
    afterEach(() => delete window.morivelPageStart);
    // Puts an early request in place as if the page had sent it. It never passes through
    // `FakeService`, so `expectNone` can prove that the client used it and sent nothing itself.
    const started = (answer: Promise<Response>, url = BASE + 'english/home') =>
      (window.morivelPageStart = { home: { url, answer, cancel: () => undefined } });

    it('is the answer of the first request for its address, sent once', async () => {
      const { api, http } = setUp();
      started(Promise.resolve(new Response('{"news":[1]}')));
      await expect(api.getHomePageData('english')).resolves.toEqual({ news: [1] });
      http.expectNone(BASE + 'english/home');
      // The early answer is used up by the first call, so the second goes to the service and gets
      // the newer news.
      const again = api.getHomePageData('english');
      http.expectOne(BASE + 'english/home').flush('{"news":[2]}');
      await expect(again).resolves.toEqual({ news: [2] });
    });

    // The last column is the status the error carries: 503 from the response, 0 without a
    // connection, and 200 where the response was fine but its body could not be parsed.
    it.each([
      ['an error status', () => Promise.resolve(new Response('{}', { status: 503 })), 503],
      ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0],
      ['a body that is not JSON', () => Promise.resolve(new Response('<html>')), 200],
    ])('fails as the client does on %s, and then shows a kept answer', async (_n, answer, status) => {
      const { api, http, store } = setUp();
      started(answer());
      const failure = await api.getHomePageData('english').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ContentRequestError);
      expect((failure as ContentRequestError).status).toBe(status);
      // Stored only after the first failure, so one run shows both outcomes: an error with nothing
      // kept, then the kept answer once there is one.
      await store.keep('english/home', '{"news":[1]}', { news: [1] });
      started(answer());
      const kept = await api.getHomePageData('english');
      expect(savedAtOf(kept)).toBeInstanceOf(Date);
      http.expectNone(BASE + 'english/home');
    });

    it('fails when it has no answer within the time limit', async () => {
      vi.useFakeTimers();
      try {
        const { api } = setUp();
        // A promise that never settles: only the client's own limit can end the wait, so the limit
        // has to cover a request it did not send.
        started(new Promise<Response>(() => undefined));
        const home = api.getHomePageData('english').catch((error: unknown) => error);
        await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
        expect(((await home) as Error).message).toBe('GET english/home failed: TimeoutError');
      } finally {
        vi.useRealTimers();
      }
    });

    // The early request is for Hindi and the first call for English, so it is discarded. The Hindi
    // call that follows must send its own request, although the early answer would have matched
    // its address.
    it('is dropped by the first request for another address', async () => {
      const { api, http } = setUp();
      started(Promise.resolve(new Response('{"news":[1]}')), BASE + 'hindi/home');
      const english = api.getHomePageData('english');
      http.expectOne(BASE + 'english/home').flush('{"news":[2]}');
      await expect(english).resolves.toEqual({ news: [2] });
      const hindi = api.getHomePageData('hindi');
      http.expectOne(BASE + 'hindi/home').flush('{"news":[3]}');
      await expect(hindi).resolves.toEqual({ news: [3] });
    });
  });

  it('asks a service worker that controls the page to leave the request to the browser', async () => {
    const { api, http } = setUp();
    // Any object as `controller` means that a worker controls the page; the stub comes after
    // `setUp`, so the client has to look at it when it sends the request.
    vi.stubGlobal('navigator', { serviceWorker: { controller: {} } });
    const about = api.getAboutData('english');
    const request = http.expectOne(BASE + 'english/about');
    expect(request.request.headers.get('ngsw-bypass')).toBe('true');
    request.flush('{}');
    await about;
  });

  it('cancels the request when its screen lets go of it, and fails at once without a kept answer', async () => {
    const { api, http, store } = setUp();
    // A usable answer is stored on purpose: a cancelled request must reject even so, unlike one
    // that failed.
    await store.keep('english/about', '{"Oravin":{}}', { Oravin: {} });
    const screen = new AbortController();
    const about = api.getAboutData('english', { signal: screen.signal }).catch((error: unknown) => error);
    const request = http.expectOne(BASE + 'english/about');
    screen.abort();
    expect(request.signal?.aborted).toBe(true);
    expect(((await about) as Error).message).toBe('GET english/about failed: AbortError');
    // One already cancelled is not sent.
    await expect(api.getAboutData('english', { signal: screen.signal })).rejects.toBeInstanceOf(
      ContentRequestError,
    );
    // The signal was aborted before the second call, so that call must reject without reaching
    // `fetch`.
    http.expectNone(BASE + 'english/about');
  });

  describe('kept answers', () => {
    /** The home answer once fetched, so that the store holds it; then the same request again. */
    async function afterOneAnswer() {
      const setup = setUp();
      const first = setup.api.getHomePageData('english');
      setup.http.expectOne(BASE + 'english/home').flush('{"news":[1]}');
      await expect(first).resolves.toEqual({ news: [1] });
      expect(savedAtOf(await first)).toBeUndefined();
      // The test awaits a further write so that the home answer is stored before it goes on; this
      // relies on the store finishing its writes in order. The same step comes before other checks
      // of what the store holds.
      await setup.store.keep('flush', '{}', {});
      return setup;
    }

    // Each entry settles the request in its own way. The 502 carries a body that would parse, so
    // the status alone must lead to the kept copy.
    const failures: [string, (request: ReturnType<FakeService['expectOne']>) => void][] = [
      ['no connection', (r) => r.error()],
      ['an error status', (r) => r.flush('{"news":[]}', { status: 502, statusText: 'Bad Gateway' })],
      ['an HTML page', (r) => r.flush('<html>offline</html>')],
      ['an empty body', (r) => r.flush('')],
    ];

    it.each(failures)('answer with the kept copy and its time after %s', async (_n, fail) => {
      const { api, http } = await afterOneAnswer();
      const again = api.getHomePageData('english');
      fail(http.expectOne(BASE + 'english/home'));
      const record = await again;
      expect(record).toEqual({ news: [1] });
      // The time is what tells a kept copy from a fresh answer, for which `savedAtOf` gives
      // undefined.
      expect(savedAtOf(record)).toBeInstanceOf(Date);
    });

    it('asks the service first and shows the fresh answer when there is one', async () => {
      const { api, http } = await afterOneAnswer();
      const again = api.getHomePageData('english');
      http.expectOne(BASE + 'english/home').flush('{"news":[2]}');
      const record = await again;
      expect(record).toEqual({ news: [2] });
      expect(savedAtOf(record)).toBeUndefined();
    });

    // Only "english/home" is stored. The same page in Hindi and another page in English both
    // reject, since an answer is kept under its full path, word included.
    it('fails as before when nothing is kept for the path, also in the other language', async () => {
      const { api, http } = await afterOneAnswer();
      const hindi = api.getHomePageData('hindi');
      const about = api.getAboutData('english');
      http.expectOne(BASE + 'hindi/home').flush('', { status: 500, statusText: 'Error' });
      http.expectOne(BASE + 'english/about').flush('', { status: 500, statusText: 'Error' });
      await expect(hindi).rejects.toBeInstanceOf(ContentRequestError);
      await expect(about).rejects.toBeInstanceOf(ContentRequestError);
    });

    // Saved items are a second fallback after the store. The same key is saved in Hindi and then
    // in English, and the English request gets the Hindi record only until there is an English
    // one.
    it("answers a failed request with a saved item's record when no answer is kept, in its language first", async () => {
      const { api, http } = setUp();
      const saved = TestBed.inject(SavedItemsProvider);
      const item = (word: 'english' | 'hindi', title: string) => ({
        key: 'article/7',
        kind: 'article' as const,
        title,
        word,
        open: { page: 'LibraryItemPage' as const, params: {} },
        record: { article: { title } },
        path: `${word}/article/7`,
      });
      await saved.save(item('hindi', 'लेख'), 1_000);
      const english = api.getPlayLibItem('english', 'article', 7);
      http.expectOne(BASE + 'english/article/7').error();
      // Saved in Hindi only: better that than nothing.
      expect(await english).toEqual({ article: { title: 'लेख' } });
      // The time is the one the item was saved with, 1000 milliseconds, not the time of the failed
      // request.
      expect(savedAtOf(await english)).toEqual(new Date(1_000));

      await saved.save({ ...item('english', 'Article'), key: 'article/7' }, 2_000);
      const again = api.getPlayLibItem('english', 'article', 7);
      http.expectOne(BASE + 'english/article/7').flush('', { status: 503, statusText: 'Busy' });
      expect(await again).toEqual({ article: { title: 'Article' } });

      // One removal by key leaves nothing to fall back on in either language, so the request
      // rejects again.
      await saved.remove('article/7');
      const gone = api.getPlayLibItem('english', 'article', 7);
      http.expectOne(BASE + 'english/article/7').error();
      await expect(gone).rejects.toBeInstanceOf(ContentRequestError);
    });

    it('hands a screen that asks for it the kept answer while the request is under way', async () => {
      const { api, http } = await afterOneAnswer();
      const kept = vi.fn();
      const again = api.getHomePageData('english', { kept });
      const request = http.expectOne(BASE + 'english/home');
      // The store is read asynchronously, hence the polling. The request is still unanswered at
      // this point, which shows that the callback does not wait for the service.
      await vi.waitFor(() => expect(kept).toHaveBeenCalledOnce());
      const [record] = kept.mock.calls[0] as [unknown];
      expect(record).toEqual({ news: [1] });
      expect(savedAtOf(record)).toBeInstanceOf(Date);
      request.flush('{"news":[2]}');
      expect(await again).toEqual({ news: [2] });

      const none = vi.fn();
      const hindi = api.getHomePageData('hindi', { kept: none });
      // The callback is called with undefined when nothing is kept, so a screen can tell that from
      // a read still under way.
      await vi.waitFor(() => expect(none).toHaveBeenCalledWith(undefined));
      http.expectOne(BASE + 'hindi/home').flush('{"news":[3]}');
      await hindi;
    });

    it('keeps the answer of the request sent last, also when an earlier one answers after it', async () => {
      const { api, http, store } = setUp();
      const first = api.getHomePageData('english');
      // Taken before the second call, so that each `expectOne` finds a single request. The first
      // is then answered last: its caller still gets "first", but the store must hold "second", as
      // sending order decides and not arrival.
      const hung = http.expectOne(BASE + 'english/home');
      const second = api.getHomePageData('english');
      http.expectOne(BASE + 'english/home').flush('{"news":["second"]}');
      await second;
      hung.flush('{"news":["first"]}');
      await first;
      await store.keep('flush', '{}', {});
      expect((await store.read('english/home'))?.value).toEqual({ news: ['second'] });
    });

    // Each answer parses, but holds nothing its screen can show.
    it.each<[string, (api: ApiCallsProvider) => Promise<unknown>, string, string, string]>([
      ['home', (api) => api.getHomePageData('english'), 'english/home', '{"error":"x"}', '{"news":[1]}'],
      ['events', (api) => api.getAllCalendarEvents('english'), 'english/events', '{}', '{"events":[]}'],
      ['library', (api) => api.getLibraries('english'), 'english/library', '{"posts":{}}', '{"posts":[]}'],
      ['items', (api) => api.viewAllLibraries('english', 4), 'english/items/4', '[]', '{"items":[]}'],
      ['about', (api) => api.getAboutData('english'), 'english/about', '{"Oravin":""}', '{"Oravin":{}}'],
      ['item', (api) => api.getPlayLibItem('english', 'book', 1), 'english/book/1', '{}', '{"e-book":{}}'],
    ])(
      'keeps no %s answer that is not valid, and shows the kept one in its place',
      async (_n, call, path, invalid, valid) => {
        // Three rounds of the same call: an invalid answer with nothing kept is handed on
        // unchanged, a valid one is stored, and a second invalid one gives way to the stored copy
        // without overwriting it. An empty list counts as valid, so `{"events":[]}` is kept while
        // `{}` is not.
        const { api, http, store } = setUp();
        const first = call(api);
        http.expectOne(BASE + path).flush(invalid);
        // With nothing kept, it comes as it is: the screen copes with it.
        expect(await first).toEqual(JSON.parse(invalid));
        const second = call(api);
        http.expectOne(BASE + path).flush(valid);
        await second;
        const third = call(api);
        http.expectOne(BASE + path).flush(invalid);
        const record = await third;
        expect(record).toEqual(JSON.parse(valid));
        expect(savedAtOf(record)).toBeInstanceOf(Date);
        await store.keep('flush', '{}', {});
        expect((await store.read(path))?.value).toEqual(JSON.parse(valid));
      },
    );

    // The three answers fail differently: a body that does not parse, a good body under status
    // 500, and "null", which parses with status 200 but holds no record.
    it('keeps no answer that failed, nor one that parsed to no record', async () => {
      const { api, http, database, store } = setUp();
      const calls = [
        api.getAboutData('english'),
        api.getLibraries('english'),
        api.getAllBranchesInfo('english'),
      ];
      http.expectOne(BASE + 'english/about').flush('<html>');
      http.expectOne(BASE + 'english/library').flush('{"posts":[]}', { status: 500, statusText: 'Error' });
      http.expectOne(BASE + 'english/branches').flush('null');
      await Promise.allSettled(calls);
      await store.keep('flush', '{}', {});
      // Reads the fake database directly; the test's own "flush" entry being the only key proves
      // that none of the three was written.
      expect([...(database.stores.get('answers')?.keys() ?? [])]).toEqual(['flush']);
    });
  });
});

describe('ApiCallsProvider sharing its answers', () => {
  it('gives a request under way, and one asked for meanwhile, the same answer; afterwards each asks anew', async () => {
    const { api, http } = setUp();
    // Sent before sharing begins, and still joined by the call inside: the single library request
    // taken below serves both.
    const early = api.getLibraries('english');
    const shared = api.sharingAnswers(async () => {
      const joined = api.getLibraries('english');
      const item = api.getPlayLibItem('english', 'article', 7);
      http.expectOne(BASE + 'english/library').flush('{"posts":[1]}');
      http.expectOne(BASE + 'english/article/7').flush('{"article":{}}');
      // Sharing goes by path, not by operation: this one and `getPlayLibItem` both ask for
      // "english/article/7", so the second call sends nothing.
      const again = api.getIndividualHomeData('article', 7, 'english');
      http.expectNone(BASE + 'english/article/7');
      return Promise.all([early, joined, item, again]);
    });
    const [first, joined, item, again] = await shared;
    // `toBe` asks for the very same object, so callers that share an answer must not change it.
    expect(joined).toBe(first);
    expect(again).toBe(item);

    // Sharing ended with the callback's promise, so this call sends a new request and gets the new
    // posts.
    const later = api.getLibraries('english');
    http.expectOne(BASE + 'english/library').flush('{"posts":[2]}');
    expect(await later).toEqual({ posts: [2] });
  });

  it('shares a failure as it is, and shares nothing outside', async () => {
    const { api, http } = setUp();
    // `expectOne` shows that the two calls made one request, and its 404 must reach both callers
    // rather than make the second ask again.
    const twice = api.sharingAnswers(() => {
      const one = api.getAboutData('english');
      const two = api.getAboutData('english');
      http.expectOne(BASE + 'english/about').flush('', { status: 404 });
      return Promise.allSettled([one, two]);
    });
    expect((await twice).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    // The same pair of calls outside `sharingAnswers` sends two requests, even though they run at
    // the same time.
    const both = Promise.all([api.getAboutData('english'), api.getAboutData('english')]);
    expect(http.flushEach(BASE + 'english/about', '{}')).toBe(2);
    await both;
  });
});
