import { DOCUMENT, Injectable, InjectionToken, type Injector, inject, signal } from '@angular/core';

import type { ApiCallsProvider } from './api-calls.provider';
import type { LanguageWord } from './loader.provider';
import type { PageName, PageParams } from './navigation.provider';
import type { PageAddress } from './page-address';
import { type DashboardTab, startOf } from './address-segments';
import { pagePath } from '../platform/page-location';
import { DeviceProvider } from '../platform/device.provider';

/** A page on a navigation stack as the address book reads it: its element's name and its parameters. */
export interface ShownPage {
  readonly selector: string;
  /** Undefined while the page is still coming in. */
  readonly params: PageParams | undefined;
}

/** One step of opening an address: a page pushed by name, or a modal with a stack of its own shown. */
export type OpeningStep =
  | { readonly push: PageName; readonly params: PageParams }
  /** Resolves to the modal's own stack, with its first page in it, onto which the next steps push. */
  | { readonly present: (injector: Injector) => Promise<HTMLIonNavElement> };

/** What an address opens: the dashboard on `tab`, and the pages above it, bottom up. */
export interface PagePlan {
  readonly tab: DashboardTab;
  readonly steps: readonly OpeningStep[];
}

/** The app's pages by address, both ways (app.addresses.ts). */
export interface AddressBook {
  /**
   * The address of each page above the dashboard, bottom up (the root stack's, then an open modal's);
   * undefined for a page that has none of its own (the one below it stands for it).
   */
  addressesOf(pages: readonly ShownPage[]): (PageAddress | undefined)[];
  /**
   * What the address opens, with what its pages need and it does not hold fetched through `api`, in
   * the language of `word`; undefined when it names nothing the service has, and failed when what it
   * needs could not be fetched.
   */
  planOf(address: PageAddress, api: ApiCallsProvider, word: LanguageWord): Promise<PagePlan | undefined>;
}

/** The address book, fetched on first use: the start-up code holds none of it. */
export const ADDRESS_BOOK = new InjectionToken<() => Promise<AddressBook>>('the address book');

/**
 * What start-up knows of page addresses: the one the web app was opened at, read with a small parse
 * and nothing else; the dashboard's tab, which the dashboard reports as it changes; and the tab the
 * next dashboard opens on; and, once the address layer is there, the page a share names. Everything
 * else (the address bar, the browser's history, links into the phone apps) is the address layer's
 * (`PageLinksProvider`), which is code of its own.
 */
@Injectable({ providedIn: 'root' })
export class PageAddressProvider {
  /** The address the web app was opened at, below its own. */
  private startPath = inject(DeviceProvider).platformName === 'web' ? pagePath(inject(DOCUMENT)) : undefined;
  private readonly start = startOf(this.startPath ?? '');
  private nextTab: DashboardTab = this.start.tab;

  /** The tab the dashboard shows. */
  readonly tab = signal<DashboardTab>('home');
  /** What names the page on top for a share, once the address layer is there. */
  private pageOnTop: (() => Promise<string | undefined>) | undefined;

  /** Whether the app was opened at a page above the dashboard, which is to be shown as soon as it can. */
  get startsAtPage(): boolean {
    return this.start.page && this.startPath !== undefined;
  }

  /**
   * The tab a dashboard opens on, asked for as it is made: the first one the tab beneath the page the
   * app was opened at, a later one the first tab unless the address layer set another.
   */
  takeDashboardTab(): DashboardTab {
    const tab = this.nextTab;
    this.nextTab = 'home';
    return tab;
  }

  /** The next dashboard opens on `tab` (a link reopens the dashboard beneath its page). */
  openNextDashboardOn(tab: DashboardTab): void {
    this.nextTab = tab;
  }

  tabShown(tab: DashboardTab): void {
    this.tab.set(tab);
  }

  /**
   * The public address of the page on top, for a share: undefined when the build has no web app
   * address, or while the address layer is not there yet.
   */
  shareAddress(): Promise<string | undefined> {
    return this.pageOnTop?.() ?? Promise.resolve(undefined);
  }

  /** The address layer names the page on top from now on. */
  namePagesWith(pageOnTop: () => Promise<string | undefined>): void {
    this.pageOnTop = pageOnTop;
  }

  /** The address of the page above the dashboard that the app was opened at, once. */
  takeStartPage(): string | undefined {
    const path = this.startsAtPage ? this.startPath : undefined;
    this.startPath = undefined;
    return path;
  }
}
