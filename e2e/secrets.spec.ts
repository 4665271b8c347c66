import type { Page, Request } from '@playwright/test';

import { busyIndicator, expect, test } from './fixtures';
import {
  aboutEntry,
  branchesLink,
  leave,
  openCategory,
  pageOf,
  selectTab,
  showCalendar,
  tapCategory,
  todayRow,
} from './sweep-screens';

/**
 * What the app leaves behind and what it lets out, after a session through every screen: the
 * device's store holds the language and the first-run mark, the device database the answers shown
 * and the saved recording, and the access token travels only in the Authorization header of content
 * requests.
 */

const TOKEN = process.env['MORIVEL_API_TOKEN'] ?? '';

/** Everything the page holds on the device: both web storages, IndexedDB's databases, Cache Storage. */
async function deviceState(page: Page) {
  return page.evaluate(async () => {
    const entries = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, i) => storage.key(i)!).map((key) => [
          key,
          storage.getItem(key),
        ]),
      );
    return {
      local: entries(localStorage),
      session: entries(sessionStorage),
      databases: (await indexedDB.databases()).map((database) => database.name).sort(),
      // Every record of every database, as text (the bytes of saved files by their size).
      records: await Promise.all(
        (await indexedDB.databases()).map(
          ({ name }) =>
            new Promise<string>((resolve, reject) => {
              const open = indexedDB.open(name!);
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const database = open.result;
                const stores = [...database.objectStoreNames];
                if (stores.length === 0) return resolve(`${name}: (empty)`);
                const transaction = database.transaction(stores, 'readonly');
                const parts: string[] = [];
                for (const store of stores) {
                  const all = transaction.objectStore(store).getAll();
                  all.onsuccess = () =>
                    parts.push(
                      JSON.stringify(all.result, (_key, value) =>
                        value instanceof Blob ? `(${value.size} bytes)` : value,
                      ),
                    );
                }
                transaction.oncomplete = () => {
                  database.close();
                  resolve(`${name}: ${parts.join('\n')}`);
                };
              };
            }),
        ),
      ),
      caches: 'caches' in window ? await caches.keys() : [],
    };
  });
}

/**
 * The markup of every frame, with the shadow trees of the screen framework's controls, and the frames
 * that could not be read (by address and reason): a frame that cannot be inspected is not taken for
 * one without the token.
 */
async function allMarkup(page: Page): Promise<{ markup: string; unreadable: string[] }> {
  const unreadable: string[] = [];
  const frames = await Promise.all(
    page.frames().map((frame) =>
      frame
        .evaluate(() => {
          const parts: string[] = [document.documentElement.outerHTML];
          const walk = (root: Document | ShadowRoot) => {
            for (const element of root.querySelectorAll('*')) {
              if (element.shadowRoot) {
                parts.push(element.shadowRoot.innerHTML);
                walk(element.shadowRoot);
              }
            }
          };
          walk(document);
          return parts.join('\n');
        })
        .catch((error: unknown) => {
          unreadable.push(`${frame.url()}: ${error instanceof Error ? error.message : String(error)}`);
          return '';
        }),
    ),
  );
  return { markup: frames.join('\n'), unreadable };
}

