import { Injectable, type Type } from '@angular/core';

import { markupCleanerReady } from './trusted-types';

/** A page, or a function that loads it on first use (every page is its own lazy chunk). */
export type PageRef = Type<unknown> | (() => Promise<Type<unknown>>);

export type PageParams = Record<string, unknown>;

/**
 * Pages opened by name rather than by reference. The dashboard's icons and calendar write markup that
 * the Trusted Types policy cleans, so it is handed over once the cleaner is there (it is fetched at
 * start and is smaller than the dashboard's own code).
 */
const NAMED_PAGES = {
  DashboardPage: () =>
    Promise.all([import('../pages/dashboard/dashboard.page'), markupCleanerReady()]).then(
      ([m]) => m.DashboardPage,
    ),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type PageName = keyof typeof NAMED_PAGES;

export function loadNamedPage(name: PageName): Promise<Type<unknown>> {
  return NAMED_PAGES[name]();
}

function isComponentType(page: PageRef): page is Type<unknown> {
  return 'ɵcmp' in page;
}

export function resolvePage(page: PageRef): Promise<Type<unknown>> {
  return isComponentType(page) ? Promise.resolve(page) : page();
}

/**
 * Pushing and popping pages. A page pushes onto the navigation stack that holds it (the root stack,
 * or the stack inside the event page's modal), found from its own element.
 */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private rootNav: HTMLIonNavElement | undefined;

  attachRoot(nav: HTMLIonNavElement): void {
    this.rootNav = nav;
  }

  async push(from: Element | null | undefined, page: PageRef, params: PageParams = {}): Promise<void> {
    const nav = this.navOf(from);
    if (!nav) return;
    await nav.push(await resolvePage(page), params);
  }

  async pushByName(from: Element | null | undefined, name: PageName, params: PageParams = {}): Promise<void> {
    await this.push(from, () => loadNamedPage(name), params);
  }

  /** Pops the top page of the stack that holds `from`. */
  async pop(from: Element | null | undefined): Promise<void> {
    const nav = this.navOf(from);
    if (nav && (await nav.canGoBack())) await nav.pop();
  }

  /**
   * The device back key's default: pops the top page of the topmost stack (an open modal's own stack
   * first). Resolves false when there was nothing to pop.
   */
  async popTop(): Promise<boolean> {
    const modals = document.querySelectorAll('ion-modal');
    const topModal = modals.length ? modals[modals.length - 1] : undefined;
    const nav = topModal?.querySelector('ion-nav') ?? this.rootNav;
    if (!nav || !(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  private navOf(from: Element | null | undefined): HTMLIonNavElement | undefined {
    return (from?.closest('ion-nav') as HTMLIonNavElement | null) ?? this.rootNav;
  }
}
