/*
 * Drives the page's side of the service worker through hand-made containers, which both functions
 * accept as a parameter. An `EventTarget` behind each container lets a test raise
 * `controllerchange` at the moment it chooses. The `appHeldByWorker` tests also stub `fetch`, keep
 * a set of addresses as the caches, and move a fake clock from look to look.
 */
import { HELD_CHECK_MS, HELD_CHECKS, appHeldByWorker, registerServiceWorker } from './service-worker';

describe('registerServiceWorker', () => {
  /** A container that records what the page asks of it. */
  function fakeContainer(register: () => Promise<unknown>) {
    const events = new EventTarget();
    const posted: unknown[] = [];
    const container = {
      controller: null as { postMessage(message: unknown): void } | null,
      register: vi.fn(register),
      addEventListener: events.addEventListener.bind(events),
    };
    // The controller is set before the event goes out: the listener reads it when it runs, and
    // would post nothing if it were still null.
    const takeControl = (): void => {
      container.controller = { postMessage: (message) => posted.push(message) };
      events.dispatchEvent(new Event('controllerchange'));
    };
    return { container, posted, takeControl };
  }

  it('registers when told, and tells a worker that takes control to set itself up', async () => {
    const { container, posted, takeControl } = fakeContainer(() => Promise.resolve({}));
    let go = (): void => undefined;
    const when = new Promise<void>((resolve) => (go = resolve));
    registerServiceWorker('ngsw-worker.js', when, container as unknown as ServiceWorkerContainer);
    // Gives a registration that did not wait for `when` its turn to run, so that the next check
    // would catch it.
    await Promise.resolve();
    expect(container.register).not.toHaveBeenCalled();
    go();
    await vi.waitFor(() => expect(container.register).toHaveBeenCalledWith('ngsw-worker.js'));
    takeControl();
    expect(posted).toEqual([{ action: 'INITIALIZE' }]);
  });

  it('logs a failed registration instead of leaving it unhandled', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { container } = fakeContainer(() => Promise.reject(new Error('no worker here')));
      registerServiceWorker(
        'ngsw-worker.js',
        Promise.resolve(),
        container as unknown as ServiceWorkerContainer,
      );
      await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    } finally {
      logged.mockRestore();
    }
  });
});

describe('appHeldByWorker', () => {
  const MANIFEST = 'https://app.test/ngsw.json';
  const manifest = {
    assetGroups: [
      { installMode: 'prefetch', urls: ['/index.html', '/main.js'] },
      { installMode: 'lazy', urls: ['/svg/a.svg'] },
    ],
  };

  function setUp(controlled: boolean) {
    const events = new EventTarget();
    const container = {
      controller: controlled ? {} : null,
      addEventListener: events.addEventListener.bind(events),
    } as unknown as ServiceWorkerContainer;
    const cached = new Set<string>();
    const cacheStorage = {
      match: (url: string) => Promise.resolve(cached.has(url) ? new Response('') : undefined),
    } as unknown as CacheStorage;
    const fetched: [string, RequestInit | undefined][] = [];
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      fetched.push([url, init]);
      return Promise.resolve(new Response(JSON.stringify(manifest)));
    });
    let outcome: boolean | undefined;
    // Not awaited, as it settles only once the test moves the clock; until then `outcome()` is
    // undefined, which tells "still looking" from false.
    void appHeldByWorker(MANIFEST, container, cacheStorage).then((held) => (outcome = held));
    // The controller may stay null here: `appHeldByWorker` waits for the event and does not read
    // the controller again.
    const takeControl = () => events.dispatchEvent(new Event('controllerchange'));
    return { cached, fetched, takeControl, outcome: () => outcome };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('holds once the worker controls the page and keeps every file it fetches ahead', async () => {
    const { cached, fetched, takeControl, outcome } = setUp(false);
    await vi.advanceTimersByTimeAsync(HELD_CHECK_MS * 3);
    expect(fetched).toEqual([]);
    takeControl();
    cached.add('https://app.test/index.html');
    await vi.advanceTimersByTimeAsync(HELD_CHECK_MS * 3);
    expect(outcome()).toBeUndefined();
    // Completes the two prefetched files; the lazy "/svg/a.svg" is never cached, yet the outcome
    // is true.
    cached.add('https://app.test/main.js');
    await vi.advanceTimersByTimeAsync(HELD_CHECK_MS);
    expect(outcome()).toBe(true);
    // The manifest once, past the worker and the browser's cache.
    expect(fetched).toEqual([[MANIFEST, { cache: 'no-store', headers: { 'ngsw-bypass': 'true' } }]]);
  });

  it('gives up after its last look', async () => {
    const { outcome } = setUp(true);
    // The first look comes without a pause, so 300 looks end after 299 pauses, 598000 ms, within
    // the 600000 ms passed here.
    await vi.advanceTimersByTimeAsync(HELD_CHECK_MS * HELD_CHECKS);
    expect(outcome()).toBe(false);
  });
});
