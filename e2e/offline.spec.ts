import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { appKept, busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';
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
 * Without a network, what was seen once stays readable: each screen shows the answer the app kept on
 * the device, under a note that says when it arrived; a screen never seen behaves as without a store.
 * The web build starts offline through its service worker, and a saved recording plays from the
 * downloads screen.
 */

const note = (page: Page) => page.getByTestId('saved-note');

/** Axe's findings (WCAG 2.1 A/AA and best practice) on the page as it stands. */
async function axeFindings(page: Page): Promise<string[]> {
  // The tags limit the run to the named WCAG levels and best practice; rules outside them are not
  // reported.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Gives one string for each affected node, the rule's id followed by its selector. A comparison
  // with an empty list then prints exactly what is wrong and where.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
/**
 * The optional \s before AM or PM also matches the narrow no-break space that some versions of the
 * locale data put there.
 */
const SAVED = /^\s*Saved content from \w{3} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s?[AP]M\s*$/;

/** Visits the home feed, an audio category, an about page and today's event page, and comes back. */
async function visitScreens(page: Page): Promise<void> {
  const feed = page.locator('home-sliders');
  await expect(feed.getByTestId('recent-tile')).toHaveCount(4);
  await expect(busyIndicator(page)).toHaveCount(0);

  await selectTab(page, 'media');
  await tapCategory(page, 'audio');
  await expect(pageOf(page, 'category').getByTestId('library-card')).not.toHaveCount(0);
  await leave(page, 'category');

  await selectTab(page, 'about');
  await aboutEntry(page, 0).click();
  await expect(pageOf(page, 'about').locator('h1')).not.toHaveText('');
  await leave(page, 'about');

  await showCalendar(page);
  await todayRow(page).locator('td.fc-list-event-graphic').click();
  await expect(pageOf(page, 'event').locator('.card')).not.toHaveCount(0);
  await leave(page, 'event');
  await expect(note(page)).toHaveCount(0);
}

/** The same screens again: each with its content and the note. */
async function expectKeptScreens(page: Page): Promise<void> {
  const feed = page.locator('home-sliders');
  await expect(feed.getByTestId('recent-tile')).toHaveCount(4);
  await expect(feed.getByTestId('saved-note')).toHaveText(SAVED);
  await expect(busyIndicator(page)).toHaveCount(0);

  await selectTab(page, 'media');
  await expect(page.locator('media').getByTestId('saved-note')).toHaveText(SAVED);
  await tapCategory(page, 'audio');
  const category = pageOf(page, 'category');
  await expect(category.getByTestId('library-card')).not.toHaveCount(0);
  await expect(category.getByTestId('saved-note')).toHaveText(SAVED);
  await leave(page, 'category');

  await selectTab(page, 'about');
  await aboutEntry(page, 0).click();
  const about = pageOf(page, 'about');
  await expect(about.locator('h1')).not.toHaveText('');
  await expect(about.getByTestId('saved-note')).toHaveText(SAVED);
  await leave(page, 'about');

  await showCalendar(page);
  await expect(page.locator('calendar').getByTestId('saved-note')).toHaveText(SAVED);
  await todayRow(page).locator('td.fc-list-event-graphic').click();
  const event = pageOf(page, 'event');
  await expect(event.locator('.card')).not.toHaveCount(0);
  await expect(event.getByTestId('saved-note')).toHaveText(SAVED);
  await leave(page, 'event');
  await expect(busyIndicator(page)).toHaveCount(0);
}

test('with the service out of reach, screens seen before show their kept content with the note', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await openWithStoredLanguage(page, 'english');
  await visitScreens(page);

  await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  await selectTab(page, 'home');
  await expectKeptScreens(page);
  await selectTab(page, 'home');
  await expect(note(page)).toBeVisible();
  // The check is of the feed and its note, not of the busy indicator on its way out.
  await expect(busyIndicator(page)).toHaveCount(0);
  expect(await axeFindings(page), 'the home feed with its note').toEqual([]);

  // A screen never seen: as without a store, empty and without a note.
  await selectTab(page, 'home');
  await branchesLink(page).click();
  const branches = pageOf(page, 'branches');
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(branches.locator('.card')).toHaveCount(0);
  await expect(branches.getByTestId('saved-note')).toHaveCount(0);
});

test('in Hindi the note is in Hindi, with the date as Hindi readers write it', async ({ page }) => {
  await openWithStoredLanguage(page, 'hindi');
  const feed = page.locator('home-sliders');
  // The four tiles show that the answer has arrived, and so could be kept, before the service is
  // cut off.
  await expect(feed.getByTestId('recent-tile')).toHaveCount(4);
  await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  // Leaving and returning triggers a new request for the feed, which now fails and brings up the
  // kept answer.
  await selectTab(page, 'media');
  await selectTab(page, 'home');
  await expect(feed.getByTestId('recent-tile')).toHaveCount(4);
  // Day first, then a month name in Devanagari letters (the range U+0900 to U+097F), the year, and
  // am or pm in lower case.
  await expect(feed.getByTestId('saved-note')).toHaveText(
    /^\s*\d{1,2} [\u0900-\u097F]+ \d{4}, \d{1,2}:\d{2}\s?[ap]m की सहेजी गई सामग्री\s*$/,
  );
});

test('an answer from the service is always asked for first: a fresh answer shows without the note', async ({
  page,
}) => {
  await openWithStoredLanguage(page, 'english');
  const feed = page.locator('home-sliders');
  await expect(feed.getByTestId('recent-tile')).toHaveCount(4);
  let fresh = 0;
  // Routed after the first load, so only the request made on returning is counted. continue()
  // passes it on to the service unchanged.
  await page.route('**/v1/english/home', async (route) => {
    fresh++;
    await route.continue();
  });
  await selectTab(page, 'media');
  await selectTab(page, 'home');
  await expect(feed.getByTestId('recent-tile')).toHaveCount(4);
  await expect(busyIndicator(page)).toHaveCount(0);
  // Zero would mean that the kept answer was shown without asking, and two that the service was
  // asked twice.
  expect(fresh).toBe(1);
  await expect(note(page)).toHaveCount(0);
});

test.describe('the web build with its service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('starts without a network and shows the kept screens, pictures included', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await page.clock.install();
    await openWithStoredLanguage(page, 'english');
    await expect(page.locator('home-sliders').getByTestId('recent-tile')).toHaveCount(4);
    await appKept(page);
    // The next start runs under the worker, which now also keeps the pictures it fetches.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await visitScreens(page);

    await context.setOffline(true);
    // The offline alert, as ever.
    const alert = page.locator('ion-alert');
    await expect(
      alert.getByText('Device is offline. Please connect to internet and try again.'),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await selectTab(page, 'home');
    // The reload opens the tab the address names: wait for the address to follow the tab.
    await expect(page).toHaveURL(/\/home$/);
    await page.reload();
    await expectKeptScreens(page);
    await selectTab(page, 'home');
    const picture = page.locator('home-sliders').getByTestId('recent-tile').first().locator('img').first();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    // A page's own address (a shared link) opens offline too: the worker answers it with the app.
    await page.goto('/about/oravin');
    await expect(pageOf(page, 'about').locator('h1')).toHaveText('Oravin');
    await expect(pageOf(page, 'about').getByTestId('saved-note')).toHaveText(SAVED);
  });
});

