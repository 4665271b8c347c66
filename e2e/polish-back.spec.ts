import type { Page } from '@playwright/test';

import {
  expect,
  frameworkStarted,
  openWithStoredLanguage,
  pressDeviceBack,
  storeLanguage,
  test,
} from './fixtures';

/**
 * The browser's back button in the web app: it does what the device back key does. The app is opened
 * from a blank page, so that leaving it shows where the browser went. (Addresses, reloads and forward:
 * page-addresses.spec.ts.)
 */

const postPage = (page: Page) => page.locator('page-view-latest-posts');
const dashboard = (page: Page) => page.locator('page-dashboard');
/** The browser's back button; the page may be gone when it has acted, so the call does not wait for it. */
const browserBack = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));
/** The depth the app's mark gives the history entry the page stands on (0: the dashboard's). */
const markedDepth = (page: Page) =>
  page.evaluate(() => (history.state as Record<string, unknown> | null)?.['morivel-page']);

/** The browser's back button, once the page has heard it. */
const backArrived = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((arrived) => {
        addEventListener('popstate', () => arrived(), { once: true });
        history.back();
      }),
  );
/** Whether the framework answers the back key yet (it does once the page has first been idle). */
const frameworkAnswersBack = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible !== undefined,
  );

async function openFromBlank(page: Page): Promise<void> {
  await page.goto('about:blank');
  await openWithStoredLanguage(page, 'english');
  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
}

test('back pops the pushed pages one by one, and only on the dashboard leaves the app', async ({ page }) => {
  await openFromBlank(page);
  await page.getByTestId('recent-tile').first().click();
  await expect(postPage(page)).toBeVisible();

  await browserBack(page);
  await expect(postPage(page)).toHaveCount(0);
  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
  expect(page.url()).not.toBe('about:blank');

  // Again, through the page's own back arrow: the way back is the same afterwards.
  await page.getByTestId('recent-tile').first().click();
  await postPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(postPage(page)).toHaveCount(0);

  await browserBack(page);
  await page.waitForURL('about:blank');
});

test('back closes a dialog that the back key closes, and leaves the page under it', async ({
  page,
  context,
}) => {
  await openFromBlank(page);
  // The framework fetches part of its own code once the page is first idle: not offline.
  await frameworkStarted(page);
  await context.setOffline(true);
  const dialog = page.locator('ion-alert');
  await expect(dialog).toBeVisible();

  await browserBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
  await context.setOffline(false);

  await browserBack(page);
  await page.waitForURL('about:blank');
});

