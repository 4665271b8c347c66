import type { Page, Route } from '@playwright/test';

import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';
import {
  type LibraryKind,
  aboutEntry,
  branchesLink,
  leave,
  pageOf,
  selectTab,
  showCalendar,
  tapCategory,
  todayRow,
} from './sweep-screens';

/**
 * Every screen that asks the content service for something, against every way a request can fail:
 * refused connections, error statuses, broken and huge bodies, and an answer that never comes. Each
 * screen must drop its busy indicator, stay as its failure rule says, throw nothing, and show its
 * content again on the next visit once the service answers.
 */

/** The content client gives up after 30 s; the clock is moved on past that. */
const PAST_TIME_LIMIT_MS = 31_000;

interface Fault {
  name: string;
  /**
   * How the app learns of it: a failed request (logged; `unreachable` when the service could not be
   * reached at all), an answer that parses, or no answer in time.
   */
  outcome: 'fails' | 'unreachable' | 'parses' | 'hangs';
  serve(route: Route): Promise<void>;
}

const abort = (code: string): Fault => ({
  name: `abort (${code})`,
  outcome: 'unreachable',
  serve: (route) => route.abort(code),
});

const status = (code: number): Fault => ({
  name: `status ${code}`,
  outcome: 'fails',
  serve: (route) =>
    route.fulfill({
      status: code,
      contentType: 'application/json',
      headers: code === 429 ? { 'Retry-After': '120' } : {},
      body: JSON.stringify({ error: `status ${code}` }),
    }),
});

/** About 10 MB of valid JSON that is no record of the service. */
const HUGE_BODY = JSON.stringify({
  unrelated: Array.from({ length: 100_000 }, (_, id) => ({ id, text: 'lorem ipsum '.repeat(7) })),
});

const FAULTS = {
  aborts: [abort('failed'), abort('timedout'), abort('connectionreset'), abort('internetdisconnected')],
  statuses: [401, 403, 404, 429, 500, 503].map(status),
  bodies: [
    {
      name: 'an empty body',
      outcome: 'fails',
      serve: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
    },
    {
      name: 'a truncated body',
      outcome: 'fails',
      serve: async (route) => {
        const text = await (await route.fetch()).text();
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: text.slice(0, Math.floor(text.length / 2)),
        });
      },
    },
    {
      name: 'an HTML error page',
      outcome: 'fails',
      serve: (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
        }),
    },
    {
      name: 'a 10 MB body of another shape',
      outcome: 'parses',
      serve: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: HUGE_BODY }),
    },
  ],
  hang: [
    {
      name: 'no answer within the time limit',
      outcome: 'hangs',
      // Never answered: the request stays open until the app gives up on it.
      serve: async () => undefined,
    },
  ],
} satisfies Record<string, Fault[]>;

/**
 * One screen: the request it makes, how it is reached, left, and what it shows with and without
 * content. `start` runs once, then `open` and `close` alternate from the place `start` leaves.
 */
interface Screen {
  name: string;
  /** The content request that fails, as a route pattern. */
  request: string;
  /** The screen's name in the developer log; none for a screen that logs nothing of its own. */
  log: string;
  /** Whether it shows the busy indicator while it waits. */
  busy: boolean;
  start(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
  /** The screen after a failure; `outcome` tells a failed request from an answer of another shape. */
  failed(page: Page, outcome: Fault['outcome']): Promise<void>;
  shown(page: Page): Promise<void>;
}

const feed = (page: Page) => page.locator('home-sliders');

/**
 * Empties the answers the app kept on the device, so that a screen already seen fails as one never
 * seen (what a failure shows with a kept answer is the subject of offline.spec.ts).
 */
async function forgetKeptAnswers(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('morivel-answers');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const clear = database.transaction('entries', 'readwrite').objectStore('entries').clear();
          clear.onsuccess = () => {
            database.close();
            resolve();
          };
          clear.onerror = () => reject(clear.error);
        };
      }),
  );
}

async function boot(page: Page): Promise<void> {
  await openWithStoredLanguage(page, 'english');
  await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
}

