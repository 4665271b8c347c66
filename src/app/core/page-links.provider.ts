import { DOCUMENT, Injectable, Injector, effect, inject } from '@angular/core';

import { ApiCallsProvider } from './api-calls.provider';
import { LoaderProvider } from './loader.provider';
import { NavigationProvider, pressBackKey } from './navigation.provider';
import {
  type DashboardTab,
  type PageAddress,
  dashboardTabOf,
  formatPageAddress,
  parsePageAddress,
} from './page-address';
import {
  ADDRESS_BOOK,
  type AddressBook,
  type OpeningStep,
  PageAddressProvider,
  type ShownPage,
} from './page-address.provider';
import { APP_SETTINGS } from './settings';
import { AppLinksProvider } from '../platform/app-links.provider';
import { BrowserHistoryProvider } from '../platform/browser-history.provider';
import { DeviceProvider } from '../platform/device.provider';
import { pathBelowBase } from '../platform/page-location';

/** The element name of the dashboard, the bottom of every stack that has an address. */
const DASHBOARD = 'page-dashboard';

/**
 * Dialogs that the back key may close, each an entry of its own in the browser's history while open.
 * The app makes each through its controller, which adds it to the page as it opens (a back right
 * after finds the entry) and removes it once it has closed.
 */
const OPEN_DIALOGS = 'ion-alert, ion-action-sheet, ion-popover, ion-picker';

/** A page or a dialog starts to go. */
const CHANGE_STARTS = [
  'ionNavWillChange',
  'ionModalWillDismiss',
  'ionAlertWillDismiss',
  'ionActionSheetWillDismiss',
  'ionPopoverWillDismiss',
];

