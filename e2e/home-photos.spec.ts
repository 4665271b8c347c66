/*
 * Drives the photo viewer that opens from the featured album card of the home feed, with the album
 * answer cut short, changed, failed or held back by routes. `openAlbum` is the usual way in: it
 * sets up the recorders and the route, opens the home tab, taps the card and returns the photo
 * records as served. The tests compare those records with the `alt` text of the current slide, and
 * read arrows, position, shares and orientation calls from the page. Routes and recorders act on
 * the app from its start, so they are installed before `openHome`.
 */
import type { Page } from '@playwright/test';

import { busyIndicator, expect, pressDeviceBack, test } from './fixtures';
import {
  type Json,
  type Word,
  orientation,
  openHome,
  serveChanged,
  shares,
  watchTheOutside,
} from './home-fixtures';

test.use({ scenario: 'featured-album' });

/**
 * Locators are looked up again at each use, so these helpers stay valid when the viewer is closed
 * and opened a second time.
 */
const viewer = (page: Page) => page.locator('page-view-all-photos');
/**
 * The names of both arrows are the English ones; the Hindi test spells out its own.
 */
const prevArrow = (page: Page) => viewer(page).getByRole('button', { name: 'Previous photo' });
const nextArrow = (page: Page) => viewer(page).getByRole('button', { name: 'Next photo' });
/**
 * All slides of the album are in the page at once, so the photo shown is told from the others by
 * `aria-current`, not by being present.
 */
const shownPhoto = (page: Page) => viewer(page).locator('.swiper-slide[aria-current="true"] img');

/** Opens the featured album with its photos cut to the first `count`; resolves with the photos shown. */
async function openAlbum(page: Page, count?: number, word: Word = 'english'): Promise<Json[]> {
  // Has to come before `openHome`: an init script only takes effect in documents loaded after it
  // is added.
  await watchTheOutside(page);
  // The `*` stands for one path segment, so the route catches whichever album id is featured.
  const album = await serveChanged(page, `${word}/album/*`, (record) => {
    // `slice` accepts a `count` beyond the album's length and then returns fewer photos, so a
    // caller that depends on an exact number should check the returned array.
    if (count !== undefined) record.photos = record.photos.slice(0, count);
  });
  await openHome(page, word);
  await page.getByTestId('featured-album-card').click();
  // `served` resolves only once the app has asked for the album, so awaiting it before the tap
  // would hang.
  const photos: Json[] = (await album.served).photos;
  await expect(viewer(page).locator('.swiper-slide')).toHaveCount(photos.length);
  // The indicator covers the screen, so taps and swipes have to wait until it is gone.
  await expect(busyIndicator(page)).toHaveCount(0);
  // Needs at least one photo: with an empty list, reading `photos[0].title` would throw.
  await expect(shownPhoto(page)).toHaveAttribute('alt', photos[0].title);
  return photos;
}

/**
 * `getByRole` skips elements that are hidden from assistive technology, so a count of 0 holds for
 * an arrow that is removed as well as for one that is only hidden.
 */
async function expectArrows(page: Page, prev: boolean, next: boolean): Promise<void> {
  await expect(prevArrow(page)).toHaveCount(prev ? 1 : 0);
  await expect(nextArrow(page)).toHaveCount(next ? 1 : 0);
}

/** A finger swipe across the photo, to the left (next photo) or to the right (previous photo). */
async function swipe(page: Page, towards: 'left' | 'right'): Promise<void> {
  // From a photo at rest: a swipe begun while the slider still glides to the photo just chosen starts
  // part-way between two photos, and a slow one then rightly settles on the nearer of them.
  const slider = viewer(page).locator('.swiper');
  // `swiper` is the instance the slider library puts on its own element. Until it exists the poll
  // reads undefined, which is not `false`, so the wait goes on.
  await expect
    .poll(() => slider.evaluate((el) => (el as { swiper?: { animating: boolean } }).swiper?.animating))
    .toBe(false);
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // Both directions cover 60% of the width: with a box 400 pixels wide, a swipe to the left runs
  // from 320 to 80 and one to the right from 80 to 320.
  const [from, to] =
    towards === 'left' ? [box.width * 0.8, box.width * 0.2] : [box.width * 0.2, box.width * 0.8];
  // Playwright's `touchscreen` offers taps only, so the drag is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of touch points for `touchEnd`; leaving out `x` gives that.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // Eight even steps make a drag out of what would otherwise be one jump: from 320 to 80 the moves
  // land on 290, 260 and so on down to 80.
  for (let step = 1; step <= 8; step++) await touch('touchMove', from + ((to - from) * step) / 8);
  await touch('touchEnd');
  await cdp.detach();
}

