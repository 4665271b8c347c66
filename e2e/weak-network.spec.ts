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
} from './sweep-screens';

/**
 * A weak network, as the sample service's network switch makes it: requests that hang until released,
 * slow answers, dropped connections. The switch sits in the service, so it also reaches the requests a
 * service worker sends for the page.
 */

const feed = (page: Page) => page.locator('home-sliders');
const SAVED = /^\s*Saved content from \w{3} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s?[AP]M\s*$/;
const NOT_SAVED = 'This content has not been saved on this device yet. Connect to the internet to see it.';
const NOT_SAVED_HINDI = 'यह सामग्री अभी इस डिवाइस पर सहेजी नहीं गई है। इसे देखने के लिए इंटरनेट से जुड़ें।';

/** Where the library category page's list is scrolled to. */
const scrolledTo = (page: Page) =>
  pageOf(page, 'category')
    .getByTestId('library-list')
    .evaluate((list) => list.scrollTop);

test('kept content shows at once and the fresh content takes its place, the list where it was', async ({
  page,
  service,
}) => {
  await openWithStoredLanguage(page, 'english');
  const category = await openCategory(page, 'audio');
  await expect(category.getByTestId('library-card')).not.toHaveCount(0);
  await leave(page, 'category');

  const release = service.network.hang(/^\/v1\/english\/items\//);
  await tapCategory(page, 'audio');
  await expect(category.getByTestId('library-card')).not.toHaveCount(0);
  await expect(category.getByTestId('saved-note')).toHaveText(SAVED);
  await expect(category.getByTestId('refreshing')).toBeVisible();
  await expect(category.getByRole('status')).toHaveText('Refreshing');
  await expect(busyIndicator(page)).toHaveCount(0);
  // A kept recording plays while the fresh list is on its way.
  const seva = category.getByTestId('library-card').filter({ hasText: 'The meaning of seva' });
  await seva.getByRole('button', { name: 'Play Audio' }).click();
  await expect(seva.locator('[data-control="pause"]')).toBeVisible();
  await category.getByTestId('library-list').evaluate((list) => list.scrollTo(0, 400));
  await expect.poll(() => scrolledTo(page)).toBe(400);

  release();
  await expect(category.getByTestId('saved-note')).toHaveCount(0);
  await expect(category.getByTestId('refreshing')).toHaveCount(0);
  await expect(category.getByTestId('library-card')).not.toHaveCount(0);
  expect(await scrolledTo(page)).toBe(400);
  // The fresh list shows the recording as it plays.
  await category.getByTestId('library-list').evaluate((list) => list.scrollTo(0, 0));
  await expect(seva.locator('[data-control="pause"]')).toBeVisible();
});

test('a request that hangs holds back neither taps nor the next request for its address', async ({
  page,
  service,
}) => {
  await openWithStoredLanguage(page, 'english');
  await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
  const release = service.network.hang('/v1/english/branches');
  // Never seen: nothing kept, so the busy indicator shows, and the back control works under it.
  await branchesLink(page).click();
  await expect(busyIndicator(page)).toBeVisible();
  await leave(page, 'branches');
  await expect(busyIndicator(page)).toHaveCount(0);

  service.network.answer();
  await branchesLink(page).click();
  await expect(pageOf(page, 'branches').locator('.card')).not.toHaveCount(0);
  await expect(busyIndicator(page)).toHaveCount(0);
  expect(service.network.received('/v1/english/branches')).toBe(2);
  release();
});

test('when the network comes back, the screen on top refreshes itself, and the one below when it is shown', async ({
  page,
  context,
  service,
}) => {
  await openWithStoredLanguage(page, 'english');
  await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
  await selectTab(page, 'about');
  await aboutEntry(page, 0).click();
  await expect(pageOf(page, 'about').locator('h1')).not.toHaveText('');
  await leave(page, 'about');
  await selectTab(page, 'home');
  await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
  // The branches page once, its answer lost on the way: its code is in, nothing of it is kept.
  service.network.drop('/v1/english/branches');
  await branchesLink(page).click();
  await expect(pageOf(page, 'branches').getByText(NOT_SAVED)).toBeVisible();
  await leave(page, 'branches');
  service.network.answer();

  await context.setOffline(true);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await selectTab(page, 'media');
  await selectTab(page, 'home');
  await expect(feed(page).getByTestId('saved-note')).toHaveText(SAVED);
  // A page never seen says that it has not been saved yet, rather than stay empty.
  await branchesLink(page).click();
  const branches = pageOf(page, 'branches');
  const failed = branches.getByTestId('screen-failed');
  await expect(failed.getByText(NOT_SAVED)).toBeVisible();
  await expect(failed.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(branches.locator('.card')).toHaveCount(0);

  await context.setOffline(false);
  await expect(branches.locator('.card')).not.toHaveCount(0);
  await expect(failed).toHaveCount(0);
  // The feed under the page was left as it was, and asks again once it is back on top.
  await expect(feed(page).getByTestId('saved-note')).toHaveCount(1);
  await leave(page, 'branches');
  await expect(feed(page).getByTestId('saved-note')).toHaveCount(0);
  await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
});

test("a kept home feed of an earlier day shows no today block, since its events and posts were that day's", async ({
  page,
  service,
}) => {
  await page.clock.install();
  await openWithStoredLanguage(page, 'english');
  await expect(feed(page).getByTestId('today-card')).not.toHaveCount(0);
  await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);

  await page.clock.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
  const release = service.network.hang('/v1/english/home');
  await selectTab(page, 'media');
  await selectTab(page, 'home');
  await expect(feed(page).getByTestId('saved-note')).toHaveText(SAVED);
  await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
  await expect(feed(page).getByTestId('today-card')).toHaveCount(0);
  release();
});

/** Waits until the page's service worker controls it. */
async function workerInControl(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a request that hangs holds no later request for the same address, even after a restart', async ({
    page,
    service,
  }) => {
    await openWithStoredLanguage(page, 'english');
    await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
    await workerInControl(page);

    const release = service.network.hang('/v1/english/events');
    await selectTab(page, 'calendar');
    await expect.poll(() => service.network.received('/v1/english/events')).toBe(1);
    // The user gives up and starts the app again; the first request is still unanswered. The address
    // has followed the tab, so the restart opens the calendar again.
    await expect(page).toHaveURL(/\/calendar$/);
    service.network.answer();
    await page.reload();
    await expect(page.locator('calendar h2.time-zone')).toBeVisible();
    await expect(page.getByTestId('calendar').locator('tr.fc-list-event').first()).toBeVisible();
    await expect(busyIndicator(page)).toHaveCount(0);
    expect(service.network.received('/v1/english/events')).toBe(2);
    release();
  });

  test('once the worker holds the app, a notice says that Morivel now works offline, once', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openWithStoredLanguage(page, 'hindi');
    await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
    const notice = page.locator('ion-toast.offline-ready-notice');
    await expect(notice.getByText('Morivel अब ऑफ़लाइन भी काम करता है')).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.offlineReadyShown'))).toBe(
      'true',
    );
  });
});

