import { Injectable, inject } from '@angular/core';

import { BrowserProvider } from './browser.provider';

/**
 * The external video player. Videos are hosted on YouTube: the id is handed over unchanged, and the
 * system opens the YouTube app where one is installed, else the site; the app waits for nothing.
 */
@Injectable({ providedIn: 'root' })
export class VideoPlayerProvider {
  private readonly browser = inject(BrowserProvider);

  play(videoId: unknown): void {
    if (typeof videoId !== 'string' && typeof videoId !== 'number') return;
    const id = String(videoId);
    if (!id) return;
    this.browser.openSystem(`https://www.youtube.com/watch?v=${encodeURIComponent(id)}`);
  }
}
