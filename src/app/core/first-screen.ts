import { Injectable } from '@angular/core';

import { afterPaint } from './after-paint';

/**
 * The moment the first screen of a run has been painted: what that screen does not need (the code
 * of later screens, the reminders, the service worker's copy of the app) waits for it, so that it
 * takes neither the network nor the main thread from the screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private drawn: () => void = () => undefined;

  /** Settles once the first screen has been painted and the main thread is idle; never rejects. */
  readonly painted = new Promise<void>((resolve) => (this.drawn = resolve));

  /** The first screen is in place; `painted` settles once it has been painted. */
  shown(): void {
    afterPaint(() => this.drawn());
  }
}
