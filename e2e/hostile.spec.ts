/*
 * Fills the service's JSON answers with markup payloads and walks the app through its screens,
 * checking each for scripts that ran and markup left live. A control test shows that the hooks do
 * notice raw payloads, which gives the empty results elsewhere their meaning, and another looks at
 * the Trusted Types policy by itself. The remaining tests take one batch each: a route fills the
 * answers through `PayloadBatch`, `answered` goes with the steps that make the app ask the
 * service, and `inert` does the checking. The walk has a fixed order, as each screen is left to
 * reach the next.
 */
import type { Page } from '@playwright/test';

import { expect, openWithStoredLanguage, picturesSettled, test } from './fixtures';
import {
  MARKER_FORMS,
  PayloadBatch,
  allPayloads,
  hookScripts,
  liveMarkup,
  markerPayload,
  scriptsRan,
} from './sweep-hostile';
import {
  type LibraryKind,
  type Word,
  aboutEntry,
  answered,
  branchesLink,
  leave,
  pageOf,
  selectTab,
  showCalendar,
  tapCategory,
  todayRow,
} from './sweep-screens';

/**
 * Every payload of the hostile-markup lists, in every text field of every answer of the content
 * service, on every screen that shows service texts: nothing may run, and nothing that could run
 * later (a handler, a script address) may be left in the page.
 */

const PAYLOADS = allPayloads();
const BATCH_SIZE = 24;
/**
 * 378 payloads in batches of 24 make 16 tests, as 15.75 is rounded up: fifteen full batches and a
 * last one of 18, where `slice` stops at the end of the list.
 */
const BATCHES = Array.from({ length: Math.ceil(PAYLOADS.length / BATCH_SIZE) }, (_, i) =>
  PAYLOADS.slice(i * BATCH_SIZE, (i + 1) * BATCH_SIZE),
);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** Addresses that links in the payloads would open are recorded, not opened. */
async function keepLinksInside(page: Page): Promise<void> {
  // The lookahead spares the local addresses, so the app and the sample service stay reachable
  // while requests to other hosts are aborted.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await page.addInitScript(() => {
    // Null is also what a browser returns for a blocked pop-up.
    window.open = () => null;
  });
}

test('the payload lists hold all 378 lines', () => {
  // The fixed number makes a payload that drops out of the lists show up; the second check proves
  // that the slicing neither loses, repeats nor reorders one.
  expect(PAYLOADS).toHaveLength(378);
  expect(BATCHES.flat()).toEqual(PAYLOADS);
});

test('control: the hooks see raw payloads run where no sanitiser and no policy stand in the way', async ({
  page,
}) => {
  const { dialogs } = await hookScripts(page);
  // A blank page of another origin, without the app and its Content-Security-Policy.
  await page.route('http://sweep-control.test/**', (route) =>
    route.request().url() === 'http://sweep-control.test/'
      ? route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>control</title><body></body>',
        })
      : route.fulfill({ status: 404, body: '' }),
  );
  await page.goto('http://sweep-control.test/');
  const raw = [
    '<img src="x" onerror="alert(1)">',
    '<img src="x" onerror="confirm(2)">',
    '<img src="x" onerror="prompt(3)">',
    '<img src="x" onerror="print()">',
    ...Array.from({ length: MARKER_FORMS }, (_, form) => markerPayload(form, `form-${form}`)),
  ];
  // Each payload is parsed by itself, so unclosed markup in one cannot swallow the next. Script
  // elements inserted this way do not run, but event handlers do fire.
  await page.evaluate((markup) => {
    for (const payload of markup) document.body.insertAdjacentHTML('beforeend', payload);
  }, raw);
  const expected = [
    'alert(1)',
    'confirm(2)',
    'prompt(3)',
    'print()',
    ...Array.from({ length: MARKER_FORMS }, (_, form) => `__xssMarker=form-${form}`),
  ];
  // Images and frames finish in no fixed order, hence the poll and the sorting of both lists.
  await expect.poll(async () => (await scriptsRan(page)).sort()).toEqual(expected.sort());
  // The calls to `alert`, `confirm` and `prompt` are noted by the hooks without a real dialog
  // coming up.
  expect(dialogs).toEqual([]);
  // The markup check sees what the raw payloads left.
  expect(await liveMarkup(page)).toEqual(
    expect.arrayContaining(['img[onerror]', '<iframe>', 'iframe[srcdoc]']),
  );
});

