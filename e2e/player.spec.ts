/*
 * Plays, skips, downloads and breaks sample recordings through the app's own controls and checks
 * what the listener and the media session are told. Before each test a script is registered that
 * keeps the last played audio element on the window, and element() reads its position, pause state
 * and speed from there. Where a test needs length, the short sample is repeated and served through
 * a route with byte ranges. Routes are set before the recording is requested, and the openers
 * bring the page to the point where its play buttons can be pressed.
 */
import { readFileSync } from 'node:fs';

import type { Locator, Page, Route } from '@playwright/test';

import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';

/**
 * The player as a listener uses it: going on where a talk was left, the speed, the skips, what it
 * says when a recording or its download fails, and what the lock screen shows. The post page plays
 * the newest recent post, harikatha 3001 (katha-gita-en.mp3); the library's harikatha category plays
 * "The meaning of seva" (katha-seva-hi.mp3, no picture of its own).
 */

const GITA = '**/media/audio/katha-gita-en.mp3';
const SEVA = '**/media/audio/katha-seva-hi.mp3';

/**
 * Optional, because the property is missing until something has been played, and again after a
 * reload.
 */
declare global {
  interface Window {
    __played?: HTMLMediaElement;
  }
}

/**
 * The sample recordings last a few seconds, and a talk left within 10 s of its end starts afresh;
 * this is the Gita talk's sound repeated into a recording of about two and a half minutes. The
 * tags and the first frame (the encoder's summary, which would announce the short length) are left
 * out; the rest of a constant-rate mp3 is frame after frame, so repeating it makes a longer one.
 */
function longRecording(): Buffer {
  // The path is resolved against the working directory, so the tests have to be started from the
  // project's root.
  const file = readFileSync('server/media/audio/katha-gita-en.mp3');
  let offset = 0;
  if (file.toString('latin1', 0, 3) === 'ID3') {
    // An ID3v2 size is four bytes of seven bits each, and it leaves out the tag's own 10-byte
    // header. Bytes 0, 0, 2, 1 give 2 × 128 + 1 = 257, so the audio starts at 267.
    const size =
      ((file[6]! & 0x7f) << 21) | ((file[7]! & 0x7f) << 14) | ((file[8]! & 0x7f) << 7) | (file[9]! & 0x7f);
    offset = 10 + size;
  }
  offset += frameLength(file, offset);
  const frames = file.subarray(offset);
  // The tests expect a length from 0:02:00 to 0:02:59, so with 20 repeats the sample's sound must
  // last at least 6 and less than 9 seconds. Another sample needs another count.
  return Buffer.concat(Array.from({ length: 20 }, () => frames));
}

/** The length of the MPEG audio layer III frame at `offset`. */
function frameLength(file: Buffer, offset: number): number {
  // The offset must point at the first byte of a frame header; nothing here searches for one.
  const version = (file[offset + 1]! >> 3) & 0b11; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  // The third header byte holds bitrate index, rate index and padding, from the top down. 0x92
  // gives index 9, rate index 0 and padding 1, which in MPEG-1 means 128 kbit/s, 44100 Hz and one
  // extra byte.
  const bitrateIndex = file[offset + 2]! >> 4;
  const rateIndex = (file[offset + 2]! >> 2) & 0b11;
  const padding = (file[offset + 2]! >> 1) & 1;
  const mpeg1 = version === 3;
  const bitrates = mpeg1
    ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
    : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  // Version 1 is reserved in the standard and has no entry; the assertion relies on the file never
  // carrying it.
  const rates = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }[version]!;
  // For 128 kbit/s at 44100 Hz in MPEG-1 this is 144 × 128000 / 44100 = 417.96, so 417 bytes, or
  // 418 with padding. The later versions hold half as many samples in a frame, hence 72.
  return Math.floor(((mpeg1 ? 144 : 72) * bitrates[bitrateIndex]! * 1000) / rates[rateIndex]!) + padding;
}

