import { DOCUMENT, Injectable, inject } from '@angular/core';

import { pagePath, pathBelowBase } from './page-location';

/** The part of the Navigation API read here; browsers without it have no `navigation`. */
interface SessionEntries {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly url: string | null }[];
}

/**
 * The browser's session history and the page's address, in paths below the app's own address (the
 * document's base): "" is the app itself, "library/13" a page of it. In the native shells nothing
 * here is used.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistoryProvider {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView;

  /** The page's address below the app's own, without query and fragment; undefined outside it. */
  path(): string | undefined {
    return pagePath(this.document);
  }

  /** The path of an address of this page's origin below the app's own, or undefined. */
  pathOf(address: string): string | undefined {
    return pathBelowBase(address, this.document.baseURI);
  }

  state(): unknown {
    return this.window?.history.state;
  }

  push(state: object, path: string): void {
    this.window?.history.pushState(state, '', this.address(path));
  }

  replace(state: object, path: string): void {
    this.window?.history.replaceState(state, '', this.address(path));
  }

  go(delta: number): void {
    this.window?.history.go(delta);
  }

  /** Each step through the history (back, forward) onto an entry of this page; gives the function that stops. */
  onPopState(listener: (state: unknown) => void): () => void {
    const heard = (event: PopStateEvent) => listener(event.state);
    this.window?.addEventListener('popstate', heard);
    return () => this.window?.removeEventListener('popstate', heard);
  }

  /**
   * The addresses of the entries below the current one, nearest first, as far as they are of this
   * page's origin, where the browser tells (the Navigation API); undefined where it does not. An entry
   * whose address the browser keeps to itself is null.
   */
  entriesBelow(): (string | null)[] | undefined {
    const navigation = (this.window as (Window & { navigation?: SessionEntries }) | null)?.navigation;
    const current = navigation?.currentEntry;
    if (!navigation || !current) return undefined;
    return navigation
      .entries()
      .slice(0, current.index)
      .reverse()
      .map((entry) => entry.url);
  }

  private address(path: string): string {
    return new URL(path, this.document.baseURI).href;
  }
}
