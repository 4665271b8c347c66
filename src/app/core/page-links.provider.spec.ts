/*
 * Checks how links that open the phone app turn into pages on the root stack. The test hands over
 * a link either as the launch address or through the listener; the provider asks a fake address
 * book for a plan, and the outcome is read from a fake stack. A dashboard, or the language choice
 * on a first start, is put on the stack before `install` is called. The work runs through
 * promises, so each test settles before it looks.
 */
import { TestBed } from '@angular/core/testing';

import { AppLinksProvider } from '../platform/app-links.provider';
import { platformFakes } from '../platform/testing/platform-fakes';
import { NavigationProvider, PAGES, type PageParams, type PageRegistry } from './navigation.provider';
import { type PageAddress, dashboardTabOf, formatPageAddress } from './page-address';
import { ADDRESS_BOOK, type AddressBook, PageAddressProvider } from './page-address.provider';
import { PageLinksProvider } from './page-links.provider';
import { APP_SETTINGS, resolveSettings } from './settings';

/** Links that open the phone app, handed over by the test. */
class FakeAppLinks {
  launch: string | undefined;
  /**
   * Holds one listener at a time; a link opened while there is none is dropped.
   */
  private listener: ((address: string) => void) | undefined;
  /** Whether the link that started the app is known only after the links heard at once. */
  launchLate = false;
  /**
   * The late form resolves in a timer, after a link opened in the same turn has been heard.
   */
  launchAddress = () =>
    this.launchLate
      ? new Promise<string | undefined>((known) => setTimeout(() => known(this.launch)))
      : Promise.resolve(this.launch);
  onOpen(listener: (address: string) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  open(address: string): void {
    this.listener?.(address);
  }
}

/** A page of the fake registry: its element name is its class's name. */
const pageClass = (selector: string) => ({ [selector]: class {} })[selector]!;
/**
 * Each class is named after its page's element, since the fake stack takes `localName` from the
 * class name. The language choice is therefore `page-home`.
 */
const PAGE_CLASSES = Object.fromEntries(
  ['LanguageChoicePage', 'DashboardPage', 'AboutPage'].map((name) => [
    name,
    pageClass(
      name === 'DashboardPage' ? 'page-dashboard' : name === 'AboutPage' ? 'page-goto-about' : 'page-home',
    ),
  ]),
);

/** The root stack, holding what was set and pushed. */
class FakeStack {
  readonly views: { element: { localName: string }; params: PageParams }[] = [];
  readonly children: Element[] = [];
  getLength = () => Promise.resolve(this.views.length);
  getByIndex = (index: number) => Promise.resolve(this.views[index]);
  /**
   * Looking for the nearest stack from this one ends at itself, as it does for a real `ion-nav`.
   */
  closest = () => this;
  setRoot(page: { name: string }, params: PageParams = {}) {
    // Replaces the whole content in place, so pages pushed earlier are gone after a new root is
    // set.
    this.views.splice(0, this.views.length, { element: { localName: page.name }, params });
    return Promise.resolve(true);
  }
  push(page: { name: string }, params: PageParams = {}) {
    this.views.push({ element: { localName: page.name }, params });
    return Promise.resolve(true);
  }
  get shown() {
    return this.views.map((view) => [view.element.localName, view.params]);
  }
}

/** Every page address opens the about page, naming the address; the news names nothing. */
const BOOK: AddressBook = {
  addressesOf: () => [],
  // `library/13` gives the `media` tab and one step that pushes the about page with `named:
  // 'library/13'`; a plain tab address gives no steps.
  planOf: async (address: PageAddress) =>
    address.page === 'news'
      ? undefined
      : {
          tab: dashboardTabOf(address),
          steps:
            address.page === 'tab'
              ? []
              : [{ push: 'AboutPage', params: { named: formatPageAddress(address) } }],
        },
};

/**
 * A timer runs after the promise callbacks already queued, so work that needs no timer of its own
 * has moved on by then. Tests with longer chains settle twice.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PageLinksProvider in the phone apps', () => {
  let links: FakeAppLinks;
  let stack: FakeStack;

  function start(launch?: string) {
    const { fakes, providers } = platformFakes();
    // Off the web no start address is read from the document, so the first dashboard takes the
    // `home` tab.
    fakes.device.platformName = 'android';
    links = new FakeAppLinks();
    links.launch = launch;
    stack = new FakeStack();
    // Pages are wrapped in loaders because these bare classes lack the `ɵcmp` mark: `resolvePage`
    // would take one for a loader and call it, which throws for a class.
    const pages = Object.fromEntries(
      Object.entries(PAGE_CLASSES).map(([name, page]) => [name, () => Promise.resolve(page)]),
    ) as unknown as PageRegistry;
    TestBed.configureTestingModule({
      providers: [
        ...providers,
        { provide: AppLinksProvider, useValue: links },
        { provide: PAGES, useValue: pages },
        { provide: ADDRESS_BOOK, useValue: () => Promise.resolve(BOOK) },
        {
          provide: APP_SETTINGS,
          useValue: resolveSettings({ webAppUrl: 'https://app.example/morivel/' }, 'https://localhost/'),
        },
      ],
    });
    TestBed.inject(NavigationProvider).attachRoot(stack as unknown as HTMLIonNavElement);
  }

  /** The dashboard as start-up puts it, on the tab it takes. */
  async function dashboardShown() {
    await stack.setRoot(PAGE_CLASSES['DashboardPage']!, {});
    // Taking the tab resets the next one to `home`, so a later value of `about` can only come from
    // a link.
    TestBed.inject(PageAddressProvider).tabShown(TestBed.inject(PageAddressProvider).takeDashboardTab());
  }