/** Serves `body` for the recording at `pattern`, with byte ranges, as a media host does. */
async function serveRecording(page: Page, pattern: string, body: Buffer): Promise<void> {
  await page.route(pattern, async (route: Route) => {
    // Playwright gives header names in lower case. A missing header becomes an empty string, which
    // does not match and leads to the full answer below.
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
    const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
    if (!range) return route.fulfill({ status: 200, headers, body });
    const start = Number(range[1]);
    // The end of a byte range is inclusive and may be left open. For a body of 1000 bytes,
    // bytes=200- gives 200 to 999, which is 800 bytes; that is why the cut below adds one.
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    await route.fulfill({
      status: 206,
      headers: { ...headers, 'content-range': `bytes ${start}-${end}/${body.length}` },
      body: body.subarray(start, end + 1),
    });
  });
}

/** Keeps the page's audio element (which the player never attaches to the document) at hand. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs again on each navigation, before the page's own scripts, so the wrapper is
  // back in place after a reload.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because the element arrives as this; the original play is
    // then called on it and its promise handed back.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__played = this;
      return play.call(this);
    };
  });
}

/**
 * Returns a snapshot, so values that change with time are polled. Until something has played, the
 * answer is position -1, paused and rate -1.
 */
const element = (page: Page) =>
  page.evaluate(() => ({
    position: window.__played?.currentTime ?? -1,
    paused: window.__played?.paused ?? true,
    rate: window.__played?.playbackRate ?? -1,
  }));

const post = (page: Page) => page.locator('page-view-latest-posts');

/**
 * Relies on the first recent tile being the recording post. The play button is looked up under its
 * English name in Hindi too.
 */
async function openPost(page: Page, word = 'english'): Promise<Locator> {
  await openWithStoredLanguage(page, word);
  await page.getByTestId('recent-tile').first().click();
  await expect(post(page).getByRole('button', { name: 'Play Audio' })).toBeVisible();
  return post(page);
}

async function openHarikatha(page: Page): Promise<Locator> {
  await openWithStoredLanguage(page, 'english');
  await page.locator('[data-tab="media"]').click();
  // The exact name is needed because a plain string would also match longer button names that
  // contain it.
  await page
    .getByTestId('library-audios')
    .first()
    .getByRole('button', { name: 'Harikatha', exact: true })
    .click();
  await expect(busyIndicator(page)).toHaveCount(0);
  return page.locator('page-view-all-lib');
}

/**
 * Reads the web storage of Capacitor's Preferences under its default group prefix; a key never
 * written gives null.
 */
const storedValue = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

// Runs ahead of each test's first navigation, because an init script has no effect on a page
// already loaded.
test.beforeEach(async ({ page }) => watchAudio(page));

test('goes on from where a talk was left, after leaving it and starting the app again', async ({ page }) => {
  await serveRecording(page, GITA, longRecording());
  let view = await openPost(page);
  await view.getByRole('button', { name: 'Play Audio' }).click();
  // A shown duration means the length is known, so the skips that follow have a recording to move
  // in.
  await expect(view.getByTestId('seek-duration')).toHaveText(/^0:02:\d\d$/);
  await view.getByRole('button', { name: 'Forward 30 seconds' }).click();
  await view.getByRole('button', { name: 'Forward 30 seconds' }).click();
  // Two skips make 60 seconds, and the pattern allows up to 9 more for the playing that goes on
  // meanwhile.
  await expect(view.getByTestId('seek-position')).toHaveText(/^0:01:0\d$/);
  await view.getByRole('button', { name: 'Back' }).click();
  await expect(post(page)).toHaveCount(0);
  // Leaving the page must stop the sound too: the element is outside the document and would not
  // stop by being removed with the page.
  expect((await element(page)).paused).toBe(true);
  // Kept under the recording's identity, with what opens it again from the home feed.
  const stored = JSON.parse((await storedValue(page, 'playbackPositions')) ?? '[]') as {
    key: string;
    record: { title: string };
  }[];
  expect(stored.map((entry) => [entry.key, entry.record.title])).toEqual([
    ['audio:3001', 'Harikatha: the Gita and quiet courage'],
  ]);

  // The reload drops the page's memory, so only the stored position can bring the talk back to its
  // place. The route stays in force and serves the same long recording.
  await page.reload();
  view = await openPost(page);
  await view.getByRole('button', { name: 'Play Audio' }).click();
  await expect(view.getByTestId('resume-note')).toContainText(/^Resumed from 0:01:0\d/);
  await expect.poll(async () => (await element(page)).position).toBeGreaterThan(60);
  expect((await element(page)).paused).toBe(false);

  // Starting over plays it from its beginning and drops the note.
  await view.getByRole('button', { name: 'Start over' }).click();
  await expect(view.getByTestId('resume-note')).toHaveCount(0);
  await expect.poll(async () => (await element(page)).position).toBeLessThan(5);
});

