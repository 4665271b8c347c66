import type { Page } from '@playwright/test';

import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';
import { selectTab, showCalendar } from './sweep-screens';

/**
 * A weak network, as the sample service's network switch makes it: requests that hang until released,
 * slow answers, dropped connections. The switch sits in the service, so it also reaches the requests a
 * service worker sends for the page.
 */

const feed = (page: Page) => page.locator('home-sliders');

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
    // The user gives up and starts the app again; the first request is still unanswered.
    service.network.answer();
    await page.reload();
    await expect(feed(page).getByTestId('recent-tile')).toHaveCount(4);
    await showCalendar(page);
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
