import { DestroyRef, ElementRef, type Signal, inject, signal } from '@angular/core';

import {
  type RequestOptions,
  isConnectionFailure,
  logContentFailure,
  savedAtOf,
} from '../core/api-calls.provider';
import { LoaderProvider } from '../core/loader.provider';
import { NetworkProvider } from '../platform/network.provider';

/**
 * Where a screen's request is: not sent yet, on its way with nothing to show, on its way with the
 * kept answer shown meanwhile, answered and shown (fresh, or kept when the service failed), or failed
 * with nothing shown.
 */
export type RequestState = 'unsent' | 'waiting' | 'refreshing' | 'answered' | 'failed';

export interface ScreenRequestOptions {
  /**
   * Whether the busy indicator covers the screen while it waits with nothing to show (the default).
   * A screen that shows its wait in its own way (the calendar's note) sets it to false.
   */
  busyIndicator?: boolean;
  /**
   * Whether the request is one of the content client's, which hands the screen the answer kept on the
   * device before the service answers (the default): the indicator then goes up only once the
   * device's store has been read and holds nothing. A screen that waits for something else (the
   * blog's frame) sets it to false, and its indicator goes up at once.
   */
  keptFirst?: boolean;
}

/** A screen's request as it sends it: the client's operation with the options the helper gives. */
export type ContentRequest<T> = (options: RequestOptions<T>) => Promise<T>;

/**
 * A screen's content request: every screen sends what it shows through one of these.
 *
 * - Kept first, fresh in place: a screen whose answer is kept on the device shows it at once, with no
 *   indicator, while the service is asked; the fresh answer replaces it as it comes. `state()` is then
 *   'refreshing' and `savedAt()` the kept answer's date, which the screen's saved note shows with its
 *   refreshing sign.
 * - With nothing kept, the busy indicator goes up while the request is on its way, and is dismissed
 *   once: when the request settles, before the answer is shown or the failure is logged under the
 *   screen's name, or when the screen is destroyed while the request is on its way. The indicator
 *   never holds taps back (see `LoaderProvider`).
 * - No request outlives its screen: closing the screen, or sending again, cancels the request on its
 *   way, and an answer or failure that comes after is ignored, touching the indicator no more.
 * - A failure for want of a connection with nothing to show sets `notSaved()`: the screen says that
 *   this content has not been saved on the device yet.
 * - When the network comes back, a screen that shows kept content, or failed, asks again: at once if
 *   it is on top, else as soon as it is shown again.
 */
export class ScreenRequest<T> {
  private readonly currentState = signal<RequestState>('unsent');
  private readonly keptSince = signal<Date | undefined>(undefined);
  private readonly unsaved = signal(false);
  /** Counts the sends: only the answer to the last one counts. */
  private sends = 0;
  private closed = false;
  private indicatorUp = false;
  /** Whether some answer is on the screen, and whether it is a kept one (no fresh answer came). */
  private showing = false;
  private showsKept = false;
  private cancel: AbortController | undefined;
  private last: { request: ContentRequest<T>; show?: (answer: T) => void } | undefined;
  private stopWaitingForScreen = (): void => undefined;

  /** Where the request is. */
  readonly state: Signal<RequestState> = this.currentState.asReadonly();
  /** When the answer shown was asked for, when it is the copy kept on the device. */
  readonly savedAt: Signal<Date | undefined> = this.keptSince.asReadonly();
  /** The request failed for want of a connection, and nothing kept is shown in its place. */
  readonly notSaved: Signal<boolean> = this.unsaved.asReadonly();

  constructor(
    private readonly screen: string,
    private readonly loader: LoaderProvider,
    private readonly options: Required<ScreenRequestOptions>,
    destroyRef: DestroyRef,
    network: NetworkProvider,
    private readonly host: HTMLElement | undefined,
  ) {
    const stopListening = network.onConnect(() => this.networkBack());
    destroyRef.onDestroy(() => {
      stopListening();
      this.stopWaitingForScreen();
      this.closed = true;
      this.cancel?.abort();
      this.lowerIndicator();
    });
  }