  it('shows the page of the link that started the app above a dashboard on its tab', async () => {
    start('https://app.example/morivel/about/oravin');
    await dashboardShown();
    TestBed.inject(PageLinksProvider).install();
    await settle();
    await settle();
    // `dashboardShown` set a dashboard without parameters, so `lng` shows that this one was put
    // there anew for the link.
    expect(stack.shown).toEqual([
      ['page-dashboard', { lng: 'hindi' }],
      ['page-goto-about', { named: 'about/oravin' }],
    ]);
    // The fake stack builds no dashboard that would take the tab, so the one set for the link is
    // still waiting.
    expect(TestBed.inject(PageAddressProvider).takeDashboardTab()).toBe('about');
  });

  it('shows the page of each link while it runs, in place of what the stack held', async () => {
    start();
    await dashboardShown();
    TestBed.inject(PageLinksProvider).install();
    await settle();
    links.open('https://app.example/morivel/library/13');
    await settle();
    links.open('https://app.example/morivel/about/elthavin');
    await settle();
    // Only the second link's page is left; the one for `library/13` went with the old stack.
    expect(stack.shown).toEqual([
      ['page-dashboard', { lng: 'hindi' }],
      ['page-goto-about', { named: 'about/elthavin' }],
    ]);
  });

  // The stack as it stands before the link. The empty dashboard parameters also prove that an
  // ignored link did not rebuild it.
  const before: [string, PageParams][] = [
    ['page-dashboard', {}],
    ['page-goto-about', { named: 'before' }],
  ];
  it.each([
    [
      'a link that names nothing: the dashboard alone',
      'https://app.example/morivel/news',
      [['page-dashboard', { lng: 'hindi' }]],
    ],
    ['a link to another site: nothing', 'https://other.example/morivel/about/oravin', before],
    ['a link outside the web app: nothing', 'https://app.example/blog/about/oravin', before],
  ])('%s', async (_name, address, shown) => {
    start();
    await dashboardShown();
    await stack.push(PAGE_CLASSES['AboutPage']!, { named: 'before' });
    TestBed.inject(PageLinksProvider).install();
    // Opened with no wait after `install`, so the first case passes only if the listener is
    // registered by then.
    links.open(address);
    await settle();
    await settle();
    expect(stack.shown).toEqual(shown);
  });

  it.each([
    ['known first', false],
    ['heard first', true],
  ])('opens the link that started the app once, though it is heard as well (%s)', async (_order, late) => {
    start('https://app.example/morivel/about/oravin');
    links.launchLate = late;
    await dashboardShown();
    TestBed.inject(PageLinksProvider).install();
    // Decides the order: after settling, the launch address is known before the link is heard;
    // without it, the link is heard while the launch address is still pending.
    if (!late) await settle();
    links.open('https://app.example/morivel/about/oravin');
    await settle();
    await settle();
    expect(stack.shown.filter(([page]) => page === 'page-goto-about')).toHaveLength(1);
    // The same link tapped again later, after another, opens it again.
    links.open('https://app.example/morivel/library/13');
    await settle();
    links.open('https://app.example/morivel/about/oravin');
    await settle();
    await settle();
    // Index 1 is the page above the dashboard. It would still name `library/13` if the repeated
    // link were ignored for good.
    expect(stack.shown[1]).toEqual(['page-goto-about', { named: 'about/oravin' }]);
  });

  it('on a first start, waits for the language choice before it shows the page', async () => {
    start('https://app.example/morivel/about/oravin');
    await stack.setRoot(PAGE_CLASSES['LanguageChoicePage']!, {});
    TestBed.inject(PageLinksProvider).install();
    await settle();
    // The link must not replace the language choice while no dashboard has been shown.
    expect(stack.shown).toEqual([['page-home', {}]]);

    await stack.push(PAGE_CLASSES['DashboardPage']!, { language: 'en' });
    TestBed.inject(PageAddressProvider).tabShown(TestBed.inject(PageAddressProvider).takeDashboardTab());
    // The fake stack sends no events of its own, so the change of page is announced by hand.
    document.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await settle();
    await settle();
    // The language choice is gone from beneath the dashboard, so going back cannot reach it.
    expect(stack.shown.map(([page]) => page)).toEqual(['page-dashboard', 'page-goto-about']);
  });
});
