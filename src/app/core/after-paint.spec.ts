import { afterPaint } from './after-paint';

/** Scheduling facilities that only record what was asked of them, in order. */
function recorded(facilities: ('frame' | 'idle')[]) {
  const asked: string[] = [];
  const pending: (() => void)[] = [];
  const scheduling: Parameters<typeof afterPaint>[1] = {};
  if (facilities.includes('frame'))
    scheduling.requestAnimationFrame = (callback) => (asked.push('frame'), pending.push(callback));
  if (facilities.includes('idle'))
    scheduling.requestIdleCallback = (callback, options) => (
      asked.push(`idle ${options?.timeout}`),
      pending.push(callback)
    );
  const runNext = () => {
    const next = pending.shift();
    next?.();
    return Boolean(next);
  };
  return { asked, scheduling, runNext };
}

describe('afterPaint', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['frames and idle callbacks', ['frame', 'idle'] as const, ['frame', 'frame', 'idle 1000']],
    // WebKit has no idle callbacks: a timer takes their place.
    ['frames alone', ['frame'] as const, ['frame', 'frame']],
    ['neither', [] as const, []],
  ])('with %s, runs the task once two frames have passed and the thread is idle', (_, facilities, order) => {
    vi.useFakeTimers();
    const { asked, scheduling, runNext } = recorded([...facilities]);
    const task = vi.fn();
    afterPaint(task, scheduling);
    // What was asked for runs in turn, frames and idle callbacks first, then timers.
    let steps = 0;
    while (!task.mock.calls.length && steps++ < 10) {
      if (!runNext()) vi.runOnlyPendingTimers();
    }
    expect(task).toHaveBeenCalledTimes(1);
    expect(asked).toEqual(order);
  });
});