  /**
   * Sends `request` (handing it the options to pass to the client's operation) and hands its answers
   * to `show`: the kept one first where there is one, then the fresh one. A request that throws, and a
   * `show` that throws on a fresh answer it cannot use, fail like a request that failed: the failure is
   * logged and the screen stays as it was. Sending again cancels the request still on its way.
   */
  send(request: ContentRequest<T>, show?: (answer: T) => void): void {
    if (this.closed) return;
    this.last = { request, show };
    this.stopWaitingForScreen();
    const send = ++this.sends;
    this.cancel?.abort();
    const cancel = (this.cancel = new AbortController());
    const current = () => send === this.sends && !this.closed;
    this.unsaved.set(false);
    this.currentState.set(this.showing ? 'refreshing' : 'waiting');
    if (!this.options.keptFirst && !this.showing) this.raiseIndicator();
    let keptShown: T | undefined;

    const kept = (answer: T | undefined) => {
      if (!current() || this.currentState() !== 'waiting') return;
      if (answer !== undefined && this.shows(answer, show)) {
        // An indicator still up for a request sent before this one goes.
        this.lowerIndicator();
        keptShown = answer;
        this.showsKept = true;
        this.keptSince.set(savedAtOf(answer));
        this.currentState.set('refreshing');
      } else {
        this.raiseIndicator();
      }
    };
    new Promise<T>((resolve) => resolve(request({ signal: cancel.signal, kept }))).then(
      (answer) => {
        if (!current()) return;
        this.lowerIndicator();
        // The service failed, and the client fell back on the kept answer already shown.
        if (answer === keptShown) return this.currentState.set('answered');
        try {
          show?.(answer);
        } catch (error) {
          return this.fail(error);
        }
        this.showing = true;
        this.keptSince.set(savedAtOf(answer));
        this.showsKept = savedAtOf(answer) !== undefined;
        this.currentState.set('answered');
      },
      (error: unknown) => {
        if (!current()) return;
        this.lowerIndicator();
        this.fail(error);
      },
    );
  }

  /** Sends the last request again, as it was sent (the reader's "Try again" after a failure). */
  retry(): void {
    if (this.last) this.send(this.last.request, this.last.show);
  }

  /** Shows a kept answer; false when the screen cannot use it. */
  private shows(answer: T, show: ((answer: T) => void) | undefined): boolean {
    try {
      show?.(answer);
    } catch (error) {
      console.warn(`[${this.screen}] the kept answer cannot be shown`, error);
      return false;
    }
    this.showing = true;
    return true;
  }

  /** A failure leaves what is shown (a kept answer, an earlier one) on the screen. */
  private fail(error: unknown): void {
    logContentFailure(this.screen, error);
    this.currentState.set(this.showing ? 'answered' : 'failed');
    this.unsaved.set(!this.showing && isConnectionFailure(error));
  }

  private networkBack(): void {
    const stale = this.currentState() === 'failed' || (this.currentState() === 'answered' && this.showsKept);
    if (!this.last || this.closed || !stale) return;
    const { request, show } = this.last;
    const page = this.host?.closest('.ion-page');
    if (!page || onTop(page)) return this.send(request, show);
    // Under another page: asked again as it comes back on top.
    const shown = () => this.send(request, show);
    page.addEventListener('ionViewWillEnter', shown, { once: true });
    this.stopWaitingForScreen = () => page.removeEventListener('ionViewWillEnter', shown);
  }

  private raiseIndicator(): void {
    if (this.indicatorUp || !this.options.busyIndicator) return;
    this.indicatorUp = true;
    this.loader.showLoading();
  }

  private lowerIndicator(): void {
    if (!this.indicatorUp) return;
    this.indicatorUp = false;
    this.loader.dismissLoading();
  }
}

/**
 * Whether a page is the top one of its navigation stack: the stack keeps the pages under it in the
 * document, before it. (A modal's stack is another; the page under a modal counts as on top.)
 */
function onTop(page: Element): boolean {
  let next = page.nextElementSibling;
  while (next && !next.classList.contains('ion-page')) next = next.nextElementSibling;
  return next === null;
}

/**
 * The request of the screen being created, named `screen` in the developer log. Call it in a field
 * initialiser, and send the request when the screen knows what to ask for (its constructor, or
 * `ngOnInit` once its inputs are set), passing on the options to the client's operation:
 * `private readonly content = injectScreenRequest<ItemRecord>('post');`
 * `this.content.send((options) => this.api.getAboutData(this.word, options), (record) => ...);`
 */
export function injectScreenRequest<T>(screen: string, options: ScreenRequestOptions = {}): ScreenRequest<T> {
  return new ScreenRequest<T>(
    screen,
    inject(LoaderProvider),
    { busyIndicator: options.busyIndicator ?? true, keptFirst: options.keptFirst ?? true },
    inject(DestroyRef),
    inject(NetworkProvider),
    inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined,
  );
}
