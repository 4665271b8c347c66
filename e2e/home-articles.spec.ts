/*
 * Follows the announcement card and the news card of the home feed to the article pages they open,
 * and compares those pages with the records that were served. The announcement page makes a
 * request of its own for the article, so its tests also route or watch that address; the news
 * tests route the home record alone. Routes and listeners are set up before the app opens, and a
 * served record is awaited before its fields are used as expected values.
 */
import type { Page } from '@playwright/test';

import { busyIndicator, expect, picturesSettled, pressDeviceBack, test } from './fixtures';
import { type Json, type Word, openHome, serveChanged, serveHome } from './home-fixtures';

const announcementPage = (page: Page) => page.locator('page-view-announcement-article');
const newsPage = (page: Page) => page.locator('page-view-news-article');
const BACK: Record<Word, string> = { english: 'Back', hindi: 'वापस' };

for (const word of ['english', 'hindi'] as const) {
  test(`the announcement page shows the full article in ${word}`, async ({ page }) => {
    const home = await serveHome(page, word);
    // No change is passed: the route is there for `served`, which is awaited after the tap because
    // opening the page is what asks for the article.
    const item = await serveChanged(page, `${word}/article/*`);
    await openHome(page, word);
    const first = (await home.served).announcement[0];
    await page.getByTestId('announcement-card').click();
    const article: Json = (await item.served).article;
    // Guards the sample data, since the rest of the test presumes that the first announcement is
    // an article.
    expect(first.category).toBe('article');

    await expect(announcementPage(page).getByRole('heading', { level: 1 })).toHaveText(article.title);
    await expect(busyIndicator(page)).toHaveCount(0);
    // Path and file name are joined without a separator, so any slash between them has to come
    // from `thumbnail_path`. The pattern is tied to the end of the address and leaves the host
    // open.
    await expect(announcementPage(page).locator('img.reading-picture')).toHaveAttribute(
      'src',
      new RegExp(`/media/${article.thumbnail_path}${article.thumbnail}$`),
    );
    // The body is rendered: its markup becomes elements, not visible tags.
    const body = announcementPage(page).locator('.reading-text');
    await expect(body.locator('p').first()).toBeVisible();
    await expect(body).not.toContainText('<p>');

    await announcementPage(page).getByRole('button', { name: BACK[word] }).click();
    // A count of zero means the page was removed from the document, not merely covered or hidden.
    await expect(announcementPage(page)).toHaveCount(0);
    await expect(page.getByTestId('announcement-card')).toBeVisible();
  });

  test(`the news page opens on the article the news card shows, in ${word}`, async ({ page }) => {
    const home = await serveHome(page, word);
    await openHome(page, word);
    const news: Json[] = (await home.served).news;
    // The card shows the last article of the list, and the page opens that same article.
    expect(news[0].title).not.toBe(news[2].title);
    await expect(page.getByTestId('news-article-card')).toContainText(news[2].title);
    await page.getByTestId('news-article-card').click();

    await expect(newsPage(page).getByRole('heading', { level: 1 })).toHaveText(news[2].title);
    await expect(newsPage(page).locator('img.reading-picture')).toHaveAttribute(
      'src',
      new RegExp(`/media/${news[2].thumbnail_path}${news[2].thumbnail}$`),
    );
    // Its description is rendered: the link is a link, not visible tags.
    await expect(newsPage(page).locator('.reading-text a')).toBeVisible();
    await expect(newsPage(page).locator('.reading-text')).not.toContainText('<a');

    // No back-key action of its own: the device back key pops the page by default.
    await pressDeviceBack(page);
    await expect(newsPage(page)).toHaveCount(0);
    await expect(page.getByTestId('news-article-card')).toBeVisible();
  });
}

test('the announcement request is made in the current language', async ({ page }) => {
  const requested: string[] = [];
  // Listening starts before the app does, and the pattern takes any language word, so a request in
  // the wrong language would land in the list too.
  page.on('request', (request) => {
    if (/\/v1\/[a-z]+\/article\//.test(request.url())) requested.push(new URL(request.url()).pathname);
  });
  const home = await serveHome(page, 'hindi');
  await openHome(page, 'hindi');
  const first = (await home.served).announcement[0];
  await page.getByTestId('announcement-card').click();
  await expect(announcementPage(page).getByRole('heading', { level: 1 })).not.toBeEmpty();
  // Comparing the whole list also rules out a second request for the same article.
  expect(requested).toEqual([`/v1/hindi/article/${first.item_id}`]);
});

test('a failed announcement request leaves the back arrow only, without indicator', async ({ page }) => {
  await page.route('**/v1/english/article/*', (route) => route.abort('connectionreset'));
  await openHome(page, 'english');
  await page.getByTestId('announcement-card').click();
  await expect(announcementPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);
  // An empty heading still has to exist: toBeEmpty fails when there is no h1 at all.
  await expect(announcementPage(page).getByRole('heading', { level: 1 })).toBeEmpty();
  await expect(announcementPage(page).locator('img')).toHaveCount(0);
});

test('markup with script in the article pages runs nothing', async ({ page }) => {
  // The number marks the field: `bold 2` shows that field 2 was rendered, and a 2 in
  // `window.__xss` would tell that its script ran.
  const evil = (n: number) =>
    `<b>bold ${n}</b><img src=x onerror="window.__xss=${n}"><script>window.__xss=${n}</script>`;
  await serveChanged(page, 'english/article/*', (record) => {
    record.article.title = evil(1);
    record.article.body_text = evil(2);
  });
  await serveHome(page, 'english', (h) => {
    // A list of one makes this article the last one, so both the card and the page take their text
    // from it.
    h.news = [{ ...h.news[0], title: evil(3), description: evil(4) }];
  });
  await openHome(page, 'english');
  await page.getByTestId('announcement-card').click();
  await expect(announcementPage(page).locator('h1 b')).toHaveText('bold 1');
  await expect(announcementPage(page).locator('.reading-text b')).toHaveText('bold 2');
  await announcementPage(page).getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('news-article-card').click();
  await expect(newsPage(page).locator('h1 b')).toHaveText('bold 3');
  await expect(newsPage(page).locator('.reading-text b')).toHaveText('bold 4');
  // Script elements are counted inside ion-nav, because a count over the whole document would
  // include those that load the app.
  await expect(page.locator('[onerror], ion-nav script')).toHaveCount(0);
  await picturesSettled(page);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});