/** The library tab with one category open. */
async function bootInCategory(page: Page, kind: LibraryKind): Promise<void> {
  await boot(page);
  await selectTab(page, 'media');
  await tapCategory(page, kind);
  await expect(pageOf(page, 'category').getByTestId('library-card')).not.toHaveCount(0);
  await expect(busyIndicator(page)).toHaveCount(0);
}

/**
 * What a screen says after a failed request with nothing kept: that it could not be loaded, and a
 * "Try again" control; an answer of another shape is an answer, and says nothing of the kind.
 */
async function expectFailedState(
  host: ReturnType<Page['locator']>,
  outcome: Fault['outcome'],
): Promise<void> {
  const failed = host.getByTestId('screen-failed');
  if (outcome === 'parses') {
    await expect(failed).toHaveCount(0);
    return;
  }
  // Without a connection (and nothing kept), what failed is said plainly: it is not on the device yet.
  const message =
    outcome === 'unreachable' || outcome === 'hangs'
      ? 'This content has not been saved on this device yet. Connect to the internet to see it.'
      : 'This could not be loaded.';
  await expect(failed.getByText(message)).toBeVisible();
  await expect(failed.getByRole('button', { name: 'Try again' })).toBeVisible();
}

/**
 * A reading page that shows only its back arrow (and, after a failed request, that it could not be
 * loaded, with "Try again"): no title, picture, player or text.
 */
async function onlyBackArrow(
  page: Page,
  name: 'announcement' | 'post',
  outcome: Fault['outcome'],
): Promise<void> {
  const host = pageOf(page, name);
  await expectFailedState(host, outcome);
  await expect(host.getByRole('button')).toHaveCount(outcome === 'parses' ? 1 : 2);
  await expect(host.locator('h1')).toHaveText('');
  await expect(host.locator('.reading-text')).toHaveText('');
  await expect(host.locator('img.reading-picture, audio-controls')).toHaveCount(0);
}

const POST_PAGE = (category: 'audio' | 'article', tile: number, id: number): Screen => ({
  name: `post page (${category})`,
  request: `**/v1/english/${category}/${id}`,
  log: 'post',
  busy: true,
  start: boot,
  open: (page) => feed(page).getByTestId('recent-tile').nth(tile).click(),
  close: (page) => leave(page, 'post'),
  failed: (page, outcome) => onlyBackArrow(page, 'post', outcome),
  shown: async (page) => {
    await expect(pageOf(page, 'post').locator('h1')).not.toHaveText('');
    await expect(pageOf(page, 'post').getByRole('button')).not.toHaveCount(1);
  },
});

