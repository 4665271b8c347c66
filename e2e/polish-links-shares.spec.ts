/*
 * Both groups of tests prepare the page before opening the app, then act as a user would and read
 * back what was recorded. The first serves a changed about record and checks what reached the list
 * that `opened` returns. The second, run once per language, swaps the browser's share and
 * clipboard functions for its own and checks the notice and the copied text.
 */
import type { Page } from '@playwright/test';

import { expect, opened, openWithStoredLanguage, test } from './fixtures';
import { type Word, serveChanged, watchTheOutside } from './home-fixtures';

/** Taps inside links in displayed text, and shares in a browser without a share sheet. */

const STORY = 'https://quenadal.example.org/story';

test('any tap inside a link opens it outside, and addresses of another host are no links', async ({
  page,
}) => {
  await watchTheOutside(page);
  // Set up before the app opens, so that its request for the record gets the changed body. In the
  // template each `\\\\` yields two backslashes, which browsers read like `//` in an http address:
  // both forms name another host without a scheme.
  await serveChanged(page, 'english/about', (record) => {
    record.Oravin.body_text =
      `<p>Read <a href="${STORY}"><b>the story</b> <img alt="lamp" src="assets/imgs/signature.png" width="40" height="20"></a>,` +
      ` <a href="//evil.example/x">this</a> or <a href="\\\\evil.example/y">that</a>.</p>`;
  });
  await openWithStoredLanguage(page, 'english');
  await page.locator('[data-tab="about"]').click();
  await page.locator('about').getByRole('button', { name: 'Oravin' }).click();
  const body = page.locator('page-goto-about .body');
  await expect(body.locator('b')).toHaveText('the story');

  // The taps land on children of the link, not on the link itself; each must add one STORY.
  await body.locator('b').click();
  await body.getByRole('img', { name: 'lamp' }).click();
  await expect.poll(() => opened(page)).toEqual([STORY, STORY]);

  for (const text of ['this', 'that']) {
    const link = body.locator('a', { hasText: text });
    // `/./` needs at least one character, so a missing or an empty href passes.
    await expect(link).not.toHaveAttribute('href', /./);
    await link.click();
  }
  expect(await opened(page)).toEqual([STORY, STORY]);
  // The app never left its own page.
  expect(new URL(page.url()).pathname).toBe('/about/oravin');
  await expect(page.locator('page-goto-about')).toBeVisible();
});

/** A browser without Web Share, whose clipboard is recorded. */
async function withoutShareSheet(page: Page): Promise<void> {
  // Init scripts run before the page's own, so this must be called before the app is opened.
  await page.addInitScript(() => {
    const copied: string[] = [];
    Object.assign(window, { __copied: copied });
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void copied.push(text) },
      configurable: true,
    });
  });
}

const copied = (page: Page) => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);

const NOTICE: Record<Word, string> = {
  english: 'Copied: paste it to share it',
  hindi: 'कॉपी हो गया: साझा करने के लिए पेस्ट करें',
};
const SHARE: Record<Word, string> = { english: 'Share', hindi: 'शेयर' };

for (const word of ['english', 'hindi'] as const) {
  test(`without a share sheet a share is copied, and a notice says so, in ${word}`, async ({ page }) => {
    await withoutShareSheet(page);
    await openWithStoredLanguage(page, word);
    await expect(page.getByTestId('recent-tile').first()).toBeVisible();
    await page
      .locator('home-sliders')
      .getByRole('button', { name: SHARE[word], exact: true })
      .first()
      .click();

    await expect(page.locator('ion-toast')).toContainText(NOTICE[word]);
    const [text] = await copied(page);
    expect(text).toContain(word === 'english' ? 'Divine Saying: ' : 'दिव्या उपदेश: ');
    // The `$` holds the link to the very end of the text.
    expect(text).toMatch(/To download the App Click on \n(https:\/\/\S+)$/);
    expect(text).not.toMatch(/<[a-z]/i);
  });
}
