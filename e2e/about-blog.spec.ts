import type { Page, Route } from '@playwright/test';

import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';

/**
 * Holds every request for a page of the blog until the test lets it through, so that the busy
 * indicator can be seen while the frame is loading however fast the blog answers.
 */
async function holdBlogPages(page: Page) {
  const waiting: Route[] = [];
  const requested: string[] = [];
  await page.route(
    (url) => url.pathname.startsWith('/blog/'),
    (route) => {
      requested.push(new URL(route.request().url()).pathname);
      waiting.push(route);
    },
  );
  return {
    requested,
    /** Lets the next held request through once it has been made. */
    async release(): Promise<void> {
      await expect.poll(() => waiting.length).toBeGreaterThan(0);
      await waiting.shift()!.continue();
    },
  };
}

const blog = (page: Page) => page.frameLocator('#MainPopupIframe');

test('the blog tab is covered until the blog has loaded, and only then', async ({ page }) => {
  const pages = await holdBlogPages(page);
  await openWithStoredLanguage(page, 'english');

  await page.locator('[data-tab="blog"]').click();
  await expect(busyIndicator(page)).toBeVisible();
  await pages.release();
  await expect(blog(page).getByRole('heading', { name: 'Notes from the ashram' })).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);

  const frame = page.locator('#MainPopupIframe');
  await expect(frame).toHaveAttribute('title', 'Blog');
  const box = await frame.boundingBox();
  const header = await page.locator('page-dashboard ion-header').boundingBox();
  // As wide as the screen and reaching from the header to the bottom of the screen.
  expect(box).toMatchObject({ x: 0, width: 390, y: header!.y + header!.height });
  expect(box!.y + box!.height).toBe(844);

  // Following a link inside the blog is the blog's own business.
  await blog(page).getByRole('link', { name: 'Read on' }).click();
  await expect.poll(() => pages.requested.length).toBe(2);
  await expect(busyIndicator(page)).toHaveCount(0);
  await pages.release();
  await expect(blog(page).getByRole('heading', { name: 'Satsang by the river' })).toBeVisible();
  await blog(page).getByRole('link', { name: 'All posts' }).first().click();
  await pages.release();
  await expect(blog(page).getByRole('heading', { name: 'Notes from the ashram' })).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(page.locator('page-dashboard')).toBeVisible();
});

test('coming back to the blog tab loads the blog afresh under the indicator', async ({ page }) => {
  const pages = await holdBlogPages(page);
  await openWithStoredLanguage(page, 'hindi');

  await page.locator('[data-tab="blog"]').click();
  await pages.release();
  // A tap reaches the blog only once the indicator over it has gone.
  await expect(busyIndicator(page)).toHaveCount(0);
  await blog(page).getByRole('link', { name: 'Read on' }).click();
  await pages.release();
  await expect(blog(page).getByRole('heading', { name: 'Satsang by the river' })).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);

  await page.locator('[data-tab="home"]').click();
  await expect(page.locator('#MainPopupIframe')).toHaveCount(0);
  await page.locator('[data-tab="blog"]').click();
  await expect(busyIndicator(page)).toBeVisible();
  await pages.release();
  // The front page again, not the page the reader had left.
  await expect(blog(page).getByRole('heading', { name: 'Notes from the ashram' })).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(page.locator('#MainPopupIframe')).toHaveAttribute('title', 'ब्लॉग');
  expect(pages.requested).toEqual(['/blog/', '/blog/satsang-by-the-river.html', '/blog/']);
});

test('a blog that fails to load uncovers the tab', async ({ page }) => {
  await page.route(
    (url) => url.pathname.startsWith('/blog/'),
    (route) =>
      route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Down for maintenance</h1>' }),
  );
  await openWithStoredLanguage(page, 'english');
  await page.locator('[data-tab="blog"]').click();
  await expect(blog(page).getByRole('heading', { name: 'Down for maintenance' })).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);
});
