/** How long work put off until after a paint waits for the main thread to fall idle, at most. */
const IDLE_WAIT_MS = 1000;

interface FrameScheduling {
  requestAnimationFrame?: (callback: () => void) => number;
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
}

/**
 * Runs `task` once what the page shows now has been painted and the main thread is idle (or after
 * `IDLE_WAIT_MS` at most): for work that the screen does not need, which would otherwise take the
 * network and the main thread from it. The second frame is waited for because a frame's paint is
 * presented after the first frame's callbacks have run. Where a facility is missing (WebKit has no
 * idle callbacks), a timer takes its place.
 */
export function afterPaint(task: () => void, scheduling: FrameScheduling = globalThis): void {
  const whenIdle = () =>
    scheduling.requestIdleCallback
      ? scheduling.requestIdleCallback(task, { timeout: IDLE_WAIT_MS })
      : setTimeout(task);
  const frame = scheduling.requestAnimationFrame;
  if (!frame) {
    setTimeout(whenIdle);
    return;
  }
  frame(() => frame(whenIdle));
}