test('a back taken before the app has settled is answered once it has', async ({ page }) => {
  // The framework starts answering the back key when the page is first idle, which a busy phone can
  // put off for seconds after the first screen shows.
  await page.addInitScript(() => {
    const idle = window.requestIdleCallback.bind(window);
    window.requestIdleCallback = ((callback: IdleRequestCallback, options?: IdleRequestOptions) =>
      window.setTimeout(() => idle(callback, options), 6000)) as typeof window.requestIdleCallback;
  });
  // A page opened by its address is shown as soon as its content is in, before the page is idle.
  await page.goto('about:blank');
  await storeLanguage(page, 'english');
  await page.goto('/post/article/2006');
  await expect(postPage(page).getByRole('heading', { level: 1 })).toBeVisible();
  await expect.poll(() => markedDepth(page)).toBe(1);
  expect(await frameworkAnswersBack(page)).toBe(false);

  // While the first back waits, the app's history entry is back, so a second back waits with it
  // (on the dashboard it has nothing to do) instead of leaving the app.
  await backArrived(page);
  await expect.poll(() => markedDepth(page)).toBe(1);
  await backArrived(page);
  await expect(postPage(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
  expect(page.url()).not.toBe('about:blank');
  await browserBack(page);
  await page.waitForURL('about:blank');
});

test('back closes the language dialog as "LATER" does, and leaves the settings tab under it', async ({
  page,
}) => {
  await openFromBlank(page);
  await page.locator('[data-tab="more"]').click();
  await page.locator('more button.language').nth(1).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByRole('button', { name: 'LATER' })).toBeVisible();

  await browserBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('more button.language').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(page.url()).not.toBe('about:blank');

  // The device back key closes it too.
  await page.locator('more button.language').nth(1).click();
  await expect(dialog.getByRole('button', { name: 'LATER' })).toBeVisible();
  await pressDeviceBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await browserBack(page);
  await page.waitForURL('about:blank');
});

test('a reload on a pushed page shows it again, with the dashboard beneath it', async ({ page }) => {
  await openFromBlank(page);
  await page.getByTestId('recent-tile').first().click();
  await expect(postPage(page)).toBeVisible();

  await page.reload();
  await expect(postPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await browserBack(page);
  await expect(postPage(page)).toHaveCount(0);
  await expect(dashboard(page)).toBeVisible();
  await browserBack(page);
  await page.waitForURL('about:blank');
});

for (const [before, address] of [
  ['a blank page', 'about:blank'],
  ['another page of the same site', '/assets/i18n/en.json'],
] as const) {
  test(`a reload that finds the app’s mark on its first entry stays in the app, after ${before}`, async ({
    page,
  }) => {
    // As Chromium may leave it when a reload follows at once on a page closing: the entry the app
    // stepped back onto carries the state of the entry it took away.
    await page.goto(address);
    const left = page.url();
    await openWithStoredLanguage(page, 'english');
    await expect(page.getByTestId('recent-tile').first()).toBeVisible();
    await expect.poll(() => markedDepth(page)).toBe(0);
    await page.evaluate(() => history.replaceState({ 'morivel-page': 1 }, ''));

    await page.reload();
    await expect(page.getByTestId('recent-tile').first()).toBeVisible();
    await expect.poll(() => markedDepth(page)).toBe(0);
    expect(page.url()).not.toBe(left);

    // The way back is as ever: a pushed page, then out of the app.
    await page.getByTestId('recent-tile').first().click();
    await expect(postPage(page)).toBeVisible();
    await browserBack(page);
    await expect(postPage(page)).toHaveCount(0);
    expect(page.url()).not.toBe(left);
    await browserBack(page);
    await page.waitForURL(left);
  });
}

test('the device back key still pops the top page, and the browser history follows', async ({ page }) => {
  await openFromBlank(page);
  await page.getByTestId('recent-tile').first().click();
  await expect(postPage(page)).toBeVisible();
  await pressDeviceBack(page);
  await expect(postPage(page)).toHaveCount(0);
  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
  await browserBack(page);
  await page.waitForURL('about:blank');
});

test('inside the event page, back pops the modal’s own pages, then closes it', async ({ page }) => {
  await page.clock.install();
  await openFromBlank(page);
  await page.locator('[data-tab="calendar"]').click();
  await page.clock.runFor(3500);
  await page
    .getByTestId('calendar')
    .locator('tr.fc-list-event')
    .filter({ hasText: 'Morning satsang with Oravin' })
    .click();
  const modal = page.locator('ion-modal');
  const eventPage = modal.locator('page-event');
  await expect(eventPage.locator('.card').first()).toBeVisible();
  await eventPage
    .locator('.card[data-category="article"]')
    .first()
    .getByRole('button', { name: 'Read full article' })
    .click();
  const itemPage = modal.locator('page-play');
  await expect(itemPage.getByRole('heading', { level: 1 })).toBeVisible();

  await browserBack(page);
  await expect(itemPage).toHaveCount(0);
  await expect(eventPage).toBeVisible();

  await browserBack(page);
  await expect(modal).toHaveCount(0);
  await expect(page.getByTestId('calendar')).toBeVisible();

  await browserBack(page);
  await page.waitForURL('about:blank');
});
