/*
 * Checks what a post on the home feed opens: audio and article posts on the post page, album posts
 * in the photo viewer. `serveHome` and `serveChanged` hand back the records as the app got them,
 * and expected titles, addresses and file names are derived from those. `watchAudio` and
 * `watchTheOutside` replace browser functions and leave their records on `window`, where
 * `mediaCalls`, `mediaPaused` and `shares` read them. Recorders and routes therefore come before
 * `openHome`, while a `served` promise is awaited only after the step that causes its request.
 */
import type { Page } from '@playwright/test';

import { safeFileName } from '../src/app/media/safe-file-name';
import { busyIndicator, expect, picturesSettled, pressDeviceBack, test } from './fixtures';
import {
  type Json,
  type Word,
  openHome,
  serveChanged,
  serveHome,
  shares,
  watchTheOutside,
} from './home-fixtures';

/**
 * Audio and article posts share this one page; what they contain decides whether `audio-controls`
 * is there.
 */
const postPage = (page: Page) => page.locator('page-view-latest-posts');
const control = (page: Page) => postPage(page).locator('audio-controls ion-button');
/** The control's label as the eye reads it. */
const label = (page: Page) => control(page).locator('span[aria-hidden="true"]');
const position = (page: Page) => postPage(page).getByTestId('seek-position');
/**
 * Removes each stretch from an opening angle bracket to the next closing one and keeps the words
 * between. Character entities stay as they are, so an expected text that contains one would differ
 * from what the page renders.
 */
const stripTags = (text: string) => text.replace(/<[^>]+>/g, '');

/**
 * The label of the play control is missing here because the tests expect "Play Audio" and "Pause
 * Audio" in both languages.
 */
const LABELS: Record<Word, { share: string; download: string; duration: string; language: string }> = {
  english: { share: 'Share', download: 'Download', duration: 'Duration', language: 'Language' },
  hindi: { share: 'शेयर', download: 'डाउनलोड', duration: 'अवधि', language: 'भाषा' },
};
const BACK: Record<Word, string> = { english: 'Back', hindi: 'वापस' };

/**
 * Records the position of the page's audio element at every play and pause call, and keeps the
 * element, so that a test can tell a resume from a restart and see that leaving silenced it.
 */
async function watchAudio(page: Page): Promise<void> {
  // Runs in every new document ahead of the page's own scripts, so the prototype is wrapped before
  // the app can play anything. A reload would start with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __media: { call: string; at: number }[];
      __lastMedia?: HTMLMediaElement;
    };
    w.__media = [];
    // The original functions are kept and called with the element as `this`, so sound really plays
    // and pauses and the wrappers only add a record.
    const { play, pause } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Only `play` stores the element. If nothing was ever played, `mediaPaused` gives undefined
      // and not true, so a test cannot pass on silence that was there from the start.
      w.__lastMedia = this;
      // The position is taken before the real call: a restart from the beginning would be recorded
      // as 0, a resume as the place where it was paused.
      w.__media.push({ call: 'play', at: this.currentTime });
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      w.__media.push({ call: 'pause', at: this.currentTime });
      return pause.call(this);
    };
  });
}

const mediaCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __media: { call: string; at: number }[] }).__media);
const mediaPaused = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lastMedia?: HTMLMediaElement }).__lastMedia?.paused);

/** Seconds of a "h:mm:ss" position label. */
const seconds = (label: string) => label.split(':').reduce((total, part) => total * 60 + Number(part), 0);

