import { firstValueFrom, type Observable } from 'rxjs';

import { REGISTRATION_WAIT_MS, serviceWorkerOptions } from './service-worker';

describe('serviceWorkerOptions', () => {
  it.each([
    ['web', false, true],
    ['web', true, false],
    ['android', false, false],
    ['ios', false, false],
  ] as const)('on %s (development server: %s) registers: %s', (platform, devMode, enabled) => {
    expect(serviceWorkerOptions(platform, devMode, Promise.resolve()).enabled).toBe(enabled);
  });

  /** When the registration strategy of the options gives the go, in fake milliseconds. */
  async function registersAfter(firstScreenPainted: Promise<void>): Promise<number> {
    const strategy = serviceWorkerOptions('web', false, firstScreenPainted)
      .registrationStrategy as () => Observable<unknown>;
    const began = Date.now();
    let at = NaN;
    void firstValueFrom(strategy()).then(() => (at = Date.now()));
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
    return at - began;
  }

  it('registers once the first screen has been painted, or after the longest wait without it', async () => {
    vi.useFakeTimers();
    try {
      let paint = (): void => undefined;
      const painted = new Promise<void>((resolve) => (paint = resolve));
      setTimeout(() => paint(), 1200);
      expect(await registersAfter(painted)).toBe(1200);
      expect(await registersAfter(new Promise<void>(() => undefined))).toBe(REGISTRATION_WAIT_MS);
    } finally {
      vi.useRealTimers();
    }
  });
});