test('skips back 15 s and ahead 30 s, never before the beginning', async ({ page }) => {
  await serveRecording(page, GITA, longRecording());
  const view = await openPost(page);
  await view.getByRole('button', { name: 'Play Audio' }).click();
  await expect(view.getByTestId('seek-duration')).toHaveText(/^0:02:\d\d$/);
  await view.getByRole('button', { name: 'Forward 30 seconds' }).click();
  await expect.poll(async () => (await element(page)).position).toBeGreaterThanOrEqual(30);
  await view.getByRole('button', { name: 'Rewind 15 seconds' }).click();
  // From a little over 30 the rewind lands a little over 15; the limit of 25 leaves room for the
  // time played between the steps.
  await expect.poll(async () => (await element(page)).position).toBeLessThan(25);
  expect((await element(page)).position).toBeGreaterThanOrEqual(15);
  // Two more rewinds ask for 30 seconds from a position below that, so the position has to stop at
  // 0. The limit of 3 allows for playing on.
  await view.getByRole('button', { name: 'Rewind 15 seconds' }).click();
  await view.getByRole('button', { name: 'Rewind 15 seconds' }).click();
  await expect.poll(async () => (await element(page)).position).toBeLessThan(3);
  for (const name of ['Rewind 15 seconds', 'Forward 30 seconds', 'Playback speed']) {
    // A box is null for an element that is not visible. The speed control is a select, which has
    // the role combobox and not button.
    const box = (await view
      .getByRole(name === 'Playback speed' ? 'combobox' : 'button', { name })
      .boundingBox())!;
    expect(box.width, name).toBeGreaterThanOrEqual(44);
    expect(box.height, name).toBeGreaterThanOrEqual(42);
  }
});

test('plays at the chosen speed, and the next recording on another page too', async ({ page }) => {
  const view = await openPost(page);
  await view.getByRole('button', { name: 'Play Audio' }).click();
  const speed = view.getByRole('combobox', { name: 'Playback speed' });
  await expect(speed).toHaveValue('1');
  await speed.selectOption('1.5');
  await expect.poll(async () => (await element(page)).rate).toBe(1.5);
  // Storage holds text, so the speed comes back as a string; this stored value is separate from
  // the rate of the element checked above.
  expect(await storedValue(page, 'playbackRate')).toBe('1.5');
  await view.getByRole('button', { name: 'Back' }).click();

  await page.locator('[data-tab="media"]').click();
  await page
    .getByTestId('library-audios')
    .first()
    .getByRole('button', { name: 'Harikatha', exact: true })
    .click();
  const list = page.locator('page-view-all-lib');
  const seva = list.getByTestId('library-card').filter({ hasText: 'The meaning of seva' });
  await seva.getByRole('button', { name: 'Play Audio' }).click();
  await expect(seva.getByRole('combobox', { name: 'Playback speed' })).toHaveValue('1.5');
  await expect.poll(async () => (await element(page)).rate).toBe(1.5);
  expect((await element(page)).paused).toBe(false);
});