test('the arrows over three photos, by taps and by swipes', async ({ page }) => {
  const photos = await openAlbum(page, 3);
  expect(photos).toHaveLength(3);
  // Each row holds a move, the index it leads to and whether the previous and next arrows show
  // there. The rows build on one another: from 0 the index goes 1, 2, 1, 0 by taps, then the same
  // way by swipes, so no row can be moved or dropped alone. The moves are functions so that none
  // starts before its turn.
  const walk: [() => Promise<void>, number, boolean, boolean][] = [
    [() => nextArrow(page).click(), 1, true, true],
    [() => nextArrow(page).click(), 2, true, false],
    [() => prevArrow(page).click(), 1, true, true],
    [() => prevArrow(page).click(), 0, false, true],
    [() => swipe(page, 'left'), 1, true, true],
    [() => swipe(page, 'left'), 2, true, false],
    [() => swipe(page, 'right'), 1, true, true],
    [() => swipe(page, 'right'), 0, false, true],
  ];
  await expectArrows(page, false, true);
  await expect(viewer(page).getByTestId('photo-position')).toHaveText('1 / 3');
  for (const [move, index, prev, next] of walk) {
    await move();
    await expect(shownPhoto(page)).toHaveAttribute('alt', photos[index].title);
    await expectArrows(page, prev, next);
    // Where the photo stands, and its caption, follow the photo shown.
    await expect(viewer(page).getByTestId('photo-position')).toHaveText(`${index + 1} / 3`);
    await expect(viewer(page).getByTestId('photo-caption')).toHaveText(photos[index].caption);
  }
});