test('a session through every screen stores the two values, the answers shown and the saved file, and lets the token out only to the content service', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  expect(TOKEN.length, 'a token to look for').toBeGreaterThanOrEqual(4);

  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  // Nothing leaves the machine: the video player's and the store's addresses are blocked.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  // One failed request, so that the developer log holds a failure too.
  await page.route('**/v1/english/about', (route) => route.fulfill({ status: 500, body: '{}' }), {
    times: 1,
  });

  await page.clock.install();

  // A first start: the language choice.
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click();
  const feed = page.locator('home-sliders');
  await expect(feed.getByTestId('recent-tile')).toHaveCount(4);
  await expect(busyIndicator(page)).toHaveCount(0);

  // A post: played and downloaded.
  await feed.getByTestId('recent-tile').first().click();
  const post = pageOf(page, 'post');
  await post.locator('audio-controls ion-button').click();
  const downloaded = page.waitForEvent('download');
  await post.getByRole('button', { name: 'Download', exact: true }).click();
  await downloaded;
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await leave(page, 'post');

  // The branches, under the feed.
  await branchesLink(page).click();
  await expect(pageOf(page, 'branches').locator('.card')).not.toHaveCount(0);
  await leave(page, 'branches');

  // The calendar and an event.
  await showCalendar(page);
  await todayRow(page).locator('td.fc-list-event-graphic').click();
  await expect(pageOf(page, 'event').locator('.card')).not.toHaveCount(0);
  await leave(page, 'event');

  // The library: a category with a recording played, and an album.
  const category = await openCategory(page, 'audio');
  await category.getByTestId('library-card').first().locator('audio-controls ion-button').click();
  await expect(category.locator('seek-bar')).toHaveCount(1);
  await leave(page, 'category');
  await tapCategory(page, 'collection');
  await pageOf(page, 'category').getByTestId('library-card').first().click();
  await expect(pageOf(page, 'photos').locator('.swiper-slide')).not.toHaveCount(0);
  await leave(page, 'photos');
  await leave(page, 'category');

  // An about page: the first request fails, the next one shows the text.
  await selectTab(page, 'about');
  for (const attempt of [1, 2]) {
    await aboutEntry(page, 0).click();
    if (attempt === 2) await expect(pageOf(page, 'about').locator('h1')).not.toHaveText('');
    await expect(busyIndicator(page)).toHaveCount(0);
    await leave(page, 'about');
  }

  // The blog, and a change of language in the settings.
  await selectTab(page, 'blog');
  await expect(page.locator('blog iframe')).toBeVisible();
  await selectTab(page, 'more');
  await page.locator('more button.language').nth(1).click();
  await page.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await selectTab(page, 'home');
  await expect(feed.getByTestId('recent-tile')).toHaveCount(4);
  await expect(busyIndicator(page)).toHaveCount(0);

  // The store: the two values, and nothing else anywhere.
  const state = await deviceState(page);
  expect(state.local).toEqual({
    'CapacitorStorage.lngSelected': '"hindi"',
    'CapacitorStorage.isFirstTime': 'true',
    'CapacitorStorage.webReminderSchedule': expect.stringContaining('"id":1,'), // web reminders: a browser keeps no schedule
    // Where the recording heard was left (here: finished), for the library's marks.
    'CapacitorStorage.playbackPositions': expect.stringMatching(/^\[\{"key":"audio:\d+"/),
  });
  expect(state.session).toEqual({});
  // IndexedDB holds the content answers that were shown, kept for when the service cannot be
  // reached, with their sizes, and the recording that was downloaded, listed with its bytes for the
  // downloads screen (the browser's downloads folder cannot be read back), and the saved list
  // (read by every Save control, empty here). None holds the token.
  expect(state.databases).toEqual([
    'morivel-answer-sizes',
    'morivel-answers',
    'morivel-downloads',
    'morivel-saved-files',
    'morivel-saved-items',
  ]);
  const answers = state.records.find((text) => text.startsWith('morivel-answers: '));
  expect(answers, 'the kept answers').toContain('\\"recent_posts\\"');
  expect(state.records.join('\n'), 'the device database').not.toContain(TOKEN);
  expect(state.caches).toEqual([]);
  expect(await context.cookies()).toEqual([]);

  // The token: in the Authorization header of every content request, and nowhere else.
  const content = requests.filter((request) => new URL(request.url()).pathname.startsWith('/v1/'));
  expect(content.length).toBeGreaterThan(10);
  expect(content.some((request) => request.url().includes('/v1/hindi/'))).toBe(true);
  for (const request of requests) {
    expect(request.url(), 'a request address').not.toContain(TOKEN);
    const headers = await request.allHeaders();
    for (const [name, value] of Object.entries(headers)) {
      if (name === 'authorization' && content.includes(request)) {
        expect(value).toBe(`Bearer ${TOKEN}`);
      } else {
        expect(value, `header ${name} of ${request.url()}`).not.toContain(TOKEN);
      }
    }
    if (content.includes(request)) expect(headers['authorization']).toBe(`Bearer ${TOKEN}`);
    else expect(headers['authorization'], `no credentials for ${request.url()}`).toBeUndefined();
  }
  expect(consoleLines.some((line) => line.startsWith('[goto-about] GET '))).toBe(true);
  for (const line of consoleLines) expect(line, 'the developer log').not.toContain(TOKEN);
  expect(JSON.stringify(state), 'the stored values').not.toContain(TOKEN);
  const { markup, unreadable } = await allMarkup(page);
  expect(unreadable, 'frames that could not be inspected').toEqual([]);
  expect(markup, 'the page').not.toContain(TOKEN);
  expect(downloads).toHaveLength(1);
  for (const name of downloads) expect(name, 'a downloaded file name').not.toContain(TOKEN);
});
