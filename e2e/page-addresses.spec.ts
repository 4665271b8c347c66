/*
 * Checks that an address alone is enough to build a page and the dashboard beneath it, by
 * declaring tests from tables. Rows of KINDS say where to go, what must appear and where back must
 * lead, and two tests per row carry them out, both ending in backToDashboard. A second table lists
 * addresses that must end on a plain dashboard tab. Single tests cover the language, the history
 * stack and sharing. History moves return before they take effect, so a visible result is awaited
 * before the next move.
 */
import type { Locator, Page } from '@playwright/test';

import { busyIndicator, expect, storeLanguage, test } from './fixtures';

/**
 * Every page has an address: opened directly (a new tab, a link, a bookmark), reloaded, and left with
 * back, it behaves as the page opened by taps does, with the dashboard beneath it. Each test runs in a
 * context of its own, so every open is a new tab's.
 */

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Takes the date from the local clock of the test process, not from the page. Months count from 0
 * and are raised by one, and both parts are padded: 5 March 2027 gives 2027-03-05.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** The first article the sample service files under today's date. */
async function todaysArticle(page: Page): Promise<number> {
  const [year, month, day] = today().split('-');
  // A direct request needs no opened page, so an address can be worked out before the first goto.
  // The path is relative and relies on a base URL in the Playwright configuration.
  const answer = await page.request.get(`/v1/english/posts/${year}/${month}/${day}`, {
    headers: { Authorization: `Bearer ${process.env['MORIVEL_API_TOKEN']}` },
  });
  const { posts } = (await answer.json()) as { posts: { category: string; item_id: number }[] };
  const article = posts.find((post) => post.category === 'article');
  // Stops here with a clear reason; without this the test would fail later, away from its cause.
  if (!article) throw new Error('the sample content has no article today');
  return article.item_id;
}

/**
 * Matches whichever modals exist, so a count of 0 means that none is left in the document.
 */
const modal = (page: Page) => page.locator('ion-modal');
/**
 * A name given as a string matches as a part of the heading and without regard to case; level 1
 * keeps lesser headings out.
 */
const heading = (scope: Locator, name: string | RegExp) => scope.getByRole('heading', { level: 1, name });
const selectedTab = (page: Page, key: string) => page.locator(`[data-tab="${key}"][aria-selected="true"]`);
/** The browser's back and forward buttons; the page may be gone when they have acted. */
const browserBack = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));
/**
 * The timer lets evaluate return before the navigation starts. Called directly, the move could
 * destroy the page's context while evaluate still waits for its answer.
 */
const browserForward = (page: Page) => page.evaluate(() => void setTimeout(() => history.forward()));

/**
 * One row of the table below. The locators are functions because rows are built when the file
 * loads, before a test has a page.
 */
interface Kind {
  name: string;
  /**
   * The function form is for addresses that depend on the day or on the content; it runs inside
   * the test, where the page can send requests.
   */
  address: string | ((page: Page) => Promise<string> | string);
  /** What the page shows once it is in place. */
  shown: (page: Page) => Locator;
  /** The dashboard's tab beneath it, by its key, and that tab's address. */
  tab: string;
  /**
   * Compared with the whole pathname, so a query or a fragment plays no part.
   */
  tabAddress: string;
  /** The page that back shows first, when the page lies above another one. */
  under?: (page: Page) => Locator;
}

/**
 * Names become test titles, which Playwright wants distinct within a file.
 */