/** A page or a dialog is in place, or gone. */
const CHANGES_DONE = [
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

/** Marks the app's entries in the browser's history, with their depth: 0 is the dashboard's. */
const MARK = 'morivel-page';

const entryState = (depth: number) => ({ [MARK]: depth });

function depthIn(state: unknown): number | undefined {
  const depth =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[MARK] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/** How long an unanswered back key is tried again (see `press`): 10 s in all. */
const BACK_KEY_RETRY_MS = 50;
const BACK_KEY_TRIES = 200;

/** A back in the browser's history, while the app brings its stack down to the entry it went to. */
interface GoingBack {
  /** The depth of the entry the browser went to. */
  to: number;
  /** The number of levels above the dashboard when the back key was pressed. */
  from: number;
  /** The framework has heard the press. */
  answered: boolean;
  /** A page or dialog has started to go since. */
  changeStarted: boolean;
  /** The press has had its moment to start a change. */
  settled: boolean;
}

/**
 * Every page on the navigation stack has an address (`core/page-address.ts`), and this is where the
 * stack and the addresses meet:
 *
 * - In a browser, the address bar follows the page on top, and the browser's history holds one entry
 *   for each level of the stack (the dashboard, each page above it, an open dialog), so that its back
 *   button does what the device back key does and forward opens again what back left. A page whose
 *   address opened the app (a link, a bookmark, a reload) is put above the dashboard, the entries
 *   below it are made, and back then goes to the dashboard.
 * - In the phone apps, a link to the web app (one that opened the app, or one tapped while it runs)
 *   shows its page in the same way.
 * - A share names the address of the page on top (`shareAddress`).
 *
 * Opening an address fetches what its pages need through the content client, whose answers are shared
 * meanwhile: the page and the tab beneath it then take them rather than asking again.
 */
@Injectable({ providedIn: 'root' })
export class PageLinksProvider {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly api = inject(ApiCallsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly addresses = inject(PageAddressProvider);
  private readonly history = inject(BrowserHistoryProvider);
  private readonly appLinks = inject(AppLinksProvider);
  private readonly device = inject(DeviceProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly loadBook = inject(ADDRESS_BOOK);
  private book: Promise<AddressBook> | undefined;
  private installed = false;

  /** An address to open once a dashboard is on the stack (after the first-run choice). */
  private waiting: { address: PageAddress | undefined; start: boolean } | undefined;
  /** Openings under way: the history waits for them. */
  private opening = 0;

  /** The depth of the history entry the browser stands on, as the app placed it. */
  private depth = 0;
  /** Steps through the history that the app took itself, whose arrival it waits for. */
  private ownSteps = 0;
  private goingBack: GoingBack | undefined;
  /** The stacks whose pages are moving now: a back key pressed meanwhile is answered after them. */
  private readonly moving = new Set<EventTarget>();
  private syncing: Promise<void> | undefined;
  private again = false;

  /**
   * Starts following the stack: the page the app was opened at is opened above the dashboard as soon
   * as one is on the stack; in a browser the history follows; in the phone apps, links are heard.
   */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.addresses.namePagesWith(() => this.shareAddress());
    const start = this.addresses.takeStartPage();
    if (start !== undefined) this.waiting = { address: parsePageAddress(start), start: true };
    if (this.device.platformName === 'web') this.followHistory();
    else if (this.settings.webAppUrl) this.hearLinks();
    // A dashboard may be on the stack already, or come later.
    this.document.addEventListener('ionNavDidChange', () => void this.openWaiting(), true);
    void this.openWaiting();
  }

  /**
   * The address of the page on top, below the web app's public address, for a share; undefined when
   * the build has no such address.
   */
  async shareAddress(): Promise<string | undefined> {
    if (!this.settings.webAppUrl) return undefined;
    try {
      const paths = await this.pathsOfStack(false);
      return new URL(paths?.[paths.length - 1] ?? '', this.settings.webAppUrl).href;
    } catch (error) {
      console.warn('[links] the page’s address could not be had', error);
      return undefined;
    }
  }

  // --- opening addresses ----------------------------------------------------------------------

  private loadedBook(): Promise<AddressBook> {
    this.book ??= this.loadBook();
    // A failed fetch of its code is tried again on the next use.
    this.book.catch(() => (this.book = undefined));
    return this.book;
  }

  /** A link into the phone app: its page, with the dashboard beneath. */
  private hearLinks(): void {
    const open = (url: string | undefined) => {
      // The path of a link below the web app's public address; undefined for any other link.
      const path = url === undefined ? undefined : pathBelowBase(url, this.settings.webAppUrl);
      if (path !== undefined) void this.openFresh(parsePageAddress(path));
    };
    // The link that started the app may be heard as well, before or after it is known: it opens once.
    let launch: string | undefined;
    let heardEarly: string[] | undefined = [];
    void this.appLinks.launchAddress().then((url) => {
      launch = url;
      const early = heardEarly ?? [];
      heardEarly = undefined;
      open(url);
      for (const heard of early) if (heard !== url) open(heard);
      if (early.includes(url ?? '')) launch = undefined;
    });
    this.appLinks.onOpen((url) => {
      if (heardEarly) heardEarly.push(url);
      else if (url === launch) launch = undefined;
      else open(url);
    });
  }

  /**
   * Shows what `address` names with the dashboard beneath it (the dashboard alone when it names
   * nothing), replacing what the stack holds; waits for a dashboard when there is none yet.
   */
  private async openFresh(address: PageAddress | undefined): Promise<void> {
    this.waiting = { address, start: false };
    await this.openWaiting();
  }

  private async openWaiting(): Promise<void> {
    const waiting = this.waiting;
    if (!waiting || this.opening) return;
    const shown = await this.readStack();
    if (!shown || this.waiting !== waiting) return;
    this.waiting = undefined;
    await this.open(waiting.address, waiting.start ? 'start' : 'fresh');
  }

  /**
   * Opens what `address` names:
   * - "start": the page the app was opened at, above the dashboard that start-up put on its tab, unless
   *   the user has gone on meanwhile;
   * - "fresh": from a new dashboard on its tab up (a link);
   * - "above": the pages the address names above those on the stack (forward in the history).
   */
  private async open(address: PageAddress | undefined, how: 'start' | 'fresh' | 'above'): Promise<void> {
    this.opening++;
    let opening = true;
    // Once the pages are chosen, the history follows each as it comes in (a back while the page is
    // still coming in finds its entry); forward had its entries already, and waits to the end.
    const pagesChosen = () => {
      if (how === 'above' || !opening) return;
      opening = false;
      this.opening--;
    };
    try {
      await this.api.sharingAnswers(async () => {
        const book = await this.loadedBook();
        const plan = address
          ? await book.planOf(address, this.api, this.loader.languageWord).catch((error: unknown) => {
              console.warn('[links] the address could not be read', error);
              return undefined;
            })
          : undefined;
        const shown = await this.readStack();
        const onDashboardAlone = !!shown && shown.pages.length === 0 && !shown.dialog;
        if (how === 'above') {
          if (plan && shown) await this.run(plan.steps.slice(shown.pages.length));
          return;
        }
        const tab = plan?.tab ?? dashboardTabOf(address);
        if (how === 'start') {
          if (!plan || !onDashboardAlone || this.addresses.tab() !== tab) return;
        } else if (!onDashboardAlone || this.addresses.tab() !== tab) {
          await this.showDashboard(tab);
        }
        pagesChosen();
        if (plan) await this.run(plan.steps);
      });
    } catch (error) {
      console.error('[links] the page could not be opened', error);
    } finally {
      if (opening) this.opening--;
      this.sync();
      // A link that came meanwhile.
      void this.openWaiting();
    }
  }

  /** A new dashboard on `tab` as the only page, the event page's modal closed. */
  private async showDashboard(tab: DashboardTab): Promise<void> {
    const root = this.navigation.root;
    if (!root) return;
    for (const modal of Array.from(this.document.querySelectorAll('ion-modal'))) {
      await modal.dismiss().catch(() => undefined);
    }
    this.addresses.openNextDashboardOn(tab);
    await root.setRoot(await this.navigation.load('DashboardPage'), { lng: this.loader.languageWord });
  }

  /**
   * Each page comes in as a tapped one does, animated: that also brings the transition's code in while
   * the network is there, which a page's back arrow needs later.
   */
  private async run(steps: readonly OpeningStep[]): Promise<void> {
    let nav = this.topStack();
    for (const step of steps) {
      if ('push' in step) await this.navigation.push(nav, step.push, step.params);
      else nav = await step.present(this.injector);
    }
  }

  /** The stack pages are pushed onto: an open modal's own, else the root. */
  private topStack(): HTMLIonNavElement | undefined {
    return this.openModal()?.querySelector('ion-nav') ?? this.navigation.root;
  }

  private openModal(): HTMLIonModalElement | undefined {
    const modals = this.document.querySelectorAll('ion-modal');
    return modals.length ? modals[modals.length - 1] : undefined;
  }

  // --- reading the stack ------------------------------------------------------------------------

  /**
   * The pages above the dashboard, bottom up (the root stack's, then an open modal's), and whether a
   * dialog is open; undefined while no dashboard is on the stack (the first-run choice).
   */
  private async readStack(): Promise<{ pages: ShownPage[]; dialog: boolean } | undefined> {
    const root = this.navigation.root;
    if (!root) return undefined;
    const rootPages = await pagesOf(root);
    const dashboard = rootPages.map((page) => page.selector).lastIndexOf(DASHBOARD);
    if (dashboard < 0) return undefined;
    const pages = rootPages.slice(dashboard + 1);
    const modalStack = this.openModal()?.querySelector('ion-nav');
    if (modalStack) pages.push(...(await pagesOf(modalStack)));
    return { pages, dialog: this.document.querySelector(OPEN_DIALOGS) !== null };
  }

  /**
   * The path of each level of the stack, from the dashboard's up; with `dialogs`, an open dialog is a
   * level of its own with the path of the page under it.
   */
  private async pathsOfStack(dialogs: boolean): Promise<string[] | undefined> {
    const shown = await this.readStack();
    if (!shown) return undefined;
    const book = await this.loadedBook();
    const paths = [formatPageAddress({ page: 'tab', tab: this.addresses.tab() })];
    for (const address of book.addressesOf(shown.pages)) {
      paths.push(address ? formatPageAddress(address) : paths[paths.length - 1]!);
    }
    if (dialogs && shown.dialog) paths.push(paths[paths.length - 1]!);
    return paths;
  }

  // --- the browser's history -------------------------------------------------------------------

  private followHistory(): void {
    const marked = depthIn(this.history.state());
    this.depth = marked ?? 0;
    if (marked === undefined) this.history.replace(entryState(0), this.history.path() ?? '');
    this.history.onPopState((state) => this.onPopState(state));
    const sync = (event: Event) => {
      if (event.type === 'ionNavDidChange' && event.target) this.moving.delete(event.target);
      if (this.goingBack?.answered) this.settleSoon(this.goingBack);
      this.sync();
    };
    const changeStarts = (event: Event) => {
      if (event.type === 'ionNavWillChange' && event.target) this.moving.add(event.target);
      if (this.goingBack) this.goingBack.changeStarted = true;
    };
    // Heard while they travel down to their element: the framework's events do not bubble.
    for (const name of CHANGE_STARTS) this.document.addEventListener(name, changeStarts, true);
    for (const name of CHANGES_DONE) this.document.addEventListener(name, sync, true);
    // Pages and dialogs are in the page as soon as they start to come in, before they announce it.
    const observer = new MutationObserver(() => this.sync());
    observer.observe(this.document.querySelector('ion-app') ?? this.document.body, { childList: true });
    const root = this.navigation.root;
    if (root) observer.observe(root, { childList: true });
    effect(
      () => {
        this.addresses.tab();
        this.sync();
      },
      { injector: this.injector },
    );
    this.sync();
  }

  private onPopState(state: unknown): void {
    if (this.ownSteps > 0) {
      this.ownSteps--;
      this.sync();
      return;
    }
    const to = depthIn(state);
    if (to === undefined) {
      // An entry of this page the app did not make (a fragment typed in): it stands where the app is.
      this.history.replace(entryState(this.depth), this.history.path() ?? '');
      this.sync();
    } else if (to < this.depth) {
      this.depth = to;
      if (this.goingBack) {
        // Further back while a back is being answered: the stack goes down to the lower entry.
        this.goingBack.to = Math.min(this.goingBack.to, to);
        return;
      }
      const back: GoingBack = { to, from: to + 1, answered: false, changeStarted: false, settled: false };
      this.goingBack = back;
      void this.pathsOfStack(true)
        .catch(() => undefined)
        .then((paths) => {
          if (paths) back.from = paths.length - 1;
          this.press(BACK_KEY_TRIES);
        });
    } else if (to > this.depth) {
      // Forward onto an entry the app made: the pages it names come back above those on the stack.
      this.depth = to;
      void this.open(parsePageAddress(this.history.path() ?? ''), 'above');
    } else {
      this.sync();
    }
  }

  /**
   * Presses the back key as the device does. The framework answers it only once the page has first
   * been idle, which on a busy phone can be seconds after the first screen shows; until then a press
   * would be lost, with the app's entry already gone. So an unanswered press is tried again until it
   * is answered, and meanwhile the entry is put back: a second back then waits with the first rather
   * than leaving the app.
   */
  private press(triesLeft: number): void {
    const back = this.goingBack;
    if (!back) return;
    if (pressBackKey(this.document)) {
      back.answered = true;
      this.settleSoon(back);
      return;
    }
    if (triesLeft === BACK_KEY_TRIES) void this.putBack(back);
    if (triesLeft > 1) {
      setTimeout(() => this.press(triesLeft - 1), BACK_KEY_RETRY_MS);
    } else {
      this.goingBack = undefined;
      this.sync();
    }
  }

  /**
   * A press the app answers by changing nothing (a question that stays) starts no change: once the
   * press has had its moment, and no page is moving (a pop waits for a push under way), it is settled.
   */
  private settleSoon(back: GoingBack): void {
    setTimeout(() => {
      if (this.goingBack !== back || back.changeStarted || this.moving.size > 0) return;
      back.settled = true;
      this.sync();
    });
  }

  /** The entries a waiting back took away, back in place. */
  private async putBack(back: GoingBack): Promise<void> {
    const paths = await this.pathsOfStack(true);
    if (!paths || this.goingBack !== back || this.ownSteps > 0) return;
    for (let depth = this.depth + 1; depth <= back.from && depth < paths.length; depth++) {
      this.history.push(entryState(depth), paths[depth]!);
      this.depth = depth;
    }
  }

  /** Brings the history in line with the stack; one run at a time, repeated when asked meanwhile. */
  private sync(): void {
    if (this.device.platformName !== 'web' || !this.installed) return;
    if (this.syncing) {
      this.again = true;
      return;
    }
    this.syncing = (async () => {
      do {
        this.again = false;
        await this.reconcile().catch((error: unknown) => console.warn('[links] history', error));
      } while (this.again);
    })().finally(() => (this.syncing = undefined));
  }

  private async reconcile(): Promise<void> {
    // An address being opened, or waiting for a dashboard to open above, comes first.
    const busy = () => this.opening > 0 || this.waiting !== undefined || this.ownSteps > 0;
    if (busy()) return;
    const paths = await this.pathsOfStack(true);
    if (!paths || busy()) return;
    const levels = paths.length - 1;
    const back = this.goingBack;
    if (back) {
      if (!back.answered) return;
      if (levels >= back.from && !back.settled) return;
      if (levels < back.from && levels > back.to) {
        // Back several entries at once: one level went, the next goes now.
        this.goingBack = { to: back.to, from: levels, answered: false, changeStarted: false, settled: false };
        this.press(BACK_KEY_TRIES);
        return;
      }
      this.goingBack = undefined;
    }
    if (levels > this.depth) {
      if (this.history.path() !== paths[this.depth])
        this.history.replace(entryState(this.depth), paths[this.depth]!);
      for (let depth = this.depth + 1; depth <= levels; depth++)
        this.history.push(entryState(depth), paths[depth]!);
      this.depth = levels;
    } else if (levels < this.depth) {
      const steps = this.stepsBack(this.depth - levels);
      if (steps > 0) {
        this.ownSteps++;
        this.depth -= steps;
        this.history.go(-steps);
        return;
      }
      this.depth = levels;
      this.history.replace(entryState(levels), paths[levels]!);
    } else if (this.history.path() !== paths[levels]) {
      this.history.replace(entryState(levels), paths[levels]!);
    }
  }

  /**
   * How many of `wanted` steps back stay on the app's own entries. Where the browser tells what lies
   * below, only entries at the app's addresses are stepped over: an entry's mark can be wrong after a
   * reload (Chromium may hand the reloaded entry the state of the one just left), and stepping back
   * by it would leave the app.
   */
  private stepsBack(wanted: number): number {
    const below = this.history.entriesBelow();
    if (!below) return wanted;
    let steps = 0;
    while (steps < wanted && steps < below.length) {
      const address = below[steps];
      const path = address ? this.history.pathOf(address) : undefined;
      if (path === undefined || !parsePageAddress(path)) break;
      steps++;
    }
    return steps;
  }
}

/** The pages of one stack, bottom up; one still coming in has no parameters yet. */
async function pagesOf(nav: HTMLIonNavElement): Promise<ShownPage[]> {
  const count = await nav.getLength();
  const views = await Promise.all(Array.from({ length: count }, (_, index) => nav.getByIndex(index)));
  const pages: ShownPage[] = [];
  const elements = new Set<Element>();
  for (const view of views) {
    if (!view?.element) continue;
    elements.add(view.element);
    pages.push({ selector: view.element.localName, params: view.params ?? {} });
  }
  // A push adds its page to the stack's element before it adds it to the stack.
  for (const element of Array.from(nav.children)) {
    if (element.classList.contains('ion-page') && !elements.has(element)) {
      pages.push({ selector: element.localName, params: undefined });
    }
  }
  return pages;
}