for (const word of ['english', 'hindi'] as const) {
  test.describe(`the post page in ${word}`, () => {
    test('plays, pauses, resumes, downloads and shares an audio post', async ({ page }) => {
      await watchTheOutside(page);
      await watchAudio(page);
      const home = await serveHome(page, word);
      const item = await serveChanged(page, `${word}/audio/*`);
      await openHome(page, word);
      const post = (await home.served).recent_posts[0];
      // The first tile is the one tapped, so the sample has to lead with an audio post. If it does
      // not, the test stops here and not at some later missing control.
      expect(post.category).toBe('audio');
      await page.getByTestId('recent-tile').first().click();
      const audio: Json = (await item.served).audio;

      const labels = LABELS[word];
      await expect(postPage(page).getByRole('heading', { level: 1 })).toHaveText(stripTags(audio.title));
      await expect(busyIndicator(page)).toHaveCount(0);
      await expect(postPage(page).locator('img.reading-picture')).toHaveCount(0);
      await expect(postPage(page)).toContainText(`${labels.duration}: ${audio.length}`);
      await expect(postPage(page)).toContainText(`${labels.language}: ${audio.language}`);
      await expect(postPage(page).locator('.reading-text')).toContainText(stripTags(audio.description));

      // Not started: the musical notes and " Play Audio"; no seek bar before the first tap.
      await expect(control(page)).toHaveAttribute('data-control', 'start');
      await expect(label(page)).toHaveText('Play Audio');
      // Named by its label and the title, so that it is told apart from any other by ear.
      await expect(
        postPage(page).getByRole('button', { name: `Play Audio: ${stripTags(audio.title)}`, exact: true }),
      ).toBeVisible();
      await expect(control(page).locator('ion-icon')).toHaveAttribute('name', 'musical-notes');
      await expect(position(page)).toHaveCount(0);

      await control(page).click();
      await expect(control(page)).toHaveAttribute('data-control', 'pause');
      await expect(label(page)).toHaveText('Pause Audio');
      // The service's length first, then the real one in the position's own form.
      await expect(postPage(page).getByTestId('seek-duration')).toHaveText(/^0:00:0\d$/);
      // Waits until at least one full second has played. A pause at second 0 could not tell a
      // resume from a restart further down.
      await expect(position(page)).toHaveText(/^0:00:0[1-9]$/);

      await control(page).click();
      await expect(control(page)).toHaveAttribute('data-control', 'resume');
      await expect(label(page)).toHaveText('Play Audio');
      await expect(control(page).locator('ion-icon')).toHaveAttribute('name', 'play');
      // Read after the control has switched to `resume`, when the position stands still. `seconds`
      // folds the label from the left, multiplying by 60 at each part: "0:01:05" gives 0, then 1,
      // then 1 * 60 + 5 = 65.
      const pausedAt = seconds((await position(page).textContent()) ?? '');

      await control(page).click();
      await expect(control(page)).toHaveAttribute('data-control', 'pause');
      // Once the label has passed the paused second, playback is running again and the second play
      // call is certain to be in the list read below.
      await expect
        .poll(async () => seconds((await position(page).textContent()) ?? ''))
        .toBeGreaterThan(pausedAt);
      // Resumed where it stood, not restarted: the second play starts at the paused position.
      const calls = await mediaCalls(page);
      // Pauses are left out, as only the starting positions tell a resume from a restart.
      const plays = calls.filter((c) => c.call === 'play');
      expect(plays).toHaveLength(2);
      expect(plays[0]!.at).toBe(0);
      // Not an exact match, because the label holds whole seconds while `currentTime` has
      // fractions.
      expect(plays[1]!.at).toBeGreaterThanOrEqual(pausedAt);

      // The download carries the title as a safe file name; the ring goes when it is done.
      const download = page.waitForEvent('download');
      // Role names match as substrings by default; `exact` keeps a longer name that contains the
      // word from matching too.
      await postPage(page).getByRole('button', { name: labels.download, exact: true }).click();
      // The expectation uses the app's own `safeFileName`, so this checks that the download goes
      // through it, not what it makes of a title.
      expect((await download).suggestedFilename()).toBe(safeFileName(audio.title, '.mp3'));
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(`${audio.title} downloaded successfully`);
      // The alert lies over the page, so it is closed before the share button is tapped.
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(postPage(page).getByTestId('download-progress')).toHaveCount(0);

      await postPage(page).getByRole('button', { name: labels.share, exact: true }).click();
      await expect.poll(() => shares(page)).toHaveLength(1);
      const [share] = await shares(page);
      expect(share!.title).toBe(audio.title);
      // The title goes out as the service sent it, while the description loses its tags.
      expect(share!.text).toBe(`${audio.title}\n \n${stripTags(audio.description)}\n \n`);
      // Only the end of the address is compared, so the host does not matter. `filepath` and
      // `filename` are joined without a slash, which means that the path has to bring its own.
      expect(share!.url).toMatch(new RegExp(`/media/${audio.filepath}${audio.filename}$`));

      // The back arrow silences the recording and closes the page.
      await postPage(page).getByRole('button', { name: BACK[word] }).click();
      await expect(postPage(page)).toHaveCount(0);
      await expect(page.getByTestId('recent-tile').first()).toBeVisible();
      // The page is gone by now, but the element stored by `watchAudio` can still be asked.
      expect(await mediaPaused(page)).toBe(true);
    });
  });
}

test('the device back key pauses the recording and closes the post page', async ({ page }) => {
  await watchAudio(page);
  await openHome(page, 'english');
  await page.getByTestId('recent-tile').first().click();
  // Nothing is rerouted in this test, so it relies on the sample's first recent post being an
  // audio post.
  await control(page).click();
  // The recording has to be running before the way out is tried; otherwise the paused state at the
  // end would prove nothing.
  await expect(position(page)).toHaveText(/^0:00:0[1-9]$/);

  await pressDeviceBack(page);
  await expect(postPage(page)).toHaveCount(0);
  await expect(page.locator('page-dashboard')).toBeVisible();
  expect(await mediaPaused(page)).toBe(true);
});