/**
 * Interface declarations merge, so this adds one field to Window without touching those declared
 * elsewhere.
 */
declare global {
  interface Window {
    __player?: HTMLMediaElement;
  }
}

test('a saved recording is listed on the downloads screen, survives a restart, plays offline and can be deleted', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // The page's audio element is never attached to the document: it is caught when it is played.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__player = this;
      return play.call(this);
    };
  });
  await openWithStoredLanguage(page, 'english');
  const category = await openCategory(page, 'audio');
  const item = category.getByTestId('library-card').filter({ hasText: 'The meaning of seva' });
  const download = page.waitForEvent('download');
  await item.getByRole('button', { name: 'Download' }).click();
  await download;
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await leave(page, 'category');

  const openDownloads = async () => {
    await selectTab(page, 'more');
    await page.getByTestId('downloads-entry').click();
    await expect(page.locator('page-downloads ion-title')).toHaveText('Downloads');
    // Pushed all the way: the dashboard below is hidden once the transition has ended.
    await expect(page.locator('page-dashboard')).toBeHidden();
    return page.locator('page-downloads').getByTestId('saved-file');
  };
  let files = await openDownloads();
  await expect(files).toHaveCount(1);
  await expect(files.locator('.title')).toHaveText('The meaning of seva');
  await expect(files.locator('.details')).toHaveText(/^\d+(\.\d)?\s?(kB|MB) · \w{3} \d{1,2}, \d{4}/);
  expect(await axeFindings(page), 'the downloads screen').toEqual([]);

  // A restart keeps the list (the screen too, opened again at its address).
  await page.reload();
  await expect(page.locator('page-downloads ion-title')).toHaveText('Downloads');
  files = page.locator('page-downloads').getByTestId('saved-file');
  await expect(files).toHaveCount(1);

  await context.setOffline(true);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await files.locator('audio-controls ion-button').click();
  await expect(files.locator('seek-bar')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => ({ src: window.__player?.src.slice(0, 5), playing: !window.__player?.paused })),
    )
    .toEqual({ src: 'blob:', playing: true });
  await expect.poll(() => page.evaluate(() => window.__player?.currentTime ?? 0)).toBeGreaterThan(0.5);

  await files.getByRole('button', { name: 'Delete' }).click();
  await expect(files).toHaveCount(0);
  await expect(page.getByTestId('no-downloads')).toBeVisible();
  expect(await page.evaluate(() => window.__player?.paused)).toBe(true);
  await page.locator('page-downloads ion-header ion-button').first().click();
  await expect(page.locator('page-downloads')).toHaveCount(0);
  await page.getByTestId('downloads-entry').click();
  await expect(page.getByTestId('no-downloads')).toBeVisible();
});

test('a book read once is listed on the downloads screen and opens again without a network', async ({
  page,
  context,
}) => {
  await openWithStoredLanguage(page, 'english');
  const category = await openCategory(page, 'book');
  const viewer = context.waitForEvent('page');
  await category
    .getByTestId('library-card')
    .first()
    .getByRole('button', { name: 'READ', exact: true })
    .click();
  await (await viewer).close();
  await expect(busyIndicator(page)).toHaveCount(0);
  await leave(page, 'category');

  // Once online first: without the service worker (blocked here) the screens' code is fetched on
  // first use.
  await selectTab(page, 'more');
  await page.getByTestId('downloads-entry').click();
  await expect(page.locator('page-downloads').getByTestId('saved-file')).toHaveCount(1);
  await page.locator('page-downloads ion-header ion-button').first().click();
  await expect(page.locator('page-downloads')).toHaveCount(0);

  await context.setOffline(true);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('downloads-entry').click();
  const book = page.locator('page-downloads').getByTestId('saved-file');
  await expect(book).toHaveCount(1);
  await expect(book).toHaveAttribute('data-kind', 'book');
  await expect(book.locator('.title')).not.toHaveText('');
  const again = context.waitForEvent('page');
  await book.getByRole('button', { name: 'Open' }).click();
  const tab = await again;
  expect(tab.url()).toMatch(/^blob:/);
  await tab.close();
});
