import type { Page, TestInfo } from '@playwright/test';

import { clippedTexts, overlappingTexts } from './clipped-texts';
import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';
import { type Word, pageOf, selectTab, showCalendar, tapCategory, todayRow } from './sweep-screens';

/**
 * The reader's text size: chosen in the settings, applied at once to every screen, kept on the device.
 * At the largest size every main screen is looked at in both scripts: no text cut, none drawn over
 * another, and a picture of each screen attached to the test's results for a person to look at.
 */

const rootFontSize = (page: Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
const sayingFontSize = (page: Page) =>
  page.getByTestId('saying-text').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test('a size chosen in the settings applies at once and is kept for the next start', async ({ page }) => {
  await openWithStoredLanguage(page, 'english');
  await expect(page.getByTestId('saying-text')).not.toBeEmpty();
  const saying = await sayingFontSize(page);
  expect(await rootFontSize(page)).toBe(16);

  await selectTab(page, 'more');
  await page.getByRole('button', { name: /^Text size/ }).click();
  const sizes = page.getByRole('radiogroup', { name: 'Text size' });
  await expect(sizes.getByRole('radio', { name: '100 %' })).toBeChecked();
  await expect(sizes.getByRole('radio')).toHaveCount(4);
  await sizes.getByRole('radio', { name: '130 %' }).click();
  await expect.poll(() => rootFontSize(page)).toBeCloseTo(20.8, 1);
  await sizes.getByRole('radio', { name: '150 %' }).click();
  await expect.poll(() => rootFontSize(page)).toBe(24);
  await expect(sizes.getByRole('radio', { name: '150 %' })).toBeChecked();

  await page.locator('page-text-size').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /^Text size/ })).toContainText('150 %');
  await selectTab(page, 'home');
  expect(await sayingFontSize(page)).toBeCloseTo(saying * 1.5, 1);

  // The reload opens the tab the address names: wait for the address to follow the tab.
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page.getByTestId('saying-text')).not.toBeEmpty();
  expect(await rootFontSize(page)).toBe(24);
  expect(await sayingFontSize(page)).toBeCloseTo(saying * 1.5, 1);

  // Back to the default: the root keeps the font size it has of its own.
  await selectTab(page, 'more');
  await page.getByRole('button', { name: /^Text size/ }).click();
  await page.getByRole('radio', { name: '100 %' }).click();
  await expect.poll(() => rootFontSize(page)).toBe(16);
});

test('in Hindi the page and its choices are Hindi', async ({ page }) => {
  await openWithStoredLanguage(page, 'hindi');
  await selectTab(page, 'more');
  await page.getByRole('button', { name: /^अक्षर का आकार/ }).click();
  await expect(page.getByRole('radiogroup', { name: 'अक्षर का आकार' })).toBeVisible();
  await expect(page.getByTestId('text-size-sample')).toContainText('उपदेश');
  await expect(page.locator('page-text-size').getByRole('button', { name: 'वापस' })).toBeVisible();
});

/** Looks at the screen shown: nothing cut, nothing drawn over other text; its picture is attached. */
async function lookAt(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(busyIndicator(page)).toHaveCount(0);
  // Page transitions are over (they are the framework's animations), and none is still to begin: a
  // page pushed is on its stack before its transition starts, and only once it is over are the pages
  // under it hidden.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const running = document.getAnimations().filter((a) => a.playState === 'running').length;
        const settled = [...document.querySelectorAll('ion-nav')].every((nav) => {
          const pages = [...nav.children].filter((child) => child.classList.contains('ion-page'));
          const top = pages.pop();
          return (
            !top?.classList.contains('ion-page-invisible') &&
            pages.every((below) => below.classList.contains('ion-page-hidden'))
          );
        });
        return running === 0 && settled;
      }),
    )
    .toBe(true);
  await page.evaluate(() => document.fonts.ready);
  expect.soft(await clippedTexts(page), `${name}: text cut off`).toEqual([]);
  expect.soft(await overlappingTexts(page), `${name}: text over text`).toEqual([]);
  const path = testInfo.outputPath(`${name.replace(/\W+/g, '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

for (const word of ['english', 'hindi'] as Word[]) {
  test(`${word} at 150 %: the main screens cut no text and draw none over another`, async ({
    page,
  }, testInfo) => {
    test.slow();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.textSize', '150'));
    await openWithStoredLanguage(page, word);
    await expect(page.getByTestId('recent-tile').first()).toBeVisible();
    expect(await rootFontSize(page)).toBe(24);
    await lookAt(page, testInfo, `${word} home`);
    await page.getByTestId('recent-tile').first().scrollIntoViewIfNeeded();
    await lookAt(page, testInfo, `${word} home, recent posts`);

    await page.getByTestId('recent-tile').first().click();
    await expect(pageOf(page, 'post').locator('h1')).not.toBeEmpty();
    await lookAt(page, testInfo, `${word} post`);
    await pageOf(page, 'post').locator('top-bar ion-button.leave').first().click();

    await showCalendar(page);
    await lookAt(page, testInfo, `${word} calendar`);
    await todayRow(page).click();
    await expect(page.locator('ion-modal page-event .card').first()).toBeVisible();
    await lookAt(page, testInfo, `${word} event`);
    await page.locator('ion-modal ion-header ion-buttons ion-button').first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await selectTab(page, 'media');
    await expect(page.getByTestId('library-album').first()).toBeVisible();
    await lookAt(page, testInfo, `${word} library`);
    for (const kind of ['audio', 'book', 'video', 'article'] as const) {
      await tapCategory(page, kind);
      const first = pageOf(page, 'category').getByTestId('library-card').first();
      await expect(first).toBeVisible();
      // Something on the saved list, for its screen below.
      if (kind === 'audio') await first.locator('save-control button').click();
      await lookAt(page, testInfo, `${word} library ${kind}`);
      if (kind === 'article') {
        await pageOf(page, 'category').getByTestId('library-card').first().click();
        await expect(pageOf(page, 'item').locator('h1')).not.toBeEmpty();
        await lookAt(page, testInfo, `${word} library article`);
        await pageOf(page, 'item').locator('top-bar ion-button.leave').first().click();
      }
      await pageOf(page, 'category').locator('ion-header ion-buttons ion-button').first().click();
      await expect(page.locator('page-view-all-lib')).toHaveCount(0);
    }

    await selectTab(page, 'more');
    await expect(page.locator('more button.language').first()).toBeVisible();
    await lookAt(page, testInfo, `${word} settings`);
    await page.getByTestId('saved-entry').click();
    await expect(page.locator('page-saved').getByTestId('saved-item')).toHaveCount(1);
    await lookAt(page, testInfo, `${word} saved`);
    await page.locator('page-saved ion-header ion-button').first().click();
    await page.getByTestId('reminders-entry').click();
    await expect(page.locator('page-reminders ion-toggle').first()).toBeVisible();
    await lookAt(page, testInfo, `${word} reminders`);
    await page.locator('page-reminders ion-header ion-button').first().click();
    await page.getByTestId('text-size-entry').click();
    await expect(page.getByRole('radio').first()).toBeVisible();
    await lookAt(page, testInfo, `${word} text size`);
  });
}
