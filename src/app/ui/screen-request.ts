import { DestroyRef, inject } from '@angular/core';

import { logContentFailure } from '../core/api-calls.provider';
import { LoaderProvider } from '../core/loader.provider';

/**
 * Sends a screen's content request under the busy indicator, for a screen that is its indicator's
 * only owner while it waits. Call it in the screen's injection context (its constructor).
 *
 * The indicator goes up before the request is sent and is dismissed once: when the request settles,
 * before the answer is used or the failure is logged under `screen`, or when the screen is destroyed
 * while the request is still on its way. An answer or failure that comes after the screen was
 * destroyed is ignored, and touches the indicator no more: by then it may be another screen's.
 */
export function requestWithIndicator<T>(
  screen: string,
  request: () => Promise<T>,
  use: (answer: T) => void,
): void {
  const loader = inject(LoaderProvider);
  let state: 'waiting' | 'settled' | 'closed' = 'waiting';

  inject(DestroyRef).onDestroy(() => {
    if (state === 'waiting') loader.dismissLoading();
    state = 'closed';
  });

  /** Ends the wait; false when the screen has been destroyed meanwhile. */
  const settle = (): boolean => {
    if (state !== 'waiting') return false;
    state = 'settled';
    loader.dismissLoading();
    return true;
  };

  loader.showLoading();
  // A request that throws instead of failing its promise is a failure like any other.
  new Promise<T>((resolve) => resolve(request())).then(
    (answer) => {
      if (settle()) use(answer);
    },
    (error: unknown) => {
      if (settle()) logContentFailure(screen, error);
    },
  );
}
