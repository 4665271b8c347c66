import { DestroyRef, type Signal, inject, signal } from '@angular/core';

import { logContentFailure, savedAtOf } from '../core/api-calls.provider';
import { LoaderProvider } from '../core/loader.provider';

/** Where a screen's request is: not sent yet, on its way, answered and shown, or failed. */
export type RequestState = 'unsent' | 'waiting' | 'answered' | 'failed';

export interface ScreenRequestOptions {
  /**
   * Whether the busy indicator covers the screen while it waits (the default). A screen that shows
   * its wait in its own way (the calendar's note) sets it to false.
   */
  busyIndicator?: boolean;
}

/**
 * A screen's content request: every screen sends what it shows through one of these, which puts the
 * busy indicator up while the request is on its way and takes it down once, and tells the screen how
 * the request went.
 *
 * The indicator goes up when the request is sent and is dismissed once: when the request settles,
 * before the answer is shown or the failure is logged under the screen's name, or when the screen is
 * destroyed while the request is still on its way. An answer or failure that comes after the screen
 * was destroyed is ignored and touches the indicator no more: by then it may be another screen's.
 */
export class ScreenRequest<T> {
  private readonly currentState = signal<RequestState>('unsent');
  private readonly keptSince = signal<Date | undefined>(undefined);
  /** Counts the sends: only the answer to the last one counts. */
  private sends = 0;
  /** The last request sent, and what shows its answer, for `retry`. */
  private last: { request: () => Promise<T>; show?: (answer: T) => void } | undefined;
  private closed = false;

  /** Where the request is. */
  readonly state: Signal<RequestState> = this.currentState.asReadonly();
  /** When the answer shown arrived from the service, when it is the copy kept on the device. */
  readonly savedAt: Signal<Date | undefined> = this.keptSince.asReadonly();

  constructor(
    private readonly screen: string,
    private readonly loader: LoaderProvider,
    private readonly busyIndicator: boolean,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => {
      if (this.currentState() === 'waiting' && this.busyIndicator) this.loader.dismissLoading();
      this.closed = true;
    });
  }

  /**
   * Sends `request` and hands its answer to `show`. A request that throws, and a `show` that throws
   * on an answer it cannot use, fail like a request that failed: the failure is logged and the screen
   * stays as it was. Sending again while an answer is awaited drops that answer for the new one.
   */
  send(request: () => Promise<T>, show?: (answer: T) => void): void {
    if (this.closed) return;
    this.last = { request, show };
    const send = ++this.sends;
    if (this.currentState() !== 'waiting') {
      this.currentState.set('waiting');
      if (this.busyIndicator) this.loader.showLoading();
    }
    const current = () => send === this.sends && !this.closed;
    new Promise<T>((resolve) => resolve(request())).then(
      (answer) => {
        if (!current()) return;
        this.endWait('answered');
        try {
          show?.(answer);
        } catch (error) {
          this.fail(error);
          return;
        }
        this.keptSince.set(savedAtOf(answer));
      },
      (error: unknown) => {
        if (!current()) return;
        this.endWait('failed');
        this.fail(error);
      },
    );
  }

  /** Sends the last request again, as it was sent (the reader's "Try again" after a failure). */
  retry(): void {
    if (this.last) this.send(this.last.request, this.last.show);
  }

  private endWait(state: RequestState): void {
    this.currentState.set(state);
    if (this.busyIndicator) this.loader.dismissLoading();
  }

  private fail(error: unknown): void {
    this.currentState.set('failed');
    logContentFailure(this.screen, error);
  }
}

/**
 * The request of the screen being created, named `screen` in the developer log. Call it in a field
 * initialiser, and send the request when the screen knows what to ask for (its constructor, or
 * `ngOnInit` once its inputs are set):
 * `private readonly content = injectScreenRequest<ItemRecord>('post');`
 */
export function injectScreenRequest<T>(screen: string, options: ScreenRequestOptions = {}): ScreenRequest<T> {
  return new ScreenRequest<T>(
    screen,
    inject(LoaderProvider),
    options.busyIndicator ?? true,
    inject(DestroyRef),
  );
}
