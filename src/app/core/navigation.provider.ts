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

/** Marks the one history entry the web app adds above its own while there is something to go back from. */
const GUARD_STATE = 'morivel-back';

/**
 * Dialogs that the back key closes (the busy indicator and notices are none). The app makes each
 * through its controller, which adds it to the page as it opens and removes it once it has closed.
 */
const OPEN_DIALOGS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

/** What the pages and dialogs announce when the stack changes. */
const STACK_EVENTS = [
  'ionNavWillChange',
  'ionNavDidChange',
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
  'ionActionSheetDidPresent',
  'ionActionSheetDidDismiss',
  'ionPopoverDidPresent',
  'ionPopoverDidDismiss',
];

/** How long an unanswered back key is tried again (see `followBrowserHistory`): 10 s in all. */
const BACK_KEY_RETRY_MS = 50;
const BACK_KEY_TRIES = 200;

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

/** The part of the Navigation API read here; browsers without it have no `navigation`. */
interface SessionEntries {
  readonly currentEntry: SessionEntry | null;
  entries(): readonly SessionEntry[];
}
interface SessionEntry {
  readonly index: number;
  readonly url: string | null;
}

/**
 * Whether the entry below the page's own is another page (or none of this origin), as the Navigation
 * API tells; false where the browser lacks it. The app's address never changes, so an entry it added
 * above its own has the app's address below it.
 */
function nothingOfTheAppBelow(win: Window): boolean {
  const navigation = (win as Window & { navigation?: SessionEntries }).navigation;
  const current = navigation?.currentEntry;
  if (!navigation || !current) return false;
  const below = current.index > 0 ? navigation.entries()[current.index - 1] : undefined;
  return below?.url !== current.url;
}

/**
 * The browser's back button (and a phone browser's back gesture) in the web app, made the device back
 * key: while a page lies above the dashboard or a dialog is open, the app keeps one history entry of
 * its own above its first one. Going back takes that entry away, and the app answers as it answers
 * the back key (the top page goes, or the dialog closes), then puts the entry back while there is still
 * something to go back from. On the dashboard there is none, so there the browser leaves the app.
 *
 * The address never changes, so a reload always starts the app afresh at its first screen; an entry
 * left over from before the reload is stepped back over at once. The app's first entry is never
 * stepped back from: a reload made just after the app's entry was taken away can find that entry's
 * mark on the one below (Chromium hands the reloaded entry the state of the one just left), and going
 * back from there would leave the app. Where the browser tells what lies below, a mark with no entry
 * of the app below it is wiped instead.
 *
 * Returns the function that removes it.
 */
export function followBrowserHistory(
  win: Window,
  rootNav: () => HTMLIonNavElement | undefined,
  backKey: () => boolean,
): () => void {
  const doc = win.document;
  const history = win.history;
  let guarded = false;
  let stepsToIgnore = 0;
  let syncing: Promise<void> | undefined;
  let again = false;
  // Pages and dialogs are in the page as soon as they start to come in, before they announce it.
  const observer = new MutationObserver(() => sync());
  let observedNav: HTMLIonNavElement | undefined;

  const isGuard = (state: unknown) =>
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_STATE] === true;

  /**
   * A dialog is open, or a page lies above the first one that is not the dashboard. Read from the
   * stack's elements, which a push adds as soon as it starts: a back right after a tap finds the entry.
   */
  async function somethingToGoBackFrom(): Promise<boolean> {
    if (doc.querySelector(OPEN_DIALOGS)) return true;
    const nav = rootNav();
    if (!nav) return false;
    if (observedNav !== nav) {
      observedNav = nav;
      observer.observe(nav, { childList: true });
    }
    const pages = Array.from(nav.children).filter((page) => page.classList.contains('ion-page'));
    return pages.length > 1 && pages[pages.length - 1]?.localName !== 'page-dashboard';
  }

  function stepBack(): void {
    stepsToIgnore++;
    history.back();
  }

  /** Adds or removes the app's entry to match the stack; one run at a time, repeated when asked meanwhile. */
  function sync(): void {
    if (syncing) {
      again = true;
      return;
    }
    syncing = (async () => {
      do {
        again = false;
        const needed = await somethingToGoBackFrom().catch(() => false);
        if (needed && !guarded) {
          history.pushState({ [GUARD_STATE]: true }, '');
          guarded = true;
        } else if (!needed && guarded) {
          guarded = false;
          stepBack();
        }
      } while (again);
    })().finally(() => (syncing = undefined));
  }

  const onPopState = (event: PopStateEvent) => {
    if (stepsToIgnore > 0) {
      stepsToIgnore--;
      return;
    }
    if (isGuard(event.state)) {
      // Forward again onto the app's entry: it stays only while it is needed.
      guarded = true;
      sync();
      return;
    }
    if (!guarded) return;
    guarded = false;
    press(BACK_KEY_TRIES);
  };

  /**
   * The framework answers the back key only once the page has first been idle, which on a busy phone
   * can be seconds after the first screen shows; until then a press would be lost, with the app's entry
   * already gone. So an unanswered press is tried again until it is answered, and meanwhile the entry
   * is put back: a second back then waits with the first rather than leaving the app.
   */
  function press(triesLeft: number): void {
    const answered = backKey();
    // The back key's answer announces itself; an answer that changed nothing announces nothing.
    if (answered || triesLeft === BACK_KEY_TRIES || triesLeft <= 1) win.setTimeout(sync, 0);
    if (!answered && triesLeft > 1) win.setTimeout(() => press(triesLeft - 1), BACK_KEY_RETRY_MS);
  }

  if (isGuard(history.state)) {
    if (nothingOfTheAppBelow(win)) history.replaceState(null, '');
    else stepBack();
  }
  win.addEventListener('popstate', onPopState);
  observer.observe(doc.querySelector('ion-app') ?? doc.body, { childList: true });
  // Heard while they travel down to their element: the framework's events do not bubble.
  for (const name of STACK_EVENTS) doc.addEventListener(name, sync, true);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    observer.disconnect();
    for (const name of STACK_EVENTS) doc.removeEventListener(name, sync, true);
  };
}