test.describe('offline, with the app in the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the language never fetched says plainly that its content is not saved yet', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await openWithStoredLanguage(page, 'english');
    await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
    await showCalendar(page);
    await selectTab(page, 'more');
    await appKept(page);

    await context.setOffline(true);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('more button.language').nth(1).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click();
    await selectTab(page, 'home');
    await expect(feed(page).getByTestId('screen-failed').getByText(NOT_SAVED_HINDI)).toBeVisible();
    await selectTab(page, 'calendar');
    const calendar = page.locator('calendar');
    await expect(calendar.getByTestId('screen-failed').getByText(NOT_SAVED_HINDI)).toBeVisible();
    // No empty month that would claim there are no events.
    await expect(calendar.getByTestId('calendar')).toHaveCount(0);
    await expect(busyIndicator(page)).toHaveCount(0);

    // English, seen before, is still there.
    await selectTab(page, 'more');
    await page.locator('more button.language').nth(0).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click();
    await selectTab(page, 'home');
    await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
    await expect(feed(page).getByTestId('saved-note')).toHaveText(SAVED);
  });
});

test('the blog tab without a network says so, and shows the blog once the network is back', async ({
  page,
  context,
}) => {
  await openWithStoredLanguage(page, 'english');
  const blog = page.frameLocator('#MainPopupIframe').getByRole('heading', { name: 'Notes from the ashram' });
  // Once online first: without the service worker (blocked here) the tab's code comes on first use.
  await selectTab(page, 'blog');
  await expect(blog).toBeVisible();
  await selectTab(page, 'home');
  await context.setOffline(true);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await selectTab(page, 'blog');
  await expect(page.getByRole('status')).toHaveText(
    'The blog needs an internet connection. It opens here as soon as you are online.',
  );
  await expect(page.locator('#MainPopupIframe')).toHaveCount(0);
  await expect(busyIndicator(page)).toHaveCount(0);

  await context.setOffline(false);
  await expect(blog).toBeVisible();
  await expect(page.getByTestId('blog-offline')).toHaveCount(0);
  await expect(busyIndicator(page)).toHaveCount(0);
});