test('a caption in markup shows as its text, a photo without one shows none; a tap hides both with the controls', async ({
  page,
}) => {
  // The steps of `openAlbum` are repeated here because the captions are changed too, not just the
  // number of photos.
  await watchTheOutside(page);
  await serveChanged(page, 'english/album/*', (record) => {
    record.photos = record.photos.slice(0, 2);
    // If this caption were inserted as live markup, the failing image would set `window.__ran`,
    // which the last line of the test reads.
    record.photos[0].caption = '<b>Arti</b> at dawn <img src=x onerror="window.__ran = 1">';
    record.photos[1].caption = '';
  });
  await openHome(page, 'english');
  await page.getByTestId('featured-album-card').click();
  const caption = viewer(page).getByTestId('photo-caption');
  // `toHaveText` trims and collapses white space, so the blank left in front of the dropped image
  // does not matter.
  await expect(caption).toHaveText('Arti at dawn');
  await expect(viewer(page).getByTestId('photo-position')).toHaveText('1 / 2');
  await nextArrow(page).click();
  await expect(viewer(page).getByTestId('photo-position')).toHaveText('2 / 2');
  // An empty caption leaves no element behind, not an empty one.
  await expect(caption).toHaveCount(0);
  await shownPhoto(page).click();
  // The caption was already absent on this photo, so it is the position that shows the effect of
  // the tap.
  await expect(viewer(page).getByTestId('photo-position')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test('the arrows over two photos', async ({ page }) => {
  const photos = await openAlbum(page, 2);
  await expectArrows(page, false, true);
  await swipe(page, 'left');
  await expect(shownPhoto(page)).toHaveAttribute('alt', photos[1].title);
  await expectArrows(page, true, false);
  await prevArrow(page).click();
  await expect(shownPhoto(page)).toHaveAttribute('alt', photos[0].title);
  await expectArrows(page, false, true);
});

test('one photo: the next arrow shows and does nothing', async ({ page }) => {
  const photos = await openAlbum(page, 1);
  // A lone photo is the exception: in longer albums the last photo has no next arrow.
  await expectArrows(page, false, true);
  await nextArrow(page).click();
  await swipe(page, 'left');
  await expect(shownPhoto(page)).toHaveAttribute('alt', photos[0].title);
  await expectArrows(page, false, true);
});

test('a tap on the photo hides the controls and the next tap brings them back as they were', async ({
  page,
}) => {
  await openAlbum(page, 3);
  await nextArrow(page).click();
  await expectArrows(page, true, true);
  // Measured once and used for both taps, so the test relies on the slider staying in place when
  // the controls go.
  const box = (await viewer(page).locator('.swiper').boundingBox())!;
  const share = viewer(page).getByRole('button', { name: 'Share photo' });

  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expectArrows(page, false, false);
  await expect(share).toHaveCount(0);
  await expect(viewer(page).getByRole('button', { name: 'Back' })).toBeVisible();

  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expectArrows(page, true, true);
  await expect(share).toBeVisible();
});

test('share and save act on the photo shown', async ({ page }) => {
  // The album is left whole and needs at least three photos: the second is shared, the third
  // saved.
  const photos = await openAlbum(page);
  await swipe(page, 'left');
  await expect(shownPhoto(page)).toHaveAttribute('alt', photos[1].title);

  await viewer(page).getByRole('button', { name: 'Share photo' }).click();
  // The click can return before the app has called `navigator.share`, so the list is polled for
  // its length first and read afterwards.
  await expect.poll(() => shares(page)).toHaveLength(1);
  expect((await shares(page))[0]).toEqual({
    title: `${photos[1].title}\n Download App: \n`,
    text: photos[1].caption,
    url: 'https://apps.apple.com/app/morivel/id6700000000',
  });

  await nextArrow(page).click();
  await expect(shownPhoto(page)).toHaveAttribute('alt', photos[2].title);
  // The wait starts before the tap, since a download event that fires with nobody listening is
  // lost.
  const download = page.waitForEvent('download');
  await viewer(page).getByRole('button', { name: 'Save photo' }).click();
  expect((await download).suggestedFilename()).toBe(photos[2].fileame);
  await expect(page.getByRole('alertdialog')).toContainText('Image saved successfully');
});

test('the viewer turns with the device while open; back arrow and back key return to portrait', async ({
  page,
}) => {
  // The app itself locks portrait at start-up; the calls after that are the viewer's.
  const viewerCalls = async () => (await orientation(page)).slice(1);
  await openAlbum(page);
  // Each comparison repeats the whole list so far, so the order of the calls counts as well as
  // their number.
  await expect.poll(viewerCalls).toEqual(['unlock']);
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await expect(viewer(page)).toHaveCount(0);
  await expect.poll(viewerCalls).toEqual(['unlock', 'lock portrait']);

  // The second visit ends with the device back key, which shows that both ways out lock portrait
  // again and that each opening unlocks.
  await page.getByTestId('featured-album-card').click();
  await expect(viewer(page).locator('.swiper-slide').first()).toBeVisible();
  await expect.poll(viewerCalls).toEqual(['unlock', 'lock portrait', 'unlock']);
  await pressDeviceBack(page);
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.getByTestId('featured-album-card')).toBeVisible();
  await expect.poll(viewerCalls).toEqual(['unlock', 'lock portrait', 'unlock', 'lock portrait']);
});

test('a failed album request shows the controls over black, and share and save do nothing', async ({
  page,
}) => {
  await watchTheOutside(page);
  await page.route('**/v1/english/album/*', (route) =>
    route.fulfill({ status: 500, json: { error: 'server' } }),
  );
  await openHome(page, 'english');
  await page.getByTestId('featured-album-card').click();
  await expect(viewer(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(viewer(page).locator('.swiper')).toHaveCount(0);
  await expect(viewer(page).locator('ion-content')).toHaveCSS('--background', '#000');
  await viewer(page).getByRole('button', { name: 'Share photo' }).click();
  await viewer(page).getByRole('button', { name: 'Save photo' }).click();
  // Read once, without a poll: an empty list would satisfy a poll at its first try.
  expect(await shares(page)).toEqual([]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the viewer in hindi names its controls in hindi and moves between the photos', async ({ page }) => {
  const photos = await openAlbum(page, undefined, 'hindi');
  // Guards the step to `photos[1]` below, as the album is not cut here.
  expect(photos.length).toBeGreaterThan(1);
  await expect(viewer(page).getByRole('button', { name: 'पिछला चित्र' })).toHaveCount(0);
  await viewer(page).getByRole('button', { name: 'अगला चित्र' }).click();
  await expect(shownPhoto(page)).toHaveAttribute('alt', photos[1].title);
  await expect(viewer(page).getByRole('button', { name: 'पिछला चित्र' })).toBeVisible();
  for (const name of ['वापस', 'चित्र साझा करें', 'चित्र सहेजें']) {
    await expect(viewer(page).getByRole('button', { name })).toBeVisible();
  }
});

test('leaving the album while its photos are on their way takes the busy indicator along', async ({
  page,
}) => {
  await watchTheOutside(page);
  // A handler that neither answers nor continues leaves the request pending, which keeps the
  // indicator up for as long as the test needs it.
  await page.route('**/v1/english/album/*', () => undefined);
  await openHome(page, 'english');
  await page.getByTestId('featured-album-card').click();
  await expect(busyIndicator(page)).toBeVisible();
  // The indicator covers the screen, so the device back key is the way out.
  await pressDeviceBack(page);
  await expect(viewer(page)).toHaveCount(0);
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(page.getByTestId('featured-album-card')).toBeVisible();
});