test('an article post shows its picture and full text, a share icon and nothing to play', async ({
  page,
}) => {
  await watchTheOutside(page);
  const home = await serveHome(page, 'english');
  const item = await serveChanged(page, 'english/article/*');
  await openHome(page, 'english');
  const record = await home.served;
  // This has to be the same item as the first row of the first today card, which is tapped below.
  const post = record.posts_today[0];
  expect(post.category).toBe('article');
  await page.getByTestId('today-card').first().getByRole('listitem').first().click();
  const article: Json = (await item.served).article;

  await expect(postPage(page).getByRole('heading', { level: 1 })).toHaveText(stripTags(article.title));
  // The picture comes from the post in the home record, not from the article's own record.
  await expect(postPage(page).locator('img.reading-picture')).toHaveAttribute(
    'src',
    new RegExp(`/media/${post.thumbnail_path}${post.thumbnail}$`),
  );
  // Trimmed before the cut, so that leading blanks do not use up the 40 characters.
  await expect(postPage(page).locator('.reading-text')).toContainText(
    stripTags(article.body_text).trim().slice(0, 40),
  );
  // Without `exact`, a button whose name merely contains the word would be found as well.
  await expect(postPage(page).getByRole('button', { name: 'Download' })).toHaveCount(0);
  await expect(postPage(page).locator('audio-controls')).toHaveCount(0);

  await postPage(page).getByRole('button', { name: 'Share', exact: true }).click();
  await expect.poll(() => shares(page)).toHaveLength(1);
  const [share] = await shares(page);
  // An audio post shares the address of its recording; an article shares the app's store page.
  expect(share).toEqual({
    title: article.title,
    text: `${article.title}\n \n${stripTags(article.body_text)}\n \n`,
    url: 'https://apps.apple.com/app/morivel/id6700000000',
  });
});

test('a recent post of an album opens the album viewer on its photos', async ({ page }) => {
  const home = await serveHome(page, 'english');
  // Set up before the app opens and awaited after the tap. It only watches the request and leaves
  // the answer alone.
  const asked = page.waitForRequest((request) => /\/v1\/english\/album\/\d+$/.test(request.url()));
  await openHome(page, 'english');
  const post = (await home.served).recent_posts[3];
  expect(post.category).toBe('album');
  await page.getByTestId('recent-tile').nth(3).click();
  // The pattern above fixes the middle segment to `album`, so this line also demands that the
  // post's `sub_category` is `album`.
  expect(new URL((await asked).url()).pathname).toBe(`/v1/english/${post.sub_category}/${post.item_id}`);
  const viewer = page.locator('page-view-all-photos');
  await expect(viewer.locator('.swiper-slide').first()).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(postPage(page)).toHaveCount(0);
});

test('a failed item request leaves the back arrow and "Try again", without indicator; it then shows', async ({
  page,
}) => {
  let fail = true;
  // The handler reads `fail` at each request, so clearing the flag lets the retry through to the
  // service without a second route.
  await page.route('**/v1/english/audio/*', (route) =>
    fail ? route.fulfill({ status: 500, json: { error: 'server' } }) : route.continue(),
  );
  await openHome(page, 'english');
  await page.getByTestId('recent-tile').first().click();
  await expect(postPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(postPage(page).getByRole('alert')).toHaveText(/This could not be loaded\./);
  // The two are the back arrow and "Try again", so neither share nor download is offered.
  await expect(postPage(page).getByRole('button')).toHaveCount(2);
  await expect(postPage(page).locator('audio-controls')).toHaveCount(0);

  fail = false;
  await postPage(page).getByRole('button', { name: 'Try again' }).click();
  await expect(postPage(page).locator('audio-controls')).toHaveCount(1);
  await expect(postPage(page).getByRole('alert')).toHaveCount(0);
});

test('markup with script in a post runs nothing', async ({ page }) => {
  // Would set `__xss` in two ways, by a failing image's handler and by a script element. The bold
  // word is there to show that plain formatting survives.
  const evil = `<b>bold</b><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>`;
  await serveChanged(page, 'english/audio/*', (record) => {
    record.audio.title = `Talk ${evil}`;
    record.audio.description = evil;
  });
  await openHome(page, 'english');
  await page.getByTestId('recent-tile').first().click();
  await expect(postPage(page).locator('h1 b')).toHaveText('bold');
  await expect(postPage(page).locator('.reading-text b')).toHaveText('bold');
  await expect(postPage(page).locator('[onerror], script')).toHaveCount(0);
  // An error handler runs only after its picture has failed to load, so the flag is read once the
  // pictures have settled.
  await picturesSettled(postPage(page));
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

test('an item id that is no plain name is not sent as part of a path', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // Placed behind `/v1/english/audio/`, this id would resolve to `/v1/hindi/about`, and the
  // listener above would record that path.
  await serveHome(
    page,
    'english',
    (h) => (h.recent_posts[0] = { ...h.recent_posts[0], item_id: '../../hindi/about' }),
  );
  await openHome(page, 'english');
  await page.getByTestId('recent-tile').first().click();
  await expect(postPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
  // With the page open and the indicator gone, the app has had its chance to ask for the item
  // before the list is read.
  await expect(busyIndicator(page)).toHaveCount(0);
  // Only the home content, and the calendars the reminders are set up from at every start.
  expect(
    requested.filter((path) => path.startsWith('/v1/') && !path.startsWith('/v1/english/calendar/')),
  ).toEqual(['/v1/english/home']);
});
