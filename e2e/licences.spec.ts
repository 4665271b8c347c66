/*
 * Walks from the settings tab to the licences page in a real browser and checks what the page
 * lists, its Hindi wording and its message when the list cannot be fetched. `openLicences` does
 * the walk for three of the tests. The language-change test walks by itself, because it has to act
 * on the settings before the page is opened. Any route has to be set before the walk begins, so
 * that the first request for the list already meets it.
 */
import type { Page } from '@playwright/test';

import { expect, openWithStoredLanguage, test } from './fixtures';

/**
 * The tab and the entry are found by their visible words, so the caller passes labels that match
 * `word`. It returns only once the page is visible, and callers can query the page straight away.
 */
async function openLicences(page: Page, word: 'english' | 'hindi', tabLabel: string, entry: string) {
  await openWithStoredLanguage(page, word);
  await page.getByRole('tab', { name: tabLabel }).click();
  // Without `exact`, Playwright accepts any button whose name contains the word, in any letter
  // case, and a second match would make the click fail.
  await page.locator('more').getByRole('button', { name: entry, exact: true }).click();
  await expect(page.locator('page-licences')).toBeVisible();
}

test.describe('licences', () => {
  test('the settings tab lists every shipped package with its version, licence and text', async ({
    page,
  }) => {
    await openLicences(page, 'english', 'Settings', 'Licences');
    const licences = page.locator('page-licences');
    await expect(licences.locator('ion-title')).toHaveText('Licences');

    const angular = licences.locator('details', { hasText: '@angular/core' });
    // Three plain numbers are required: "1.2.3 · MIT" passes, "1.2.3-rc.1 · MIT" does not.
    await expect(angular.locator('.meta')).toHaveText(/^\d+\.\d+\.\d+ · MIT$/);
    await expect(angular.locator('.text')).toBeHidden();
    await angular.locator('summary').click();
    await expect(angular.locator('.text')).toBeVisible();
    await expect(angular.locator('.text')).toContainText('Permission is hereby granted');

    // Every entry has a name, a version, a licence and its text.
    const entries = await licences.locator('details').evaluateAll((all) =>
      all.map((details) => ({
        name: details.querySelector('.name')?.textContent ?? '',
        meta: details.querySelector('.meta')?.textContent ?? '',
        text: details.querySelector('.text')?.textContent ?? '',
      })),
    );
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(entries.length).toBeGreaterThan(10);
    for (const entry of entries) {
      expect(entry.name, JSON.stringify(entry.meta)).not.toBe('');
      // Looser than the pattern for Angular, since versions and licences differ between packages:
      // "1.0.0-beta.2 · ISC" passes, a missing licence after the dot does not.
      expect(entry.meta).toMatch(/^\S+ · \S/);
      expect(entry.text.trim().length, entry.name).toBeGreaterThan(20);
    }

    await licences.getByRole('button', { name: 'Back' }).click();
    // A count of zero means the page has left the document, not merely that it is hidden.
    await expect(page.locator('page-licences')).toHaveCount(0);
    await expect(page.locator('more')).toBeVisible();
  });

  test('in Hindi the entry, the title and the back control are Hindi', async ({ page }) => {
    await openLicences(page, 'hindi', 'सेटिंग्स', 'लाइसेंस');
    await expect(page.locator('page-licences ion-title')).toHaveText('लाइसेंस');
    await expect(page.locator('page-licences').getByRole('button', { name: 'वापस' })).toBeVisible();
  });

  test('the entry follows a language changed in the settings at once', async ({ page }) => {
    await openWithStoredLanguage(page, 'english');
    await page.getByRole('tab', { name: 'Settings' }).click();
    const settings = page.locator('more');
    await expect(settings.getByRole('button', { name: 'Licences', exact: true })).toBeVisible();
    await settings.getByRole('button', { name: 'हिंदी', exact: true }).click();
    // The question is still asked in the old language, so its button is found by the English word.
    await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click();
    await expect(settings.getByRole('button', { name: 'लाइसेंस', exact: true })).toBeVisible();
    await settings.getByRole('button', { name: 'लाइसेंस', exact: true }).click();
    await expect(page.locator('page-licences ion-title')).toHaveText('लाइसेंस');
  });

  test('a missing list says so and leaves the page usable', async ({ page }) => {
    // Set before the app opens, so the 404 also answers a request made early.
    await page.route('**/assets/licences.json', (route) => route.fulfill({ status: 404, body: '' }));
    await openLicences(page, 'english', 'Settings', 'Licences');
    await expect(page.locator('page-licences').getByRole('alert')).toHaveText(
      'The licences could not be loaded.',
    );
    await expect(page.locator('page-licences details')).toHaveCount(0);
  });
});