const KINDS: Kind[] = [
  {
    name: 'an article post',
    address: '/post/article/2006',
    shown: (page) => heading(page.locator('page-view-latest-posts'), 'What Elthavin taught about silence'),
    tab: 'home',
    tabAddress: '/home',
  },
  {
    name: 'a recording post',
    address: '/post/audio/3001',
    shown: (page) => heading(page.locator('page-view-latest-posts'), 'Harikatha: the Gita and quiet courage'),
    tab: 'home',
    tabAddress: '/home',
  },
  {
    name: 'the announcement',
    address: '/announcement/article/2001',
    shown: (page) =>
      heading(page.locator('page-view-announcement-article'), 'Guru Purnima at the Quenadal ashram'),
    tab: 'home',
    tabAddress: '/home',
  },
  {
    name: 'the news article',
    address: '/news',
    shown: (page) =>
      heading(page.locator('page-view-news-article'), "Children's song festival for the village school"),
    tab: 'home',
    tabAddress: '/home',
  },
  {
    name: 'the featured album',
    address: '/album/album/6003',
    // This page has no heading to look for here, so its first picture stands for the content;
    // first() is needed because a visibility check on several matches is an error.
    shown: (page) => page.locator('page-view-all-photos').getByTestId('photo-slider').locator('img').first(),
    tab: 'home',
    tabAddress: '/home',
  },
  {
    name: 'the branches',
    address: '/branches',
    shown: (page) => page.locator('page-contact-branches .card.branch').first(),
    tab: 'home',
    tabAddress: '/home',
  },
  {
    name: 'a library category',
    address: '/library/13',
    shown: (page) => page.locator('page-view-all-lib [data-testid="library-card"]').first(),
    tab: 'media',
    tabAddress: '/library',
  },
  {
    name: 'an article of a library category',
    address: '/library/11/2007',
    shown: (page) => heading(page.locator('page-play'), 'Seva begins at home'),
    tab: 'media',
    tabAddress: '/library',
    // The category lies between the article and the dashboard: from /library/11/2007 the first
    // back shows the cards, the second leads to /library.
    under: (page) => page.locator('page-view-all-lib [data-testid="library-card"]').first(),
  },
  {
    name: 'an album of a library category',
    address: '/library/17/6001',
    shown: (page) => page.locator('page-view-all-photos').getByTestId('photo-slider').locator('img').first(),
    tab: 'media',
    tabAddress: '/library',
    under: (page) => page.locator('page-view-all-lib [data-testid="library-card"]').first(),
  },
  {
    name: 'an about page',
    address: '/about/oravin',
    shown: (page) => heading(page.locator('page-goto-about'), 'Oravin'),
    tab: 'about',
    tabAddress: '/about',
  },
  {
    name: 'the event page of a date',
    address: () => `/event/${today()}`,
    // The event page lives inside a modal, hence the scope; going back must also remove that
    // modal.
    shown: (page) => modal(page).locator('page-event .card').first(),
    tab: 'calendar',
    tabAddress: '/calendar',
  },
  {
    name: 'an article of a date, inside the event page',
    address: async (page) => `/event/${today()}/article/${await todaysArticle(page)}`,
    // The article depends on the day, so its title is not known here and a level 1 heading of
    // whatever name will do.
    shown: (page) => modal(page).locator('page-play').getByRole('heading', { level: 1 }),
    tab: 'calendar',
    tabAddress: '/calendar',
    under: (page) => modal(page).locator('page-event .card').first(),
  },
  {
    name: 'the downloads',
    address: '/downloads',
    // A test's own context starts with nothing downloaded, so the page in place is the one with
    // its empty message.
    shown: (page) => page.getByTestId('no-downloads'),
    tab: 'more',
    tabAddress: '/settings',
  },
  {
    name: 'the licences',
    address: '/licences',
    shown: (page) => page.locator('page-licences details.notice').first(),
    tab: 'more',
    tabAddress: '/settings',
  },
  {
    name: 'the saved list',
    address: '/saved',
    shown: (page) => page.locator('page-saved').getByTestId('nothing-saved'),
    tab: 'more',
    tabAddress: '/settings',
  },
  {
    name: 'the text size',
    address: '/text-size',
    shown: (page) => page.locator('page-text-size').getByRole('radio').first(),
    tab: 'more',
    tabAddress: '/settings',
  },
  {
    name: 'the reminders',
    address: '/reminders',
    shown: (page) => page.locator('page-reminders ion-toggle').first(),
    tab: 'more',
    tabAddress: '/settings',
  },
];

/** Back from the page: the one under it first, if any, then the dashboard on the page's tab. */
async function backToDashboard(page: Page, kind: Kind): Promise<void> {
  // Waiting for the page beneath proves that the first back has acted. Without the wait the second
  // could be sent while the first is still under way.
  if (kind.under) {
    await browserBack(page);
    await expect(kind.under(page)).toBeVisible();
  }
  await browserBack(page);
  await expect(selectedTab(page, kind.tab)).toBeVisible();
  await expect(modal(page)).toHaveCount(0);
  // The URL is a plain value that Playwright does not retry by itself, so it is polled until the
  // history move has settled.
  await expect.poll(() => new URL(page.url()).pathname).toBe(kind.tabAddress);
}

for (const kind of KINDS) {
  test(`${kind.name}: opened by its address, reloaded, and left with back`, async ({ page }) => {
    await storeLanguage(page, 'english');
    // Resolved once per test, so the address opened is the very one compared later, even if the
    // date changes in between.
    const address = await (typeof kind.address === 'string' ? kind.address : kind.address(page));
    await page.goto(address);
    await expect(kind.shown(page)).toBeVisible();
    await expect(busyIndicator(page)).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe(address);

    // After a reload the page has only its address to go by, and the backs that follow check that
    // the dashboard was put beneath it again.
    await page.reload();
    await expect(kind.shown(page)).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe(address);

    await backToDashboard(page, kind);
  });

  test(`${kind.name}: opened by its address on a first start, after the language choice`, async ({
    page,
  }) => {
    // No language is stored here, so the choice comes up first and the requested address must
    // outlast it.
    const address = await (typeof kind.address === 'string' ? kind.address : kind.address(page));
    await page.goto(address);
    await page.getByRole('button', { name: 'English' }).click();
    await expect(kind.shown(page)).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe(address);
    await backToDashboard(page, kind);
  });
}

