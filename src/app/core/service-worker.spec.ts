/*
 * Checks the two decisions behind registration: on which platforms it happens, and at what moment
 * it may begin, measured on a fake clock.
 */
import { REGISTRATION_WAIT_MS, registrationTime, wantsServiceWorker } from './service-worker';

describe('when the service worker is registered', () => {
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
    // The asynchronous form lets promise callbacks run between timers, so the time is read at 1200
    // and not after the full wait. If nothing settles, the result stays NaN and the comparison
    // fails.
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
      // This promise never settles, so only the timer can end the wait.
      expect(await beginsAfter(new Promise<void>(() => undefined))).toBe(REGISTRATION_WAIT_MS);
    } finally {
      vi.useRealTimers();
    }
  });
});
