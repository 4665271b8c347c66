import {
  REGISTRATION_WAIT_MS,
  registerServiceWorker,
  registrationTime,
  wantsServiceWorker,
} from './service-worker';

describe('the service worker registration', () => {
  it.each([
    ['web', false, true],
    ['web', true, false],
    ['android', false, false],
    ['ios', false, false],
  ] as const)('on %s (development server: %s) registers: %s', (platform, devMode, wanted) => {
    expect(wantsServiceWorker(platform, devMode)).toBe(wanted);
  });

  /** When registration may begin, in fake milliseconds. */
  async function beginsAfter(firstScreenPainted: Promise<void>): Promise<number> {
    const began = Date.now();
    let at = NaN;
    void registrationTime(firstScreenPainted).then(() => (at = Date.now()));
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
    return at - began;
  }

  it('begins once the first screen has been painted, or after the longest wait without it', async () => {
    vi.useFakeTimers();
    try {
      let paint = (): void => undefined;
      const painted = new Promise<void>((resolve) => (paint = resolve));
      setTimeout(() => paint(), 1200);
      expect(await beginsAfter(painted)).toBe(1200);
      expect(await beginsAfter(new Promise<void>(() => undefined))).toBe(REGISTRATION_WAIT_MS);
    } finally {
      vi.useRealTimers();
    }
  });

  /** A container that records what the page asks of it. */
  function fakeContainer(register: () => Promise<unknown>) {
    const events = new EventTarget();
    const posted: unknown[] = [];
    const container = {
      controller: null as { postMessage(message: unknown): void } | null,
      register: vi.fn(register),
      addEventListener: events.addEventListener.bind(events),
    };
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
    registerServiceWorker(container as unknown as ServiceWorkerContainer, 'ngsw-worker.js', when);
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
        container as unknown as ServiceWorkerContainer,
        'ngsw-worker.js',
        Promise.resolve(),
      );
      await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    } finally {
      logged.mockRestore();
    }
  });
});
