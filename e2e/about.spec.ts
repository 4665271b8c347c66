/*
 * Checks the about tab and the page that opens for each of its three members: language, sharing,
 * links, failures and leaving early. The expected texts are taken from aboutRecord instead of
 * being written out, and firstParagraph reduces their markup to what a reader sees. openAboutTab
 * is the common way in, so stubs, routes and request listeners are set up before it is called.
 * Results of sharing are kept on window and read back through shares.
 */
import type { Page } from '@playwright/test';

import { aboutRecord } from '../server/content/about';
import { busyIndicator, expect, openWithStoredLanguage, pressDeviceBack, test } from './fixtures';

type Word = 'english' | 'hindi';
/**
 * The order matters: it is the order in which the members are opened. The constant type lets each
 * name index the record directly.
 */
const NAMES = ['Elthavin', 'Oravin', 'Quenadal'] as const;

/** The words of a member's first paragraph, as the page shows them once the markup is rendered. */
function firstParagraph(markup: string): string {
  // The lazy match stops at the first closing tag, and the s flag lets a paragraph run over
  // several lines. For example, '<p>Om <b>shanti</b></p><p>More</p>' gives 'Om shanti'. Markup
  // without a bare <p> is used whole.
  const paragraph = /<p>(.*?)<\/p>/s.exec(markup)?.[1] ?? markup;
  return paragraph.replace(/<[^>]+>/g, '');
}

async function openAboutTab(page: Page, word: Word): Promise<void> {
  await openWithStoredLanguage(page, word);
  await page.locator('[data-tab="about"]').click();
  await expect(page.locator('about').getByRole('button')).toHaveCount(3);
}

/** Records what reaches the Web Share API. */
async function stubWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shares: unknown[] = [];
    Object.assign(window, { __shares: shares });
    navigator.share = async (data?: ShareData) => {
      // Just these three fields are copied, as plain values that can be handed from the page to
      // the test.
      shares.push({ title: data?.title, text: data?.text, url: data?.url });
    };
    // Refuses whatever data the app asks about, files included.
    navigator.canShare = () => false;
  });
}

