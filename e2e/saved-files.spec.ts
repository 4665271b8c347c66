import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';

/**
 * Files saved on the device are used wherever their item appears: a saved recording plays from its
 * file on the library card, the post page and the event page, a saved book opens with no new
 * download, also offline, each marked "Downloaded". "Save all for offline" saves a whole category one
 * file after another through a dropped connection, can be cancelled (also on the Downloads screen),
 * and never fetches a file twice. The Downloads screen shows the space taken and clears kept content.
 */

declare global {
  interface Window {
    /** The address of every recording the page's player started. */
    __playedSources?: string[];
    __persistAsked?: number;
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__playedSources = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__playedSources!.push(this.src);
      return play.call(this);
    };
    window.__persistAsked = 0;
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function (this: StorageManager) {
      window.__persistAsked!++;
      return persist.call(this);
    };
  });
});

/** The media files the page asked for, with the byte range asked for, in order. */
function mediaRequests(page: Page): { file: string; range?: string }[] {
  const asked: { file: string; range?: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!/^\/media\/(audio|books)\//.test(url.pathname)) return;
    const range = request.headers()['range'];
    asked.push({ file: url.pathname.split('/').pop()!, ...(range ? { range } : {}) });
  });
  return asked;
}

/** What axe finds on the page (WCAG 2.1 A and AA). */
async function axeFindings(page: Page, scope: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(scope)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

const asked = (requests: { file: string }[], file: string) => requests.filter((r) => r.file === file);

/** The address the player took last. */
async function lastPlayed(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__playedSources?.at(-1));
}

const CATEGORY_CARDS = {
  Harikatha: 'library-audios',
  Kirtan: 'library-audios',
  Publications: 'library-reading',
} as const;

/** Opens a category from the library tab. */
async function openCategory(page: Page, name: keyof typeof CATEGORY_CARDS): Promise<Locator> {
  await page.locator('[data-tab="media"]').click();
  await page.getByTestId(CATEGORY_CARDS[name]).first().getByRole('button', { name, exact: true }).click();
  const list = page.locator('page-view-all-lib');
  await expect(list.getByTestId('library-card').first()).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(page.locator('page-dashboard')).toBeHidden();
  return list;
}

const card = (list: Locator, title: string) => list.getByTestId('library-card').filter({ hasText: title });
const back = (list: Locator) => list.getByRole('button', { name: 'Back' }).first().click();

async function openDownloads(page: Page): Promise<Locator> {
  await page.locator('[data-tab="more"]').click();
  await page.getByTestId('downloads-entry').click();
  // Pushed all the way: the dashboard below is hidden once the transition has ended.
  await expect(page.locator('page-dashboard')).toBeHidden();
  return page.locator('page-downloads');
}

/** Reads a book: its viewer opens in a tab of its own, which is closed again. */
async function read(context: BrowserContext, book: Locator): Promise<string> {
  const viewer = context.waitForEvent('page');
  await book.getByRole('button', { name: 'READ', exact: true }).click();
  const tab = await viewer;
  const address = tab.url();
  await tab.close();
  return address;
}

