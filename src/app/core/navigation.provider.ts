import { Injectable, InjectionToken, type Type, inject } from '@angular/core';

import { PAGE_RETRY_DELAYS, retriedLoad } from './retried-load';

/** A page, or a function that loads it on first use (every page is its own lazy chunk). */
export type PageRef = Type<unknown> | (() => Promise<Type<unknown>>);

export type PageParams = Record<string, unknown>;

/**
 * Every page of the app by name. The app's configuration provides them, so that start-up and the
 * navigation know no screen, and a feature opens another feature's page by its name alone.
 */
export interface PageRegistry {
  LanguageChoicePage: PageRef;
  DashboardPage: PageRef;
  PostPage: PageRef;
  AnnouncementPage: PageRef;
  NewsArticlePage: PageRef;
  LibraryCategoryPage: PageRef;
  LibraryItemPage: PageRef;
  PhotoAlbumPage: PageRef;
  AboutPage: PageRef;
  BranchesPage: PageRef;
  LicencesPage: PageRef;
  DownloadsPage: PageRef;
  SavedPage: PageRef;
  RemindersPage: PageRef;
  TextSizePage: PageRef;
}

export type PageName = keyof PageRegistry;

export const PAGES = new InjectionToken<PageRegistry>('the pages of the app by name');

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
  private readonly pages = inject(PAGES);
  private rootNav: HTMLIonNavElement | undefined;

  attachRoot(nav: HTMLIonNavElement): void {
    this.rootNav = nav;
  }

  /** The root stack, once the root has been built. */
  get root(): HTMLIonNavElement | undefined {
    return this.rootNav;
  }

  /**
   * The page of that name, loaded on first use; a failed fetch of its code is tried again after each
   * of `retryDelays` (`core/retried-load.ts`).
   */
  load(name: PageName, retryDelays: Iterable<number> = PAGE_RETRY_DELAYS): Promise<Type<unknown>> {
    return retriedLoad(() => resolvePage(this.pages[name]), retryDelays);
  }

  async push(from: Element | null | undefined, name: PageName, params: PageParams = {}): Promise<void> {
    const nav = this.navOf(from);
    if (!nav) return;
    await nav.push(await this.load(name), params);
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

/**
 * Presses the back key as the device does, and tells whether the framework answered it: it answers by
 * asking, within the press, who wants the key; before it has started it does not.
 */
export function pressBackKey(doc: Document): boolean {
  let answered = false;
  const hear = () => (answered = true);
  doc.addEventListener('ionBackButton', hear);
  try {
    doc.dispatchEvent(new Event('backbutton'));
  } finally {
    doc.removeEventListener('ionBackButton', hear);
  }
  return answered;
}