test('in the app, markup that code writes as a plain string is cleaned by the Trusted Types policy', async ({
  page,
}) => {
  const { dialogs } = await hookScripts(page);
  await openWithStoredLanguage(page, 'english');
  // the settings tab is shown once markup can be cleaned (its tick is an icon written as markup)
  await page.locator('[data-tab="more"]').click();
  await expect(page.getByTestId('selected-mark')).toBeVisible();
  // The element is never attached to the page, but an image in a detached element loads all the
  // same, so a handler left on it would still fire.
  const written = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.innerHTML = '<img src="x" onerror="alert(1)"><b>kept</b><svg><path d="M0 0h1"></path></svg>';
    return probe.innerHTML;
  });
  // Compared as a whole: the handler has to go, while formatting and SVG have to stay, or icons
  // written as markup would vanish.
  expect(written).toBe('<img src="x"><b>kept</b><svg><path d="M0 0h1"></path></svg>');
  expect(await scriptsRan(page)).toEqual([]);
  expect(dialogs).toEqual([]);
});

for (const [index, batch] of BATCHES.entries()) {
  // The languages alternate, so each payload is tried in one of them, not in both.
  const word: Word = index % 2 ? 'hindi' : 'english';
  // Counted from 1 for the test's title: index 2 covers 49 to 72, and the last batch, index 15,
  // covers 361 to 378.
  const first = index * BATCH_SIZE + 1;
  const last = first + batch.length - 1;

  test(`payloads ${first}-${last} in ${word}: no screen runs any of them`, async ({ page }) => {
    test.setTimeout(120_000);
    const { dialogs } = await hookScripts(page);
    await keepLinksInside(page);
    // The marker carries the batch number, so a reported run can be traced to its batch.
    const marker = markerPayload(index, `batch-${index + 1}`);
    const payloads = new PayloadBatch([marker, ...batch]);

    /** The home answer as served last (its kinds and ids are the sample's). */
    let home: Json;
    // The route reads this at each request, so changing it later affects the next home answer
    // without a new route.
    let featureVideo = true;
    await page.route('**/v1/**', async (route) => {
      const response = await route.fetch();
      let record: Json;
      try {
        record = await response.json();
      } catch {
        // An answer that is not JSON has no text fields to fill and is passed on as it came.
        await route.fulfill({ response });
        return;
      }
      if (new URL(route.request().url()).pathname.endsWith('/home')) {
        // The album is featured only when no video is.
        if (!featureVideo) record.featured.video = [];
        home = record;
      }
      await route.fulfill({ response, json: payloads.fill(record) });
    });

    const checked: string[] = [];
    // Pictures come first, because a failing one fires its handler late. `dialogs` is not emptied
    // between screens, so a late dialog is still caught, though under the name of the next screen.
    const inert = async (screen: string) => {
      checked.push(screen);
      await picturesSettled(page);
      expect(await liveMarkup(page), `markup left live on the ${screen}`).toEqual([]);
      expect(await scriptsRan(page), `scripts run by the ${screen}`).toEqual([]);
      expect(dialogs, `dialogs opened by the ${screen}`).toEqual([]);
    };

    // Installed before the app loads, so its timers and dates use the page's clock from the start.
    await page.clock.install();
    await answered(page, '/home', () => openWithStoredLanguage(page, word));
    const appAddress = page.url();
    const feed = page.locator('home-sliders');
    await expect(feed.getByTestId('today-card')).not.toHaveCount(0);
    await expect(feed.getByTestId('recent-tile')).toHaveCount(4);
    const showMore = feed.locator('.saying-arrows button');
    // `count` does not wait as the assertions do; it can be relied on here because the two checks
    // above have seen the feed filled.
    if (await showMore.count()) await showMore.click();
    await inert('home feed');

    await answered(page, /\/article\/[^/]+$/, () =>
      feed.getByTestId('announcement-card').locator('button.more-link').click(),
    );
    await inert('announcement page');
    await leave(page, 'announcement');

    const news = feed.getByTestId('news-article-card');
    if (await news.count()) {
      await news.locator('button.more-link').click();
      await expect(pageOf(page, 'news')).toBeVisible();
      await inert('news page');
      await leave(page, 'news');
    }

    // Kept in tile order, so that `indexOf` gives the number of the tile to tap; -1 fails the
    // check with the category in its message.
    const recent: string[] = home.recent_posts.slice(0, 4).map((post: Json) => post.category);
    for (const category of ['audio', 'article']) {
      const tile = recent.indexOf(category);
      expect(tile, `a recent ${category} post`).toBeGreaterThanOrEqual(0);
      await answered(page, new RegExp(`/${category}/[^/]+$`), () =>
        feed.getByTestId('recent-tile').nth(tile).click(),
      );
      await inert(`${category} post page`);
      await leave(page, 'post');
    }

    await answered(page, '/branches', () => branchesLink(page).click());
    await expect(pageOf(page, 'branches').locator('.card')).not.toHaveCount(0);
    await inert('branches page');
    await leave(page, 'branches');

    // Selecting the home tab again makes it ask for `/home` anew, so the detour over the about tab
    // brings a feed without a video, and with it the album card.
    featureVideo = false;
    await selectTab(page, 'about');
    await answered(page, '/home', () => selectTab(page, 'home'));
    await answered(page, /\/album\/[^/]+$/, () =>
      feed.getByTestId('featured-album-card').locator('button.more-link').click(),
    );
    await expect(pageOf(page, 'photos').locator('.swiper-slide')).not.toHaveCount(0);
    await inert('photo viewer');
    await leave(page, 'photos');

    await answered(page, '/events', () => showCalendar(page));
    await expect(todayRow(page)).toBeVisible();
    await inert('calendar');

    // The row's dot: a tap on a link of the description would be the link's, not the event's.
    await answered(page, /\/posts\/\d+\/\d+\/\d+$/, () =>
      todayRow(page).locator('td.fc-list-event-graphic').click(),
    );
    const event = pageOf(page, 'event');
    await expect(event.locator('.card')).not.toHaveCount(0);
    await inert('event page');
    const readArticle = event.locator('.card[data-category="article"] ion-button.action');
    if (await readArticle.count()) {
      await answered(page, /\/article\/[^/]+$/, () => readArticle.first().click());
      await inert('article page over the event page');
      await leave(page, 'item');
    }
    // The article lies over the event page and has to be left first, which the block above does.
    await leave(page, 'event');

    await answered(page, '/library', () => selectTab(page, 'media'));
    await inert('library tab');
    const kinds: LibraryKind[] = ['audio', 'video', 'article', 'book', 'collection'];
    // Each round starts from the library tab, so the category page is left at its end. The article
    // and collection rounds go one page deeper and come back before that.
    for (const kind of kinds) {
      await answered(page, /\/items\/[^/]+$/, () => tapCategory(page, kind));
      const cards = pageOf(page, 'category').getByTestId('library-card');
      // Without a card on the page, the check that follows would pass on nothing.
      await expect(cards).not.toHaveCount(0);
      await inert(`${kind} category page`);
      if (kind === 'article') {
        await answered(page, /\/article\/[^/]+$/, () => cards.first().click());
        await inert('library article page');
        await leave(page, 'item');
      }
      if (kind === 'collection') {
        await answered(page, /\/album\/[^/]+$/, () => cards.first().click());
        await expect(pageOf(page, 'photos').locator('.swiper-slide')).not.toHaveCount(0);
        await inert('album viewer of the library');
        await leave(page, 'photos');
      }
      await leave(page, 'category');
    }

    await selectTab(page, 'about');
    for (const entry of [0, 1, 2]) {
      await answered(page, '/about', () => aboutEntry(page, entry).click());
      await inert(`about page ${entry + 1}`);
      await leave(page, 'about');
    }

    // A payload that led the page elsewhere would change its address. The origin has to be the one
    // from the start, and the path that of the tab selected last.
    expect(page.url(), 'the app is still where it was loaded, on the tab it shows').toBe(
      new URL('/about', appAddress).href,
    );
    // Ten screens up to the article over the event page, the library tab, five categories with two
    // pages opened from them and three about pages make 21. The news page and the event's article
    // are included, so a run that skips either of those `if` blocks fails here.
    expect(checked).toHaveLength(21);
  });
}
