import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AboutTabComponent } from '../about/about-tab.component';
import { BlogTabComponent } from '../blog/blog-tab.component';
import { CalendarTabComponent } from '../calendar/calendar-tab.component';
import { ContactTabComponent } from '../about/contact-tab.component';
import { HomeTabComponent } from '../home/home-tab.component';
import { LibraryTabComponent } from '../library/library-tab.component';
import { SettingsTabComponent } from '../language/settings-tab.component';
import { type EarlyRequest, EarlyRequestsProvider } from '../../core/early-requests.provider';
import { EventsProvider } from '../../core/events.provider';
import { LoaderProvider } from '../../core/loader.provider';
import type { DashboardTab } from '../../core/address-segments';
import { PageAddressProvider } from '../../core/page-address.provider';
import { PAGE_RETRY_DELAYS, codeAfterPaint, retriedLoad } from '../../core/retried-load';
import { afterMarkupCleaner } from '../../core/trusted-types';
import { SwipeSegmentDirective } from './swipe-segment.directive';
import { type TabButton, TabRowComponent, tabButtonId } from './tab-row.component';

export type TabKey = DashboardTab;

/** The buttons, left to right. */
export const TAB_BUTTONS: readonly TabButton<TabKey>[] = [
  { key: 'home', icon: 'assets/icon/home.png', label: 'constant_words.home' },
  { key: 'calendar', icon: 'assets/icon/calendar.png', label: 'constant_words.calendar' },
  { key: 'media', icon: 'assets/icon/media.png', label: 'constant_words.library' },
  { key: 'about', icon: 'assets/icon/dailydarshan.png', label: 'constant_words.about' },
  { key: 'blog', icon: 'assets/icon/blog.png', label: 'constant_words.blog' },
  { key: 'more', icon: 'assets/icon/settings.png', label: 'constant_words.settings' },
];

/** The content request each tab makes as it opens, where the tab takes it from `EarlyRequestsProvider`. */
const TAB_REQUESTS: Partial<Record<TabKey, EarlyRequest>> = {
  home: 'home',
  calendar: 'events',
  media: 'library',
};

/**
 * The code of each tab but the home tab's (which comes in the dashboard's own file). The dashboard
 * fetches it itself, with another try after a failure (`core/retried-load.ts`), and only then lets
 * the tab's deferred block load it: the block finds it loaded, where a failure of its own fetch
 * would leave the tab empty for the rest of the run. Unlike the home tab, the others write markup
 * that the Trusted Types policy cleans (Ionic's icons, the calendar's rows), so a tab is shown once
 * the cleaner is there as well.
 */
const TAB_CODE: Record<Exclude<TabKey, 'home'>, () => Promise<unknown>> = {
  calendar: () => import('../calendar/calendar-tab.component'),
  media: () => import('../library/library-tab.component'),
  about: () => import('../about/about-tab.component'),
  blog: () => import('../blog/blog-tab.component'),
  more: () => import('../language/settings-tab.component'),
};

/** The swipe order; the settings tab comes before the blog tab here, unlike on screen. */
export const SWIPE_ORDER: readonly TabKey[] = ['home', 'calendar', 'media', 'about', 'more', 'blog'];

/**
 * The main screen: a row of six tab buttons and the selected tab's content. Only the selected tab's
 * content exists, created on selection and discarded on leaving, so every visit starts the tab afresh.
 * The home tab, the first content a returning user sees, is part of the dashboard's own code and is
 * built with it, in the same pass; every other tab is its own lazy chunk. A sideways swipe over the
 * content moves to the neighbour in the swipe order.
 */
@Component({
  selector: 'page-dashboard',
  imports: [
    IonContent,
    IonHeader,
    IonToolbar,
    AboutTabComponent,
    BlogTabComponent,
    CalendarTabComponent,
    ContactTabComponent,
    HomeTabComponent,
    LibraryTabComponent,
    SettingsTabComponent,
    SwipeSegmentDirective,
    TabRowComponent,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly events = inject(EventsProvider);
  private readonly earlyRequests = inject(EarlyRequestsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly addresses = inject(PageAddressProvider);

  /** The stored language word (start-up) or the chosen code (first-run choice); the tabs read neither. */
  readonly lng = input<unknown>();
  readonly language = input<unknown>();

  protected readonly tabs = TAB_BUTTONS;
  protected readonly tabButtonId = tabButtonId;
  /** The tab row's panel: the selected tab's content. */
  protected readonly panelId = 'dashboard-tab-panel';
  protected readonly categories = SWIPE_ORDER;
  readonly category = signal<TabKey>('home');
  /** The tabs whose code is in. */
  private readonly codeIn = signal<ReadonlySet<TabKey>>(new Set(['home']));
  /** The contact block below the home feed comes once the dashboard has been painted. */
  protected readonly contactCodeIn = codeAfterPaint(
    () => import('../about/contact-tab.component'),
    'the contact block',
  );

  constructor() {
    // The order matters: a tapped event reminder answers "dashboard:loaded" within the publication
    // with "notification:event", so the calendar is already selected when the content is first built
    // (after this constructor), and the home tab's content is never created for nothing.
    inject(DestroyRef).onDestroy(
      this.events.subscribe('notification:event', () => this.onTabChanged('calendar')),
    );
    // Beneath a page opened by its address, the dashboard shows that page's tab.
    this.addresses.tabShown('home');
    this.onTabChanged(this.addresses.takeDashboardTab());
    // A reminder that brings the calendar forward here also drops the home content that start-up
    // asked for early (no home tab will take it) and asks for the calendar's.
    this.events.publish('dashboard:loaded');
  }

  /** Selects a tab; the selected one again changes nothing and keeps its content. */
  onTabChanged(key: unknown): void {
    const tab = TAB_BUTTONS.find((button) => button.key === key);
    if (!tab || tab.key === this.category()) return;
    this.startRequest(tab.key);
    this.fetchCode(tab.key);
    this.category.set(tab.key);
    this.addresses.tabShown(tab.key);
  }

  protected hasCode(key: TabKey): boolean {
    return this.codeIn().has(key);
  }

  private fetchCode(key: TabKey): void {
    if (key === 'home' || this.codeIn().has(key)) return;
    retriedLoad(afterMarkupCleaner(TAB_CODE[key]), PAGE_RETRY_DELAYS).then(
      () => this.codeIn.update((keys) => new Set(keys).add(key)),
      (error: unknown) => console.error(`[dashboard] the ${key} tab could not be loaded`, error),
    );
  }

  /**
   * The new tab's content request goes out with the fetch of its code rather than after it; anything
   * started for a tab that was left before taking it is dropped.
   */
  private startRequest(key: TabKey): void {
    this.earlyRequests.forget();
    const request = TAB_REQUESTS[key];
    if (request) this.earlyRequests.start(request, this.loader.languageWord);
  }
}
