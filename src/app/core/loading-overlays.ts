import { Injectable } from '@angular/core';

export interface LoadingOverlayOptions {
  spinner: 'bubbles';
  message: string;
  cssClass?: string;
  showBackdrop?: boolean;
  htmlAttributes?: Record<string, string>;
}

/**
 * Creates busy-indicator overlays. The overlay's element is its own chunk, fetched on the first use
 * (and ahead of it, once start-up is done), so that the start-up bundle carries none of it.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlays {
  private element: Promise<void> | undefined;

  /** Fetches and defines the overlay's element; later calls reuse the first, or try again after a failure. */
  prepare(): Promise<void> {
    if (!this.element) {
      const element = import('@ionic/core/components/ion-loading.js').then(({ defineCustomElement }) =>
        defineCustomElement(),
      );
      element.catch(() => {
        if (this.element === element) this.element = undefined;
      });
      this.element = element;
    }
    return this.element;
  }

  async create(options: LoadingOverlayOptions): Promise<HTMLIonLoadingElement> {
    await this.prepare();
    // As Ionic's own controller makes them: hidden until presented, and removed again once dismissed
    // (an overlay without a controller is taken for one written in a template, and stays).
    const overlay = Object.assign(document.createElement('ion-loading'), options, { hasController: true });
    overlay.classList.add('overlay-hidden');
    (document.querySelector('ion-app') ?? document.body).appendChild(overlay);
    await overlay.componentOnReady?.();
    return overlay;
  }
}
