/*
 * Runs axe over the home tab and three pages pushed from it, once per colour scheme. A single page
 * object walks the whole route: the home record is changed, then a card is tapped, the pushed page
 * settles, is scanned and is left by its back button. Each scan covers one root element, so what
 * axe measures depends on that order.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { busyIndicator, expect, test } from './fixtures';
import { openHome, serveHome } from './home-fixtures';

/**
 * Keeps just the rule ids and node selectors, so a failed comparison with an empty list prints
 * what broke and where.
 */
const violations = async (page: Page, root: string) =>
  (await new AxeBuilder({ page }).include(root).analyze()).violations.map((v) => ({
    id: v.id,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));

/** A pushed page is checked once the dashboard below it has left the screen. */
async function pushed(page: Page, root: string): Promise<void> {
  await expect(page.locator(root)).toBeVisible();
  await expect(page.locator('page-dashboard')).toBeHidden();
  await expect(busyIndicator(page)).toHaveCount(0);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the home tab and its pages meet the accessibility rules, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The news video card and the album card, which the sample answer does not show.
    await serveHome(page, 'english', (h) => {
      // Ending the list on the video brings up the video card; without a featured video the album
      // takes its place.
      h.news = [h.news[0], h.news[1]];
      h.featured.video = [];
    });
    await openHome(page, 'english');
    await expect(page.getByTestId('recent-tile').first()).toBeVisible();
    await expect(busyIndicator(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Show the whole saying' }).click();
    expect(await violations(page, 'home-sliders')).toEqual([]);

    await page.getByTestId('recent-tile').first().click();
    await pushed(page, 'page-view-latest-posts');
    await expect(page.locator('audio-controls')).toBeVisible();
    expect(await violations(page, 'page-view-latest-posts')).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByTestId('announcement-card').click();
    await pushed(page, 'page-view-announcement-article');
    // The heading stays empty until the article arrives, and a scan before that would cover a bare
    // page.
    await expect(page.locator('page-view-announcement-article h1')).not.toBeEmpty();
    expect(await violations(page, 'page-view-announcement-article')).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByTestId('featured-album-card').click();
    await pushed(page, 'page-view-all-photos');
    await expect(page.locator('.swiper-slide').first()).toBeVisible();
    expect(await violations(page, 'page-view-all-photos')).toEqual([]);
  });
}
