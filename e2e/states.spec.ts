import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';
import { serveHome } from './home-fixtures';
import { openCategory, pageOf, tapCategory } from './sweep-screens';

/**
 * What a screen says when it has nothing to show, in both languages: a search without a match, an
 * empty list, and an answer that failed with nothing kept (with "Try again"); and no label is left
 * without its value.
 */

for (const [word, texts] of [
  ['english', { noMatch: 'Nothing matches “zzqx”.', empty: 'There is nothing in this category yet.' }],
  ['hindi', { noMatch: '“zzqx” से मेल खाता कुछ नहीं मिला।', empty: 'इस श्रेणी में अभी कुछ नहीं है।' }],
] as const) {
  test(`${word}: a search without a match says so, and an empty category says it is empty`, async ({
    page,
  }) => {
    let empty = false;
    await page.route('**/v1/*/items/13', async (route) =>
      empty ? route.fulfill({ json: { items: [] } }) : route.continue(),
    );
    await openWithStoredLanguage(page, word);
    const category = await openCategory(page, 'audio');
    const cards = category.getByTestId('library-card');
    await expect(cards).not.toHaveCount(0);
    const shown = await cards.count();
    await expect(category.getByRole('status')).toHaveCount(0);

    await category.locator('ion-searchbar input').fill('zzqx');
    await expect(cards).toHaveCount(0);
    await expect(category.getByRole('status')).toHaveText(texts.noMatch);
    await category.locator('ion-searchbar input').fill('');
    await expect(cards).toHaveCount(shown);
    await expect(category.getByRole('status')).toHaveCount(0);

    await category.locator('ion-header ion-buttons ion-button').first().click();
    empty = true;
    await tapCategory(page, 'audio');
    await expect(busyIndicator(page)).toHaveCount(0);
    await expect(pageOf(page, 'category').getByRole('status')).toHaveText(texts.empty);
  });
}

test('hindi: a failed article says it could not be loaded, and "Try again" brings it', async ({ page }) => {
  let fail = true;
  // An error of the service: without a connection at all, the page would say that the article has not
  // been saved on the device yet.
  await page.route('**/v1/hindi/article/*', (route) =>
    fail ? route.fulfill({ status: 503, body: '{}' }) : route.continue(),
  );
  await openWithStoredLanguage(page, 'hindi');
  await page.getByTestId('announcement-card').locator('button.more-link').click();
  const article = pageOf(page, 'announcement');
  await expect(article.getByRole('alert')).toContainText('यह लोड नहीं हो सका।');
  await expect(busyIndicator(page)).toHaveCount(0);

  fail = false;
  await article.getByRole('button', { name: 'फिर से कोशिश करें' }).click();
  await expect(article.locator('h1')).not.toHaveText('');
  await expect(article.getByRole('alert')).toHaveCount(0);
});

test('a value the service leaves out leaves no label behind', async ({ page }) => {
  await serveHome(page, 'english', (home) => {
    home.featured.video = { ...home.featured.video, duration: '', language: undefined };
  });
  await openWithStoredLanguage(page, 'english');
  const card = page.getByTestId('featured-video-card');
  await expect(card).toBeVisible();
  await expect(card).not.toContainText('Length');
  await expect(card).not.toContainText('Language');
});
