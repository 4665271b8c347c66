/*
 * Runs retriedLoad with a fake window and a load that fails a set number of times, then reads from
 * one list which waits came between the tries. No real time passes: timers resume at once, and an
 * offline wait ends only when the test calls goOnline. The first screen's schedule is checked
 * without a load.
 */
import { PAGE_RETRY_DELAYS, firstScreenRetryDelays, retriedLoad } from './retried-load';

/** A window whose waits are recorded and end at once, and whose online state the test sets. */
function fakeWindow(onLine = true) {
  const waits: string[] = [];
  const online: (() => void)[] = [];
  const view = {
    navigator: { onLine },
    setTimeout: (resume: () => void, delay: number) => {
      waits.push(`${delay} ms`);
      queueMicrotask(resume);
    },
    addEventListener: (type: string, listener: () => void) => {
      waits.push(type);
      online.push(listener);
    },
  };
  const goOnline = () => {
    view.navigator.onLine = true;
    // Taking the listeners out of the list as they are called makes each run once, even if
    // goOnline is called again.
    online.splice(0).forEach((listener) => listener());
  };
  return { view: view as unknown as Window, waits, goOnline };
}

/** A load that fails `failures` times, then gives "loaded". */
function flaky(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls++;
    if (calls <= failures) throw new Error(`failure ${calls}`);
    return 'loaded';
  });
  return load;
}

describe('a retried load', () => {
  it.each([
    { failures: 0, delays: [500, 2000], waits: [] },
    { failures: 1, delays: [500, 2000], waits: ['500 ms'] },
    { failures: 2, delays: [500, 2000], waits: ['500 ms', '2000 ms'] },
  ])('after $failures failures gives the load’s value, having waited $waits', async (c) => {
    const { view, waits } = fakeWindow();
    const load = flaky(c.failures);
    await expect(retriedLoad(load, c.delays, view)).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(c.failures + 1);
    expect(waits).toEqual(c.waits);
  });

  it('gives the last failure once the delays are used up', async () => {
    const { view } = fakeWindow();
    const load = flaky(5);
    // Two delays allow three tries, so the third error comes out although the load would fail five
    // times.
    await expect(retriedLoad(load, PAGE_RETRY_DELAYS, view)).rejects.toThrow('failure 3');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('while offline, tries again once online rather than after its delay', async () => {
    const { view, waits, goOnline } = fakeWindow(false);
    const load = flaky(1);
    const loaded = retriedLoad(load, [500], view);
    // The first try fails asynchronously, so its pause has to be waited for; no "500 ms" may
    // appear in the list.
    await vi.waitFor(() => expect(waits).toEqual(['online']));
    expect(load).toHaveBeenCalledTimes(1);
    goOnline();
    await expect(loaded).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the first screen’s waits grow to half a minute and never end', () => {
    const delays = firstScreenRetryDelays();
    // The generator has no end, so nine values are drawn by hand; spreading it would never return.
    const first = Array.from({ length: 9 }, () => delays.next().value);
    expect(first).toEqual([500, 1000, 2000, 4000, 8000, 15000, 30000, 30000, 30000]);
  });
});