test('a recording and a book saved from the library play and open there offline, with no new download', async ({
  page,
  context,
}) => {
  const requests = mediaRequests(page);
  await openWithStoredLanguage(page, 'english');
  const talks = await openCategory(page, 'Harikatha');
  const seva = card(talks, 'The meaning of seva');
  await seva.getByRole('button', { name: 'Download' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(seva.getByTestId('downloaded-mark')).toHaveText('✓ Downloaded');
  await expect(seva.getByRole('button', { name: 'Download' })).toHaveCount(0);
  await back(talks);

  const books = await openCategory(page, 'Publications');
  const book = books.getByTestId('library-card').first();
  expect(await read(context, book)).toMatch(/^blob:/);
  await expect(book.getByTestId('downloaded-mark')).toBeVisible();
  // Read again online: the saved copy, with no second download.
  expect(await read(context, book)).toMatch(/^blob:/);
  expect(asked(requests, 'path-of-seva.pdf')).toHaveLength(1);
  await back(books);

  await context.setOffline(true);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  const offlineTalks = await openCategory(page, 'Harikatha');
  const savedTalk = card(offlineTalks, 'The meaning of seva');
  await expect(savedTalk.getByTestId('downloaded-mark')).toBeVisible();
  await savedTalk.getByRole('button', { name: 'Play Audio: The meaning of seva' }).click();
  await expect(savedTalk.locator('[data-control="pause"]')).toBeVisible();
  await expect(savedTalk.getByTestId('seek-position')).toHaveText(/^0:00:0[1-9]$/);
  expect(await lastPlayed(page)).toMatch(/^blob:/);
  await expect(savedTalk.getByText('This recording cannot be played.')).toHaveCount(0);
  await back(offlineTalks);

  const offlineBooks = await openCategory(page, 'Publications');
  expect(await read(context, offlineBooks.getByTestId('library-card').first())).toMatch(/^blob:/);
  await expect(busyIndicator(page)).toHaveCount(0);
  expect(asked(requests, 'path-of-seva.pdf')).toHaveLength(1);
  expect(asked(requests, 'katha-seva-hi.mp3')).toHaveLength(1);
});

test('a recording saved on its post page plays from its file there and on the event page, marked Downloaded', async ({
  page,
}) => {
  const title = 'Harikatha: the Gita and quiet courage';
  await openWithStoredLanguage(page, 'english');
  await page.getByTestId('recent-tile').first().click();
  const post = page.locator('page-view-latest-posts');
  await post.getByRole('button', { name: 'Download' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(post.getByTestId('downloaded-mark')).toBeVisible();
  await expect(post.getByRole('button', { name: 'Download' })).toHaveCount(0);
  await post.getByRole('button', { name: `Play Audio: ${title}` }).click();
  await expect(post.locator('[data-control="pause"]')).toBeVisible();
  expect(await lastPlayed(page)).toMatch(/^blob:/);
  await post.getByRole('button', { name: 'Back' }).click();

  await page.locator('[data-tab="calendar"]').click();
  await page
    .getByTestId('calendar')
    .locator('tr.fc-list-event')
    .filter({ hasText: 'Morning satsang' })
    .click();
  const event = page.locator('ion-modal page-event');
  const saved = event.locator('.card[data-category="audio"]').filter({ hasText: title });
  const other = event.locator('.card[data-category="audio"]').filter({ hasNotText: title });
  await expect(saved.getByTestId('downloaded-mark')).toBeVisible();
  await expect(other.getByTestId('downloaded-mark')).toHaveCount(0);
  await saved.getByRole('button', { name: `Play Audio: ${title}` }).click();
  await expect(saved.locator('[data-control="pause"]')).toBeVisible();
  expect(await lastPlayed(page)).toMatch(/^blob:/);
  // The one not saved streams from the media host.
  await other.getByRole('button', { name: /^Play Audio/ }).click();
  await expect.poll(() => lastPlayed(page)).toMatch(/\/media\/audio\/kirtan-evening-hi\.mp3$/);
});

test('"Save all for offline" saves a category one file after another through a dropped connection, each file once', async ({
  page,
  service,
}) => {
  const requests = mediaRequests(page);
  // The evening kirtan's connection drops a third of the way into the file.
  service.network.cut('/media/audio/kirtan-evening-hi.mp3', 8000);
  await openWithStoredLanguage(page, 'english');
  const kirtans = await openCategory(page, 'Kirtan');
  const count = await kirtans.getByTestId('library-card').count();
  await kirtans.getByRole('button', { name: 'Save all for offline' }).click();
  const progress = page.getByTestId('save-all-progress');
  await expect(progress).toContainText(`Saving for offline: 1 of ${count}`);
  await expect(progress).toContainText('Connection lost. Trying again…');
  await expect(kirtans.getByTestId('all-saved')).toHaveText('✓ All saved for offline');
  await expect(progress).toHaveCount(0);

  // The dropped file went on from where it broke off; the items that share a file took its copy.
  expect(asked(requests, 'kirtan-evening-hi.mp3')).toEqual([
    { file: 'kirtan-evening-hi.mp3' },
    { file: 'kirtan-evening-hi.mp3', range: 'bytes=8000-' },
  ]);
  expect(asked(requests, 'kirtan-dawn.mp3')).toHaveLength(1);

  // Asked again, nothing is fetched.
  await back(kirtans);
  const again = await openCategory(page, 'Kirtan');
  await expect(again.getByTestId('all-saved')).toBeVisible();
  await expect(again.getByRole('button', { name: 'Save all for offline' })).toHaveCount(0);

  await back(again);
  const downloads = await openDownloads(page);
  await expect(downloads.getByTestId('saved-file')).toHaveCount(count);
  // Each copy of the evening kirtan is whole: 20,707 bytes.
  const evening = downloads.getByTestId('saved-file').filter({ hasText: 'Evening' });
  for (const details of await evening.locator('.details').allInnerTexts()) expect(details).toMatch(/^21 kB/);
  expect(requests).toHaveLength(3);
});

test('saving a category shows on the Downloads screen, is cancelled there, and fetches nothing twice when asked again', async ({
  page,
  service,
}) => {
  const requests = mediaRequests(page);
  const release = service.network.hang('/media/audio/katha-seva-hi.mp3');
  await openWithStoredLanguage(page, 'english');
  const talks = await openCategory(page, 'Harikatha');
  await talks.getByRole('button', { name: 'Save all for offline' }).click();
  await expect(page.getByTestId('save-all-progress')).toContainText(/Saving for offline: 1 of \d+/);
  expect(await axeFindings(page, 'page-view-all-lib ion-header')).toEqual([]);
  await back(talks);

  const downloads = await openDownloads(page);
  const progress = downloads.getByTestId('save-all-progress');
  await expect(progress).toContainText(/Saving for offline: 1 of \d+/);
  await expect(progress).toContainText('The meaning of seva');
  expect(await axeFindings(page, 'page-downloads')).toEqual([]);
  await progress.getByRole('button', { name: 'Cancel' }).click();
  await expect(progress).toHaveCount(0);
  await expect(downloads.getByTestId('saved-file')).toHaveCount(1);
  await expect(downloads.getByTestId('saved-file')).toContainText('Harikatha: the Gita and quiet courage');
  release();
  await downloads.locator('ion-header ion-button').first().click();

  const afterCancel = await openCategory(page, 'Harikatha');
  await expect(afterCancel.getByRole('button', { name: 'Save all for offline' })).toBeVisible();
  expect(asked(requests, 'katha-elthavin-en.mp3')).toHaveLength(0);
  await afterCancel.getByRole('button', { name: 'Save all for offline' }).click();
  await expect(afterCancel.getByTestId('all-saved')).toBeVisible({ timeout: 15_000 });
  // Every file once, but the one whose transfer was cancelled.
  expect(asked(requests, 'katha-gita-en.mp3')).toHaveLength(1);
  expect(asked(requests, 'katha-seva-hi.mp3')).toHaveLength(2);
  expect(asked(requests, 'katha-elthavin-en.mp3')).toHaveLength(1);
});

test('the Downloads screen shows the space taken, and clears kept content after asking, keeping the saved files', async ({
  page,
}) => {
  await openWithStoredLanguage(page, 'english');
  const talks = await openCategory(page, 'Harikatha');
  const gita = card(talks, 'Harikatha: the Gita and quiet courage');
  await gita.getByRole('button', { name: 'Download' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // The first file saved asks the browser to keep the app's storage.
  await expect.poll(() => page.evaluate(() => window.__persistAsked)).toBe(1);
  await back(talks);

  const downloads = await openDownloads(page);
  const space = downloads.getByTestId('storage');
  await expect(space.getByRole('heading', { name: 'Space used on this device' })).toBeVisible();
  await expect(space.getByTestId('saved-files-space')).toHaveText('Saved files: 31 kB');
  await expect(space.getByTestId('kept-content-space')).toHaveText(/^Kept content: [1-9]\d* kB$/);

  await space.getByRole('button', { name: 'Clear kept content' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Clear kept content?' });
  await expect(dialog).toContainText('Saved recordings and books stay on this device.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(space.getByTestId('kept-content-space')).toHaveText(/^Kept content: [1-9]\d* kB$/);

  await space.getByRole('button', { name: 'Clear kept content' }).click();
  // The dialog cancelled before may still be fading out: the one that speaks is the newest.
  await page
    .getByRole('alertdialog', { name: 'Clear kept content?' })
    .last()
    .getByRole('button', { name: 'Clear' })
    .click();
  await expect(space.getByTestId('kept-content-space')).toHaveText('Kept content: 0 kB');
  await expect(space.getByRole('button', { name: 'Clear kept content' })).toBeDisabled();
  await expect(downloads.getByTestId('saved-file')).toHaveCount(1);
  await expect(space.getByTestId('saved-files-space')).toHaveText('Saved files: 31 kB');
});
