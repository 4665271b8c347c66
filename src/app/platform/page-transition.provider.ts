import { Injectable } from '@angular/core';

export interface CurlOptions {
  direction: 'up' | 'down';
  duration: number;
  slowdownfactor: number;
  iosdelay: number;
}

/**
 * Page transitions. No native curl transition exists for the shell, so the curl is a short CSS
 * animation of the app's root that runs while the next page is pushed; it is not awaited.
 */
@Injectable({ providedIn: 'root' })
export class PageTransitionProvider {
  curl(options: CurlOptions): Promise<void> {
    const root = document.querySelector('ion-app') ?? document.body;
    root.classList.remove('page-transition-curl');
    // Reading the layout restarts the animation when two curls follow each other.
    void (root as HTMLElement).offsetWidth;
    root.classList.add('page-transition-curl');
    return new Promise((resolve) =>
      setTimeout(
        () => {
          root.classList.remove('page-transition-curl');
          resolve();
        },
        options.duration + Math.max(0, options.iosdelay),
      ),
    );
  }
}