test('a recording that cannot be played shows its start control again and says so', async ({ page }) => {
  // The request itself succeeds and only the decoding fails, unlike the 404 in the post page's
  // test.
  await page.route(SEVA, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'this is no recording' }),
  );
  const list = await openHarikatha(page);
  const seva = list.getByTestId('library-card').filter({ hasText: 'The meaning of seva' });
  await seva.getByRole('button', { name: 'Play Audio' }).click();
  await expect(seva.getByRole('status')).toHaveText('This recording cannot be played.');
  await expect(seva.locator('[data-control="start"]')).toBeVisible();
  await expect(seva.locator('seek-bar')).toHaveCount(0);

  // Another recording plays as usual and the message goes.
  const gita = list.getByTestId('library-card').filter({ hasText: 'Harikatha: the Gita' });
  await gita.getByRole('button', { name: 'Play Audio' }).click();
  await expect(gita.locator('[data-control="pause"]')).toBeVisible();
  // The message sits in the card that failed, so it has to go from there when a different card
  // starts.
  await expect(seva.getByRole('status')).toHaveCount(0);
});

test('on the post page an unplayable recording shows the start control and a message', async ({ page }) => {
  await page.route(GITA, (route) => route.fulfill({ status: 404, body: 'not found' }));
  const view = await openPost(page, 'hindi');
  await view.getByRole('button', { name: 'Play Audio' }).click();
  await expect(view.getByRole('status')).toHaveText('यह रिकॉर्डिंग नहीं चल सकती।');
  await expect(view.locator('[data-control="start"]')).toBeVisible();
});

for (const [word, header] of [
  ['english', 'Download failed'],
  ['hindi', 'डाउनलोड नहीं हुआ'],
] as const) {
  test(`a failed download says so in ${word}, with one OK, and the card is as before`, async ({ page }) => {
    // Aborting stands for a network failure, where no answer arrives at all.
    await page.route(GITA, (route) => route.abort());
    const view = await openPost(page, word);
    await view.getByRole('button', { name: word === 'english' ? 'Download' : 'डाउनलोड' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading', { name: header })).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await expect(page.getByTestId('download-progress')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });
}

test("the lock screen shows the title, Morivel and the item's picture, or the app's icon", async ({
  page,
}) => {
  // Copies the fields into a plain object, since a MediaMetadata instance would not come through
  // evaluate with its values; null means that nothing is announced.
  const metadata = () =>
    page.evaluate(() => {
      const current = navigator.mediaSession.metadata;
      return (
        current && {
          title: current.title,
          artist: current.artist,
          artwork: current.artwork.map((a) => a.src),
        }
      );
    });
  const view = await openPost(page);
  await view.getByRole('button', { name: 'Play Audio' }).click();
  await expect.poll(metadata).toMatchObject({
    title: 'Harikatha: the Gita and quiet courage',
    artist: 'Morivel',
  });
  // Read only after the poll has seen the title, so the metadata is no longer null here.
  const [artwork] = (await metadata())!.artwork;
  expect(new URL(artwork!).pathname).toMatch(/^\/media\/.+lamp\.jpg$/);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await view.getByRole('button', { name: 'Back' }).click();
  // Closing the post page withdraws the entry, so the next title seen can only come from the next
  // recording.
  await expect.poll(metadata).toBeNull();

  await page.locator('[data-tab="media"]').click();
  await page
    .getByTestId('library-audios')
    .first()
    .getByRole('button', { name: 'Harikatha', exact: true })
    .click();
  const seva = page
    .locator('page-view-all-lib')
    .getByTestId('library-card')
    .filter({ hasText: 'The meaning of seva' });
  await seva.getByRole('button', { name: 'Play Audio' }).click();
  await expect.poll(metadata).toMatchObject({ title: 'The meaning of seva', artist: 'Morivel' });
  const [icon] = (await metadata())!.artwork;
  // Only the path is compared, because the host depends on where the app is served.
  expect(new URL(icon!).pathname).toBe('/assets/icon/app-512.png');
});
