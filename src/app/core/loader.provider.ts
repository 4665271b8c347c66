import { Injectable, inject, signal } from '@angular/core';

import { LoadingOverlays } from './loading-overlays';
import { languageWord, type LanguageWord } from '../start/start-plan';

/** The language part of every content request (the start's plan holds the rule). */
export { languageWord, type LanguageWord };

/**
 * The app's one busy indicator, and the current language code.
 *
 * The indicator shows that the screen is waiting without holding anything back: it has no backdrop,
 * taps pass through it (the back control, the tabs, Settings → Downloads all work while a request is on
 * its way), focus is not trapped in it and the screen stays readable to assistive technology, which
 * hears "Loading..." as a status.
 *
 * `showLoading` is synchronous for its callers, but the overlay is created asynchronously. So each
 * indicator is a ticket: it is presented only if it is still the current one and still wanted when its
 * overlay exists, and a dismissal waits for a presentation under way before removing it. A dismissal
 * that comes first therefore always wins, and a second `showLoading` retires the first indicator, so
 * none is ever left that `dismissLoading` cannot remove.
 */
@Injectable({ providedIn: 'root' })
export class LoaderProvider {
  private readonly overlays = inject(LoadingOverlays);
  private readonly langCode = signal<string | undefined>(undefined);
  private current: Promise<HTMLIonLoadingElement | null> | undefined;
  private ticket = 0;

  /** Whether the indicator created last is meant to be on screen. */
  isShowing = false;

  /** The current language code: "en", "hi", or unset. Read and written directly. */
  get lang(): string | undefined {
    return this.langCode();
  }

  set lang(code: string | undefined) {
    this.langCode.set(code);
  }

  /** The language word of the current code. Screens take it once, when they are created. */
  get languageWord(): LanguageWord {
    return languageWord(this.langCode());
  }

  showLoading(): void {
    this.retire(this.current);
    const ticket = ++this.ticket;
    this.isShowing = true;
    this.current = this.overlays
      .create({
        spinner: 'bubbles',
        message: 'Loading...',
        cssClass: 'morivel-loading ion-disable-focus-trap',
        showBackdrop: false,
        htmlAttributes: { role: 'status', 'aria-modal': 'false' },
      })
      .then(async (overlay) => {
        if (ticket !== this.ticket || !this.isShowing) {
          overlay.remove();
          return null;
        }
        await overlay.present();
        return overlay;
      })
      .catch((error: unknown) => {
        console.error('[loader] the busy indicator could not be shown', error);
        return null;
      });
  }

  dismissLoading(): void {
    if (!this.isShowing) return;
    this.isShowing = false;
    this.retire(this.current);
    this.current = undefined;
  }

  private retire(indicator: Promise<HTMLIonLoadingElement | null> | undefined): void {
    void indicator?.then((overlay) => overlay?.dismiss());
  }
}
