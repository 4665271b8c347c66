/*
 * Checks the library tab itself: how the categories of an answer are grouped into reading, audio,
 * video and album cards, what opening a cell requests, and what the tab says when the answer is
 * empty or fails. Tests open the tab through openLibrary, which returns without waiting for the
 * library's answer. Each test therefore installs its faults and request waits first and waits for
 * the settled page afterwards. Headings and pictures are read once as plain arrays, so comparing
 * them checks their order too.
 */
import type { Locator, Page } from '@playwright/test';

import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';

/**
 * Returns as soon as the tab is clicked, so a caller must wait for the content it needs before
 * reading it.
 */
async function openLibrary(page: Page, word: 'english' | 'hindi'): Promise<void> {
  await openWithStoredLanguage(page, word);
  await page.locator('[data-tab="media"]').click();
}

/**
 * Gives the headings in page order, with '' for an empty one. It does not retry, so call it only
 * once the cells are drawn.
 */
const headings = (card: Locator) => card.getByRole('heading', { level: 3 }).allInnerTexts();
/**
 * Returns the src attribute as written, for example 'assets/imgs/Album.jpg', and not the absolute
 * address the browser makes of it.
 */
const pictures = (card: Locator) =>
  card
    .locator('.picture-button img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src')));

test.describe('the library tab', () => {
  const layouts = [
    {
      word: 'english',
      audios: 'Audios',
      videos: 'Videos',
      viewAll: 'View All',
      reading: ['Articles', 'Publications'],
      subKinds: ['Harikatha', 'Kirtan'],
      album: 'Albums',
    },
    {
      word: 'hindi',
      audios: 'ऑडियो',
      videos: 'वीडियो',
      viewAll: 'सभी देखें',
      reading: ['लेख', 'प्रकाशन'],
      subKinds: ['हरिकथा', 'कीर्तन'],
      album: 'एल्बम',
    },
  ] as const;

  for (const layout of layouts) {
    test(`groups the categories into their sections, in answer order, in ${layout.word}`, async ({
      page,
    }) => {
      // Proves that the tab asks for the library in the stored language; the wait starts before
      // the tab opens so that the request is not missed.
      const request = page.waitForRequest(`**/v1/${layout.word}/library`);
      await openLibrary(page, layout.word);
      await request;
      const reading = page.getByTestId('library-reading');
      const audios = page.getByTestId('library-audios');
      const videos = page.getByTestId('library-videos');
      const albums = page.getByTestId('library-album');
      // Both waits retry and so stand before the headings and pictures, which are read only once.
      await expect(albums).toHaveCount(2);
      await expect(busyIndicator(page)).toHaveCount(0);

      expect(await headings(reading)).toEqual(layout.reading);
      expect(await pictures(reading)).toEqual(['assets/imgs/Article.jpg', 'assets/imgs/Publication.jpg']);
      await expect(audios.locator('.card-title')).toHaveText(layout.audios);
      expect(await headings(audios)).toEqual(layout.subKinds);
      expect(await pictures(audios)).toEqual(['assets/imgs/Katha_audio.jpg', 'assets/imgs/KIrtan_audio.jpg']);
      await expect(videos.locator('.card-title')).toHaveText(layout.videos);
      expect(await headings(videos)).toEqual(layout.subKinds);
      expect(await pictures(videos)).toEqual(['assets/imgs/Katha_video.jpg', 'assets/imgs/KIrtan_video.jpg']);
      // Each album category gets a card of its own with one heading, while the other kinds share
      // one card per section.
      for (const album of await albums.all()) {
        expect(await headings(album)).toEqual([layout.album]);
        expect(await pictures(album)).toEqual(['assets/imgs/Album.jpg']);
        await expect(album.getByRole('button', { name: layout.viewAll })).toBeVisible();
      }
    });
  }

  test('the picture and the button of a cell open the category with the same parameters', async ({
    page,
  }) => {
    await openLibrary(page, 'english');
    const cell = page.getByTestId('library-audios').locator('.cell').filter({ hasText: 'Kirtan' });

    /** What the opened page asked for and shows: the kirtan list, with controls and no language lines. */
    const openedBy = async (control: Locator) => {
      // The wildcard accepts any category id, so a wrong one shows up in the comparison below
      // instead of as a timeout.
      const request = page.waitForRequest('**/v1/english/items/*');
      await control.click();
      const list = page.locator('page-view-all-lib');
      const firstCard = list.getByTestId('library-card').first();
      await expect(firstCard).toBeVisible();
      // Plain values are collected while the list is open, because a locator would find nothing
      // once the page is closed.
      const seen = {
        path: new URL((await request).url()).pathname,
        firstCard: await firstCard.innerText(),
        controls: await list.getByRole('button', { name: 'Play Audio' }).count(),
        languageLines: await list.getByText('Language:').count(),
      };
      // The list must be gone before the next control is clicked, otherwise the second opening
      // could read the first one's page.
      await list.getByRole('button', { name: 'Back' }).click();
      await expect(list).toHaveCount(0);
      return seen;
    };

    const byPicture = await openedBy(cell.getByRole('button', { name: 'Kirtan' }));
    const byButton = await openedBy(cell.getByRole('button', { name: 'View All' }));
    // Once both results are equal, the checks that follow on one of them hold for the other too.
    expect(byPicture).toEqual(byButton);
    expect(byPicture.path).toBe('/v1/english/items/14');
    expect(byPicture.controls).toBeGreaterThan(0);
    expect(byPicture.languageLines).toBe(0);
  });

  test.describe('with an "album" category and an audio sub-kind of its own', () => {
    test.use({ scenario: 'library-odd' });

    test('they get the album picture, the general audio picture and empty headings', async ({ page }) => {
      await openLibrary(page, 'english');
      const reading = page.getByTestId('library-reading');
      const audios = page.getByTestId('library-audios');
      await expect(reading.locator('.cell')).toHaveCount(3);
      // The third cell of the section has an empty heading and still keeps its place after the two
      // known ones.
      expect(await headings(reading)).toEqual(['Articles', 'Publications', '']);
      expect((await pictures(reading))[2]).toBe('assets/imgs/Album.jpg');
      await expect(audios.locator('.cell')).toHaveCount(3);
      expect(await headings(audios)).toEqual(['Harikatha', 'Kirtan', '']);
      expect((await pictures(audios))[2]).toBe('assets/imgs/Katha_audio.jpg');
      // A cell without a heading still names its picture for assistive technology.
      await expect(reading.locator('.cell').nth(2).getByRole('button', { name: 'View All' })).toHaveCount(2);
    });
  });

  // Shared by the two faults where a response arrives but cannot be used: an error status and a
  // body that does not parse.
  const COULD_NOT_LOAD = /This could not be loaded\./;
  /**
   * Each fault, and what the tab says when the request fails (an answer that parses is an empty
   * library): without a connection, that the library has not been saved on the device yet.
   */
  const failures: [string, (page: Page) => Promise<unknown>, RegExp | false][] = [
    [
      'a failed request',
      (page) => page.route('**/v1/english/library', (route) => route.fulfill({ status: 500, body: '{}' })),
      COULD_NOT_LOAD,
    ],
    [
      'an empty list',
      (page) => page.route('**/v1/english/library', (route) => route.fulfill({ json: { posts: [] } })),
      false,
    ],
    [
      'an answer without posts',
      (page) => page.route('**/v1/english/library', (route) => route.fulfill({ json: {} })),
      false,
    ],
    [
      'a body that is not JSON',
      (page) => page.route('**/v1/english/library', (route) => route.fulfill({ body: '<html>' })),
      COULD_NOT_LOAD,
    ],
    [
      'an aborted request',
      (page) => page.route('**/v1/english/library', (route) => route.abort()),
      /This content has not been saved on this device yet\. Connect to the internet to see it\./,
    ],
  ];

  for (const [what, inject, fails] of failures) {
    test(`${what}: the tab says what it cannot show, with no busy indicator`, async ({ page }) => {
      await inject(page);
      // A request ends in one of two events: an error status such as 500 still counts as finished,
      // while an aborted one counts as failed. The event that does not come would reject its wait
      // later, so both rejections are swallowed.
      const answered = page
        .waitForEvent('requestfinished', (r) => r.url().endsWith('/v1/english/library'))
        .catch(() => undefined);
      const failed = page
        .waitForEvent('requestfailed', (r) => r.url().endsWith('/v1/english/library'))
        .catch(() => undefined);
      await openLibrary(page, 'english');
      // Whichever event comes first shows that the request is over; checking for a missing
      // indicator earlier could pass before loading had begun.
      await Promise.race([answered, failed]);
      await expect(busyIndicator(page)).toHaveCount(0);
      await expect(page.locator('media .cell')).toHaveCount(0);
      // A pattern means that the tab shows an alert with a retry button and no cards at all; false
      // means that the answer counts as an empty library, checked below.
      if (fails) {
        await expect(page.locator('media').getByRole('alert')).toHaveText(fails);
        await expect(page.locator('media').getByRole('button', { name: 'Try again' })).toBeVisible();
        await expect(page.locator('media .card')).toHaveCount(0);
        return;
      }
      // The empty layout, which says so.
      await expect(page.locator('media').getByRole('status')).toHaveText(
        'The library has nothing to show yet.',
      );
      // The audio and video cards keep their titles even without cells, whereas album cards exist
      // only for album categories in the answer.
      await expect(page.getByTestId('library-audios').locator('.card-title')).toHaveText('Audios');
      await expect(page.getByTestId('library-videos').locator('.card-title')).toHaveText('Videos');
      await expect(page.getByTestId('library-album')).toHaveCount(0);
    });
  }
});