const SCREENS: Screen[] = [
  {
    name: 'home feed',
    request: '**/v1/english/home',
    log: 'home',
    busy: true,
    start: async (page) => {
      await boot(page);
      await selectTab(page, 'about');
      await forgetKeptAnswers(page);
    },
    open: (page) => selectTab(page, 'home'),
    close: (page) => selectTab(page, 'about'),
    failed: async (page, outcome) => {
      // The headings of the saying, recent posts and featured blocks, an empty saying card with its
      // arrow. An answer that parses holds no saying, and an empty saying is too short for the arrow.
      await expect(feed(page).locator('h2')).toHaveText(['Divine Saying', 'Recent Posts', 'Featured Post']);
      await expect(feed(page).getByTestId('saying-text')).toHaveText('');
      await expect(feed(page).locator('.saying-arrows button')).toHaveCount(outcome === 'parses' ? 0 : 1);
      await expect(feed(page).locator('.card:not(.saying-card):not(.recent-card)')).toHaveCount(0);
      await expect(feed(page).getByTestId('recent-tile')).toHaveCount(0);
      await expectFailedState(feed(page), outcome);
    },
    shown: async (page) => {
      await expect(feed(page).getByTestId('announcement-card')).toBeVisible();
      await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
    },
  },
  {
    name: 'announcement page',
    request: '**/v1/english/article/2001',
    log: 'announcement',
    busy: true,
    start: boot,
    open: (page) => feed(page).getByTestId('announcement-card').locator('button.more-link').click(),
    close: (page) => leave(page, 'announcement'),
    failed: (page, outcome) => onlyBackArrow(page, 'announcement', outcome),
    shown: (page) => expect(pageOf(page, 'announcement').locator('.reading-text')).not.toHaveText(''),
  },
  POST_PAGE('audio', 0, 3001),
  POST_PAGE('article', 2, 2011),
  {
    name: 'photo viewer',
    request: '**/v1/english/album/6001',
    log: 'photos',
    busy: true,
    start: (page) => bootInCategory(page, 'collection'),
    open: (page) => pageOf(page, 'category').getByTestId('library-card').first().click(),
    close: (page) => leave(page, 'photos'),
    failed: async (page, outcome) => {
      const viewer = pageOf(page, 'photos');
      await expect(viewer.locator('button.control.back')).toBeVisible();
      await expect(viewer.locator('.swiper-slide')).toHaveCount(0);
      await expectFailedState(viewer, outcome);
      if (outcome === 'parses')
        await expect(viewer.getByTestId('screen-empty')).toHaveText('This album has no photos yet.');
    },
    shown: (page) => expect(pageOf(page, 'photos').locator('.swiper-slide')).not.toHaveCount(0),
  },
  {
    name: 'calendar tab',
    request: '**/v1/english/events',
    log: 'calendar',
    busy: false,
    start: async (page) => {
      await boot(page);
      await selectTab(page, 'about');
    },
    // The month list is built once the list has answered; after a failure the region says so instead.
    open: (page) => selectTab(page, 'calendar'),
    close: (page) => selectTab(page, 'about'),
    failed: async (page, outcome) => {
      const region = page.getByTestId('calendar-region');
      await expectFailedState(region, outcome);
      if (outcome === 'parses') {
        await expect(page.getByTestId('calendar').getByText('No events this month.')).toBeVisible();
        await expect(page.getByTestId('calendar').locator('tr.fc-list-event')).toHaveCount(0);
      } else {
        await expect(page.getByTestId('calendar')).toHaveCount(0);
      }
    },
    shown: (page) => expect(todayRow(page)).toBeVisible(),
  },
  {
    name: 'event page',
    request: '**/v1/english/posts/**',
    log: 'event',
    busy: true,
    start: async (page) => {
      await boot(page);
      await showCalendar(page);
      await expect(todayRow(page)).toBeVisible();
    },
    open: async (page) => {
      await todayRow(page).locator('td.fc-list-event-graphic').click();
      await expect(pageOf(page, 'event')).toBeVisible();
    },
    close: (page) => leave(page, 'event'),
    failed: async (page, outcome) => {
      // The close icon, and that the posts could not be loaded (an answer without a list of posts
      // is no answer): no posts, and no "nothing on this date" either.
      const event = pageOf(page, 'event');
      await expectFailedState(event, outcome === 'parses' ? 'fails' : outcome);
      await expect(event.getByRole('button')).toHaveCount(2);
      await expect(event.locator('.card')).toHaveCount(0);
      await expect(event.locator('.no-items')).toHaveCount(0);
    },
    shown: (page) => expect(pageOf(page, 'event').locator('.card')).not.toHaveCount(0),
  },
  {
    name: 'library item page',
    request: '**/v1/english/article/2006',
    log: 'play',
    busy: true,
    start: (page) => bootInCategory(page, 'article'),
    open: (page) => pageOf(page, 'category').getByTestId('library-card').first().click(),
    close: (page) => leave(page, 'item'),
    failed: async (page, outcome) => {
      // The top row: the back arrow and the share icon; after a failure, "Try again" too.
      await expectFailedState(pageOf(page, 'item'), outcome);
      await expect(pageOf(page, 'item').getByRole('button')).toHaveCount(outcome === 'parses' ? 2 : 3);
      await expect(pageOf(page, 'item').locator('article')).toHaveCount(0);
    },
    shown: (page) => expect(pageOf(page, 'item').locator('article h1')).not.toHaveText(''),
  },
  {
    name: 'library tab',
    request: '**/v1/english/library',
    log: 'library',
    busy: true,
    start: async (page) => {
      await boot(page);
      await selectTab(page, 'about');
    },
    open: (page) => selectTab(page, 'media'),
    close: (page) => selectTab(page, 'about'),
    failed: async (page, outcome) => {
      const tab = page.locator('media');
      await expectFailedState(tab, outcome);
      await expect(tab.locator('.cell')).toHaveCount(0);
      await expect(tab.getByTestId('library-album')).toHaveCount(0);
      if (outcome !== 'parses') return;
      // An answer without categories: the empty layout (an empty first card, the audio and video cards
      // with their headers only), which says so.
      await expect(tab.getByTestId('screen-empty')).toHaveText('The library has nothing to show yet.');
      await expect(tab.locator('.card')).toHaveCount(3);
      await expect(tab.locator('.card-title')).toHaveCount(2);
    },
    shown: (page) => expect(page.getByTestId('library-album')).toHaveCount(2),
  },
  {
    name: 'category page',
    request: '**/v1/english/items/13',
    log: 'view-all-lib',
    busy: true,
    start: async (page) => {
      await boot(page);
      await selectTab(page, 'media');
      await expect(page.getByTestId('library-album')).toHaveCount(2);
      await expect(busyIndicator(page)).toHaveCount(0);
    },
    open: async (page) => {
      await tapCategory(page, 'audio');
      await expect(pageOf(page, 'category')).toBeVisible();
    },
    close: (page) => leave(page, 'category'),
    failed: async (page, outcome) => {
      await expectFailedState(pageOf(page, 'category'), outcome);
      await expect(pageOf(page, 'category').getByTestId('library-card')).toHaveCount(0);
      if (outcome === 'parses') {
        await expect(pageOf(page, 'category').getByTestId('screen-empty')).toHaveText(
          'There is nothing in this category yet.',
        );
      }
    },
    shown: (page) => expect(pageOf(page, 'category').getByTestId('library-card')).not.toHaveCount(0),
  },
  {
    name: 'about page',
    request: '**/v1/english/about',
    log: 'goto-about',
    busy: true,
    start: async (page) => {
      await boot(page);
      await selectTab(page, 'about');
    },
    open: (page) => aboutEntry(page, 1).click(),
    close: (page) => leave(page, 'about'),
    failed: async (page, outcome) => {
      // The back arrow and the share icon only, and "Try again" after a failure.
      const about = pageOf(page, 'about');
      await expectFailedState(about, outcome);
      await expect(about.getByRole('button')).toHaveCount(outcome === 'parses' ? 2 : 3);
      await expect(about.locator('h1, .body, img.picture')).toHaveCount(0);
    },
    shown: (page) => expect(pageOf(page, 'about').locator('h1')).not.toHaveText(''),
  },
  {
    name: 'branches page',
    request: '**/v1/english/branches',
    log: 'contact-branches',
    busy: true,
    start: boot,
    open: (page) => branchesLink(page).click(),
    close: (page) => leave(page, 'branches'),
    failed: async (page, outcome) => {
      await expect(pageOf(page, 'branches').locator('ion-title')).toBeVisible();
      await expect(pageOf(page, 'branches').locator('.card')).toHaveCount(0);
      await expectFailedState(pageOf(page, 'branches'), outcome);
      if (outcome === 'parses') {
        await expect(pageOf(page, 'branches').getByTestId('screen-empty')).toHaveText(
          'No branches are listed yet.',
        );
      }
    },
    shown: (page) => expect(pageOf(page, 'branches').locator('.card')).not.toHaveCount(0),
  },
];