test('a page opened by its address shows the stored language', async ({ page }) => {
  await storeLanguage(page, 'hindi');
  await page.goto('/about/oravin');
  await expect(heading(page.locator('page-goto-about'), 'ओरविन जी')).toBeVisible();
  await browserBack(page);
  await expect(selectedTab(page, 'about')).toBeVisible();
  // The tab's label shows that the dashboard beneath took the stored language too, not just the
  // page on top.
  await expect(selectedTab(page, 'about')).toHaveText('परिचय');
});

test('the address follows the taps, back goes down the stack and forward up again', async ({ page }) => {
  await storeLanguage(page, 'english');
  await page.goto('/');
  const path = () => new URL(page.url()).pathname;
  await page.locator('[data-tab="media"]').click();
  await expect.poll(path).toBe('/library');
  await page.locator('media').getByRole('button', { name: 'Articles' }).first().click();
  await expect.poll(path).toBe('/library/11');
  await page.locator('page-view-all-lib').getByRole('button', { name: 'Seva begins at home' }).click();
  const article = heading(page.locator('page-play'), 'Seva begins at home');
  await expect(article).toBeVisible();
  await expect.poll(path).toBe('/library/11/2007');

  await browserBack(page);
  // Back removes the article from the document instead of hiding it, so the forward further down
  // has to build it anew.
  await expect(article).toHaveCount(0);
  await expect.poll(path).toBe('/library/11');
  await browserBack(page);
  await expect(page.locator('page-view-all-lib')).toHaveCount(0);
  await expect.poll(path).toBe('/library');

  await browserForward(page);
  await expect(page.locator('page-view-all-lib [data-testid="library-card"]').first()).toBeVisible();
  await expect.poll(path).toBe('/library/11');
  await browserForward(page);
  await expect(article).toBeVisible();
  await expect.poll(path).toBe('/library/11/2007');

  // The page's own back arrow is a back too: forward brings the page again.
  await page.locator('page-play').getByRole('button', { name: 'Back' }).click();
  await expect(article).toHaveCount(0);
  await expect.poll(path).toBe('/library/11');
  await browserForward(page);
  await expect(article).toBeVisible();
});

// The first word of an address decides the tab where it ends, and an unknown word ends at home.
// Item 6001 opens under category 17 above, so under 11 it counts as not held. A JavaScript Date
// would roll 2027-02-30 over to 2 March, and 20~06 without its odd character would be the real
// post 2006; neither may open.
for (const [what, address, tab, tabAddress] of [
  ['an unknown address', '/nonsense', 'home', '/home'],
  ['an unknown address below a known word', '/library/11/2007/more', 'media', '/library'],
  ['a withdrawn post', '/post/article/999999', 'home', '/home'],
  ['a post of a kind that has no page', '/post/video/4001', 'home', '/home'],
  ['a withdrawn category', '/library/999', 'media', '/library'],
  ['an item its category does not hold', '/library/11/6001', 'media', '/library'],
  ['an about page of nobody', '/about/nobody', 'about', '/about'],
  ['a date that does not exist', '/event/2027-02-30', 'calendar', '/calendar'],
  ['a date without an event', '/event/1999-01-01', 'calendar', '/calendar'],
  ['an id with characters no id has', '/post/article/20~06', 'home', '/home'],
  ['a missing id', '/announcement/article', 'home', '/home'],
] as const) {
  test(`${what} opens the dashboard, without an error`, async ({ page }) => {
    await storeLanguage(page, 'english');
    await page.goto(address);
    await expect(selectedTab(page, tab)).toBeVisible();
    // These two waits come before the counts of zero, which an app still starting would satisfy at
    // once.
    await expect.poll(() => new URL(page.url()).pathname).toBe(tabAddress);
    await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
    // Leaves out the dashboard and the app's root element, so a match would be a page still lying
    // above the dashboard.
    await expect(page.locator('.ion-page:not(page-dashboard):not(ion-app)')).toHaveCount(0);
  });
}

test('without the web app’s public address in the build, shares name no page', async ({ page }) => {
  // Has to be registered before goto, so that the replaced share function is there when the app
  // runs. It resolves at once, which the app sees as a completed share.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { __shared: shared });
    navigator.share = async (data?: ShareData) => void shared.push(`${data?.text ?? ''} ${data?.url ?? ''}`);
  });
  await storeLanguage(page, 'english');
  await page.goto('/about/oravin');
  await page.locator('page-goto-about').getByRole('button', { name: 'Share' }).click();
  const shared = () => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
  await expect.poll(shared).toHaveLength(1);
  expect((await shared())[0]).toContain('To download the App Click on');
  expect((await shared())[0]).not.toContain('Open in Morivel');
});
