/*
 * Checks which screen a start lands on: the language choice with nothing stored, the dashboard
 * once a language has been stored.
 */
import { expect, openWithStoredLanguage, test } from './fixtures';

test('a fresh install starts on the language choice', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'SELECT YOUR LANGUAGE' })).toBeVisible();
});

test('a stored language opens the dashboard', async ({ page }) => {
  await openWithStoredLanguage(page, 'english');
  await expect(page.locator('page-dashboard')).toBeVisible();
});