/**
 * Gives a copy of the list as it stands at that moment, so a test must ask again to see later
 * shares. It needs stubWebShare to have run, or there is no list to read.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares);

for (const word of ['english', 'hindi'] as const) {
  test(`each about entry opens its own member in ${word}`, async ({ page }) => {
    const record = aboutRecord(word);
    const requested: string[] = [];
    // Listening starts before the app is opened, so requests made during start-up are gathered
    // too; the check at the end picks out those for the about record.
    page.on('request', (request) => {
      if (request.url().includes('/v1/')) requested.push(new URL(request.url()).pathname);
    });
    await openAboutTab(page, word);

    const tab = page.locator('about');
    await expect(tab.locator('ion-button')).toHaveText(['Elthavin', 'Oravin', 'Quenadal']);
    // Measures the pictures as laid out, not the size of the image files. The comparison with
    // three pairs also fixes how many pictures there are.
    const pictures = await tab
      .locator('img')
      .evaluateAll((images) =>
        images.map((image) => [image.getBoundingClientRect().width, image.getBoundingClientRect().height]),
      );
    expect(pictures).toEqual([
      [75, 75],
      [75, 75],
      [75, 75],
    ]);

    for (const name of NAMES) {
      const member = record[name];
      const shown = word === 'english' ? member.body_text : member.hindi_body_text;
      // The record carries both languages, so the text of the other one is checked to be absent as
      // well.
      const other = word === 'english' ? member.hindi_body_text : member.body_text;

      await tab.getByRole('button', { name }).click();
      const about = page.locator('page-goto-about');
      await expect(about.getByRole('heading', { level: 1 })).toHaveText(member.title);
      await expect(busyIndicator(page)).toHaveCount(0);
      // The pattern is anchored at the end only, leaving the host in front of the path open.
      await expect(about.getByRole('img', { name: member.title })).toHaveAttribute(
        'src',
        new RegExp(`/media/about/${member.thumbnail}$`),
      );
      await expect(about.locator('.body')).toContainText(firstParagraph(shown));
      await expect(about.locator('.body')).not.toContainText(firstParagraph(other));
      // The markup is rendered, not shown as text.
      await expect(about.locator('.body b').first()).toBeVisible();

      await about.getByRole('button', { name: word === 'english' ? 'Back' : 'वापस' }).click();
      await expect(about).toHaveCount(0);
      await expect(tab.getByRole('button', { name })).toBeVisible();
    }
    // Three openings must give three identical paths, for instance '/v1/english/about' three
    // times. A page that reused the record from an earlier opening would fail here.
    expect(requested.filter((path) => path.endsWith('/about'))).toEqual(NAMES.map(() => `/v1/${word}/about`));
  });
}

test('a tap on an about picture opens nothing', async ({ page }) => {
  await openAboutTab(page, 'english');
  const tab = page.locator('about');
  // The portraits are decoration beside their named buttons.
  for (const picture of await tab.locator('img.portrait').all()) await picture.click();
  // Had a picture opened a page, it would still lie under this one once it is closed.
  await tab.getByRole('button', { name: 'Oravin' }).click();
  await expect(page.locator('page-goto-about')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('page-goto-about')).toHaveCount(0);
  await expect(tab.getByRole('button', { name: 'Oravin' })).toBeVisible();
});

test('sharing an about page carries its title and its text without markup', async ({ page }) => {
  await stubWebShare(page);
  await openAboutTab(page, 'english');
  await page.locator('about').getByRole('button', { name: 'Quenadal' }).click();
  // The share must wait for the member to arrive: without a loaded member, tapping the icon shares
  // nothing.
  await expect(page.getByRole('heading', { name: 'Quenadal', level: 1 })).toBeVisible();

  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => shares(page)).toHaveLength(1);
  const [share] = (await shares(page)) as { title?: string; text?: string }[];
  const quenadal = aboutRecord('english').Quenadal;
  // The title and the text are separated by a line holding a single space, and the text starts
  // with the first paragraph stripped of its tags.
  expect(share?.text).toContain('Quenadal\n \n' + firstParagraph(quenadal.body_text));
  // Plain text: each list item on a line of its own, never run together.
  expect(share?.text).toContain('Daily arti and kirtan at every branch\nHarikatha on Sundays');
  expect(share?.text).not.toMatch(/<[^>]+>/);
  expect(share?.text).toContain('To download the App Click on');
});

test('a link inside an about text opens in a separate window and the page stays', async ({
  page,
  context,
}) => {
  // The route is set on the context because the link opens a second page, which a route set on the
  // first page would not cover.
  await context.route('https://quenadal.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Oravin</title>' }),
  );
  await openAboutTab(page, 'english');
  await page.locator('about').getByRole('button', { name: 'Oravin' }).click();

  // Waiting starts before the click and is not awaited yet; a popup that opened first would
  // otherwise be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Quenadal website' }).click();
  await expect((await popup).waitForURL('https://quenadal.example.org/oravin')).resolves.toBeUndefined();
  await expect(page.getByRole('heading', { name: 'Oravin', level: 1 })).toBeVisible();
  // The path of the first page shows that the link did not navigate it away.
  expect(new URL(page.url()).pathname).toBe('/about/oravin');
});

test.describe('when the about request fails', () => {
  // The last answer is valid JSON with status 200 but holds only Elthavin, while the test opens
  // Oravin. It must end in the same bare page as a request that fails outright.
  for (const [failure, answer] of [
    ['an error status', (route) => route.fulfill({ status: 500, json: { error: 'internal error' } })],
    ['no connection', (route) => route.abort('connectionrefused')],
    ['an answer that is not JSON', (route) => route.fulfill({ status: 200, body: '<html>' })],
    ['an answer without the member', (route) => route.fulfill({ json: { Elthavin: { title: 'Elthavin' } } })],
  ] as const satisfies readonly (readonly [string, Parameters<Page['route']>[1]])[]) {
    test(`${failure}: only the back arrow and the share icon remain, and share does nothing`, async ({
      page,
    }) => {
      await stubWebShare(page);
      await page.route('**/v1/english/about', answer);
      await openAboutTab(page, 'english');
      await page.locator('about').getByRole('button', { name: 'Oravin' }).click();

      const about = page.locator('page-goto-about');
      await expect(about.getByRole('button', { name: 'Share' })).toBeVisible();
      // The indicator has to be gone before the zero counts below mean anything, since a page
      // still loading has no heading either.
      await expect(busyIndicator(page)).toHaveCount(0);
      await expect(about.getByRole('heading')).toHaveCount(0);
      await expect(about.getByRole('img')).toHaveCount(0);
      await expect(about.locator('.body')).toHaveCount(0);

      await about.getByRole('button', { name: 'Share' }).click();
      await about.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('about').getByRole('button', { name: 'Oravin' })).toBeVisible();
      // Read after the page has been closed, so a share started by the tap has had time to be
      // recorded.
      expect(await shares(page)).toEqual([]);
    });
  }
});

test('the back key closes the about page while it is loading, and removes the indicator', async ({
  page,
}) => {
  // The first request is held until the test answers it; later ones are answered at once.
  let answer: (() => Promise<void>) | undefined;
  let arrived: () => void = () => undefined;
  // The executor runs at once, so arrived already resolves this promise before the route can be
  // called.
  const held = new Promise<void>((resolve) => (arrived = resolve));
  await page.route('**/v1/english/about', async (route) => {
    if (answer) return route.fulfill({ json: aboutRecord('english') });
    // The handler returns without answering, which leaves the first request open. Setting answer
    // also marks that request as seen, so the next one takes the branch above.
    answer = () => route.fulfill({ json: aboutRecord('english') });
    arrived();
  });
  await openAboutTab(page, 'english');
  await page.locator('about').getByRole('button', { name: 'Elthavin' }).click();
  // From here on the request is known to be pending and answer is set, so the indicator can be
  // checked without a race.
  await held;
  await expect(busyIndicator(page)).toBeVisible();

  await pressDeviceBack(page);
  await expect(page.locator('page-goto-about')).toHaveCount(0);
  await expect(busyIndicator(page)).toHaveCount(0);

  // The late answer finds the page gone and changes nothing.
  await answer?.();
  // Opening another member afterwards shows that the abandoned request left neither a stuck
  // indicator nor the wrong member behind.
  await page.locator('about').getByRole('button', { name: 'Quenadal' }).click();
  await expect(page.getByRole('heading', { name: 'Quenadal', level: 1 })).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);
});