/** What the app writes to its developer log, and the reminders it hands over, line by line. */
function watchConsole(page: Page): { errors: string[]; handOvers: string[] } {
  const errors: string[] = [];
  const handOvers: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error') errors.push(text);
    const handOver = /^\[reminders\] handed over: (.*)$/.exec(text);
    if (handOver) handOvers.push(handOver[1]!);
  });
  return { errors, handOvers };
}

/** Counts the busy indicators ever put into the page, so that a test knows one was shown. */
async function countBusyIndicators(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __busyShown: number };
    w.__busyShown = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node.nodeName === 'ION-LOADING') w.__busyShown++;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __busyShown: number }).__busyShown);
}

/** Serves `fault` for the screen's request, opens the screen, and waits until the app has dealt with it. */
async function visitWith(
  page: Page,
  screen: Pick<Screen, 'request' | 'log' | 'busy' | 'open'>,
  fault: Fault,
  log: { errors: string[] },
  busyShown: () => Promise<number>,
): Promise<void> {
  await page.route(screen.request, (route) => fault.serve(route));
  const logged = log.errors.length;
  const shownBefore = await busyShown();
  const requested = page.waitForRequest(screen.request);
  const settled =
    fault.outcome === 'parses' ? page.waitForEvent('requestfinished', (r) => r.url().includes('/v1/')) : null;
  await screen.open(page);
  await requested;
  if (fault.outcome === 'hangs') await page.clock.runFor(PAST_TIME_LIMIT_MS);
  if (settled) await settled;
  else
    await expect
      .poll(() => log.errors.slice(logged).some((line) => line.startsWith(`[${screen.log}] GET `)))
      .toBe(true);
  if (screen.busy) {
    await expect.poll(busyShown, 'the busy indicator was shown').toBeGreaterThan(shownBefore);
    await expect(busyIndicator(page)).toHaveCount(0);
  }
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

for (const screen of SCREENS) {
  for (const [group, faults] of Object.entries(FAULTS)) {
    test(`${screen.name}: ${faults.map((fault) => fault.name).join(', ')}`, async ({ page }) => {
      test.setTimeout(60_000);
      const log = watchConsole(page);
      const busyShown = await countBusyIndicators(page);
      await page.clock.install();
      await screen.start(page);
      for (const fault of faults) {
        await test.step(fault.name, async () => {
          await visitWith(page, screen, fault, log, busyShown);
          await screen.failed(page, fault.outcome);
          await screen.close(page);
        });
      }
      await test.step(`the next visit after the ${group} shows the content`, async () => {
        await screen.open(page);
        await screen.shown(page);
        await expect(busyIndicator(page)).toHaveCount(0);
      });
    });
  }
}

test.describe('the first start', () => {
  const calendarRequest = '**/v1/english/calendar/**';

  for (const [group, faults] of Object.entries(FAULTS)) {
    test(`the reminders' calendar request: ${faults.map((fault) => fault.name).join(', ')}`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const log = watchConsole(page);
      const busyShown = await countBusyIndicators(page);
      await page.clock.install();
      const freshStart = async () => {
        // A fresh install: nothing stored.
        if (page.url().startsWith('http')) await page.evaluate(() => localStorage.clear());
        await page.goto('/');
      };
      for (const fault of faults) {
        await test.step(fault.name, async () => {
          const handedOver = log.handOvers.length;
          await visitWith(
            page,
            { request: calendarRequest, log: 'reminders', busy: false, open: freshStart },
            fault,
            log,
            busyShown,
          );
          // The daily reminder alone (or with no event reminders), the first run marked all the same.
          await expect(page.locator('page-home h1')).toBeVisible();
          await expect
            .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstTime')))
            .toBe('true');
          const expected = fault.outcome === 'parses' ? ['1', 'none'] : ['1'];
          await expect.poll(() => log.handOvers.slice(handedOver)).toEqual(expected);
        });
      }
      await test.step(`the next first start after the ${group} hands the events over`, async () => {
        const handedOver = log.handOvers.length;
        await freshStart();
        await expect.poll(() => log.handOvers.slice(handedOver)).toHaveLength(2);
        expect(log.handOvers.at(-1)).toMatch(/^\d+(, \d+)*$/);
      });
    });
  }
});
