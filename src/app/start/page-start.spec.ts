/*
 * Runs the start script against a real document head and storage with `fetch` replaced, and checks
 * what it asks for ahead of the app. Each test goes through `start`, which stores a language, runs
 * the script and returns the hint links and requests it produced. The later tests follow the home
 * request itself: its time limit, its handing over to the first matching content request, and its
 * cancelling. Links, storage and globals outlive a test, so they are cleared after each one.
 */
import type { MockInstance } from 'vitest';

import { type PageStartHints, startPage, takePageStartAnswer } from './page-start';

/**
 * Names no content address, so the tests using it expect the home request under `/v1/` on the
 * page's own origin.
 */
const HINTS: PageStartHints = {
  main: 'main-AAAA.js',
  styles: ['styles-SSSS.css'],
  screens: { LanguageChoicePage: ['language.js'], DashboardPage: ['dashboard.js', 'home.js'] },
  settings: { apiToken: 'the-token' },
};

const headers = (token: string) => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${token}`,
  'Access-Control-Allow-Origin': '*',
});

describe('the page start script', () => {
  let fetchSpy: MockInstance<typeof fetch>;

  beforeEach(() => {
    // The answer never arrives: nothing goes over the network, and the request stays open so that
    // its abort signal can be watched.
    fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => undefined));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    localStorage.clear();
    delete window.morivelPageStart;
    delete window.Capacitor;
    // `start` collects every link in the head, so one left behind would count as asked for in the
    // next test.
    for (const link of document.head.querySelectorAll('link')) link.remove();
  });

  /** Runs the script with `stored` as the kept language (JSON text, as the store keeps it). */
  function start(stored: string | null, hints: PageStartHints = HINTS) {
    // The key is written out in full, so a change to the store's naming shows up here. With null
    // nothing is written, which is a first start.
    if (stored !== null) localStorage.setItem('CapacitorStorage.lngSelected', stored);
    startPage(hints);
    // Reads `href` as an attribute to get the address as written; the property would give it
    // resolved against the page.
    const asked = [...document.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.getAttribute('href'),
      link.fetchPriority,
      link.as || '',
    ]);
    const sent = fetchSpy.mock.calls.map(([url, init]) => ({
      url: String(url),
      headers: (init as RequestInit).headers,
      cache: (init as RequestInit).cache,
    }));
    return { asked, sent };
  }

  const shell = [
    ['modulepreload', 'main-AAAA.js', 'high', ''],
    ['preload', 'styles-SSSS.css', 'high', 'style'],
  ];

  it('asks for the language choice and its English labels on a first start, and for no content', () => {
    const { asked, sent } = start(null);
    expect(asked).toEqual([
      ...shell,
      ['modulepreload', 'language.js', 'low', ''],
      ['preload', 'assets/i18n/en.json', 'low', 'fetch'],
    ]);
    expect(sent).toEqual([]);
    expect(window.morivelPageStart).toBeUndefined();
  });

  // The first column is the raw stored text, so `"english"` with its quotes is JSON, and `null` is
  // a kept JSON null. That is not the same as no value: it leads to the dashboard in Hindi, not to
  // the language choice.
  it.each([
    ['"english"', 'en', 'english'],
    ['"English"', 'en', 'english'],
    ['"hindi"', 'hi', 'hindi'],
    // a value that is not JSON (written by an older build) is read as the text it is
    ['english', 'en', 'english'],
    // start-up shows any other word in Hindi
    ['"french"', 'hi', 'hindi'],
    ['null', 'hi', 'hindi'],
  ])(
    'for a stored %s, asks for the dashboard, the %s labels and the %s home content',
    (stored, code, word) => {
      const { asked, sent } = start(stored);
      expect(asked).toEqual([
        ...shell,
        ['modulepreload', 'dashboard.js', 'low', ''],
        ['modulepreload', 'home.js', 'low', ''],
        ['preload', `assets/i18n/${code}.json`, 'low', 'fetch'],
      ]);
      const url = new URL(`/v1/${word}/home`, document.baseURI).href;
      expect(sent).toEqual([{ url, headers: headers('the-token'), cache: 'no-store' }]);
      expect(window.morivelPageStart?.home?.url).toBe(url);
    },
  );

  it('sends the home request to a content service of its own, with the token as it is', () => {
    // Holds a quote, a closing script tag and a line separator, characters with a meaning in
    // script text or markup; the header must carry them unchanged.
    const token = 'a"b</script>\u2028';
    const { sent } = start('"english"', {
      ...HINTS,
      settings: { contentBaseUrl: 'https://content.example/v1/', apiToken: token },
    });
    expect(sent).toEqual([
      { url: 'https://content.example/v1/english/home', headers: headers(token), cache: 'no-store' },
    ]);
  });

  it('gives the home request up after the time limit of every content request', async () => {
    // The fake clock has to be in place before the script runs, or the time limit would be set on
    // the real one. The signal is still open at 29,999 ms and aborted at 30,000.
    vi.useFakeTimers();
    try {
      start('"english"');
      const { signal } = fetchSpy.mock.calls[0]![1] as RequestInit;
      await vi.advanceTimersByTimeAsync(29_999);
      expect(signal!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(signal!.reason).toMatchObject({ name: 'TimeoutError' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks a page that its service worker serves for the start-up code and the home content alone', () => {
    vi.stubGlobal('navigator', { serviceWorker: { controller: {} } });
    const { asked, sent } = start('"english"');
    // Only the main module is left: styles, screens and labels are not asked for when a worker
    // controls the page.
    expect(asked).toEqual([shell[0]]);
    // Past the worker, whose copy of the request the page could not cancel.
    expect(sent).toEqual([
      {
        url: new URL('/v1/english/home', document.baseURI).href,
        headers: { ...headers('the-token'), 'ngsw-bypass': 'true' },
        cache: 'no-store',
      },
    ]);
  });

  it.each([
    [
      'in the phones’ shells',
      () => {
        // A language is stored as well, so the silence comes from the native platform and not from
        // a missing choice.
        window.Capacitor = { isNativePlatform: () => true };
        localStorage.setItem('CapacitorStorage.lngSelected', '"english"');
      },
    ],
    [
      'when the store cannot be read',
      () =>
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        }),
    ],
  ])('asks for nothing %s', (_, arrange) => {
    // Must come before `start`, which is given null so that it leaves the arranged storage as it
    // is.
    arrange();
    expect(start(null)).toEqual({ asked: [], sent: [] });
    expect(window.morivelPageStart).toBeUndefined();
  });

  it('hands its home answer to the first content request for the same address, and to no later one', () => {
    start('"english"');
    const { url, answer } = window.morivelPageStart!.home!;
    const screen = new AbortController();
    // The very same promise is handed over, not a copy, and taking it uses it up: the next call
    // with the same address gets nothing.
    expect(takePageStartAnswer(url, screen.signal)).toBe(answer);
    expect(takePageStartAnswer(url)).toBeUndefined();
    // The request that took it cancels it as its own.
    const { signal } = fetchSpy.mock.calls[0]![1] as RequestInit;
    expect(signal!.aborted).toBe(false);
    // The signal passed when taking the answer is tied to the request already under way, so
    // aborting the screen's controller aborts that fetch.
    screen.abort();
    expect(signal!.aborted).toBe(true);

    // One for another address is cancelled: no request will take it.
    start('"english"');
    // This second start made the second fetch, hence `calls[1]` below. A request for the Hindi
    // address does not match the English one, which is cancelled and no longer available even to
    // its own address.
    expect(takePageStartAnswer(new URL('/v1/hindi/home', document.baseURI).href)).toBeUndefined();
    expect((fetchSpy.mock.calls[1]![1] as RequestInit).signal!.aborted).toBe(true);
    expect(takePageStartAnswer(url)).toBeUndefined();
  });
});
