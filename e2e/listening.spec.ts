/*
 * Plays one long recording in the browser and compares three views of it: the card on screen, the
 * audio element itself and the browser's media session. `watchPlayer` patches the page before each
 * test so that `element` and `pressSystem` can reach the element and the session's handlers. Saved
 * places are either written before the app starts by `seedPositions` or made by really playing, as
 * in `playAMinuteIn`. Patches, seeds and routes all have to be in place before the step that loads
 * what they affect.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { LONG_RECORDING, longRecordingBytes } from '../server/media-src/long-recording';
import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';

/**
 * Listening to a long talk: the sample service's "An evening satsang in full" (harikatha 3011), a
 * recording of 1:35:01 served with byte ranges. The page follows the player whoever moves it, a
 * stall says so and goes on by itself, the sleep timer, going on from the home feed, the marks on
 * the library's cards, the downloads screen's player and the place shared by both copies.
 */

const TITLE = 'An evening satsang in full';
const TALK = `**/media/${LONG_RECORDING}`;

declare global {
  interface Window {
    __played?: HTMLMediaElement;
    __sessionActions?: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
  }
}

/**
 * Keeps the page's audio element (which the player never attaches to the document) at hand, and the
 * handlers the page gives the media session, to press the lock screen's buttons as the system does.
 */
async function watchPlayer(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the patches are in force
  // before the app can play or register anything, and they are made afresh after a reload.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The element is caught when it is first played. Before that `__played` is undefined, so
      // tests that use it with `!` have to start playback first.
      window.__played = this;
      return play.call(this);
    };
    window.__sessionActions = {};
    const setHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      // Holds the latest handler for each action. If the page clears one with null, `pressSystem`
      // does nothing for that action.
      window.__sessionActions![action] = handler;
      // The browser still gets the handler, so the real session behaves as it would without the
      // patch.
      return setHandler.call(this, action, handler);
    };
  });
}

/**
 * With no element yet, the position reads -1, which keeps polls such as "greater than 0.2" waiting
 * until playback has really begun.
 */
const element = (page: Page) =>
  page.evaluate(() => ({
    position: window.__played?.currentTime ?? -1,
    paused: window.__played?.paused ?? true,
    volume: window.__played?.volume ?? -1,
  }));
/**
 * The browser returns here what the page last set, so this checks what the app reports, not what
 * the element is doing.
 */
const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);
/** The lock screen's or a headset's button. */
const pressSystem = (page: Page, action: 'play' | 'pause') =>
  page.evaluate((name) => window.__sessionActions?.[name]?.({ action: name }), action);

/** Where recordings were left, as the app keeps them, before the app starts. */
async function seedPositions(page: Page, entries: unknown[]): Promise<void> {
  // The script runs again on a reload. The flag in session storage outlives the reload, so the
  // seed is written once and does not overwrite places the app has saved since.
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('morivel-positions-seeded')) return;
    sessionStorage.setItem('morivel-positions-seeded', '1');
    localStorage.setItem('CapacitorStorage.playbackPositions', JSON.stringify(value));
  }, entries);
}

/**
 * The duration of 5701.03 seconds is the 1:35:01 shown on screen: 3600 + 35 × 60 + 1. The key
 * joins the record's category and id.
 */
const satsangAt = (position: number) => ({
  key: 'audio:3011',
  position,
  duration: 5701.03,
  record: { category: 'audio', id: '3011', title: TITLE },
});

async function openHarikatha(page: Page, word = 'english'): Promise<Locator> {
  await openWithStoredLanguage(page, word);
  // Found by its attribute, not its label, so the same step works in both languages.
  await page.locator('[data-tab="media"]').click();
  await page
    .getByTestId('library-audios')
    .first()
    .getByRole('button', { name: word === 'english' ? 'Harikatha' : 'हरिकथा', exact: true })
    .click();
  // The cards are looked up only after the busy indicator has gone.
  await expect(busyIndicator(page)).toHaveCount(0);
  return page.locator('page-view-all-lib');
}

/**
 * Matches a part of the card's text, so a short piece of a title is enough. A Hindi list needs the
 * Hindi title passed in.
 */
const card = (list: Locator, title = TITLE) => list.getByTestId('library-card').filter({ hasText: title });

/** Opens the talk's category, plays the talk from its card and skips a minute into it. */
async function playAMinuteIn(page: Page): Promise<{ list: Locator; talk: Locator }> {
  const list = await openHarikatha(page);
  const talk = card(list);
  await talk.getByRole('button', { name: 'Play Audio' }).click();
  await expect(talk.getByTestId('seek-duration')).toHaveText('1:35:01');
  await talk.getByRole('button', { name: 'Forward 30 seconds' }).click();
  await talk.getByRole('button', { name: 'Forward 30 seconds' }).click();
  // Two skips of 30 seconds lead to 1:00. The open last digit leaves up to nine seconds for what
  // has played meanwhile.
  await expect(talk.getByTestId('seek-position')).toHaveText(/^0:01:0\d$/);
  return { list, talk };
}

/** Where a second of the talk lies in its file: a 36-byte header frame, then 1000 bytes a second. */
const byteOf = (seconds: number) => 36 + Math.floor(seconds * 1000);

/**
 * Serves the talk from the test in parts of 8 KB (eight seconds of it), as a media host may, so that the
 * player asks for the rest as it goes; the next ten minutes' parts from `heldFrom` on wait until
 * `release()`, as a network gone quiet at that point (the player reads the file's end too, when it
 * starts: that part comes).
 */
async function serveInParts(page: Page, heldFrom: number) {
  const body = longRecordingBytes();
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(TALK, async (route: Route) => {
    // Without a range header the pattern finds nothing in the empty string, and the part starts at
    // byte 0.
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
    const start = range ? Number(range[1]) : 0;
    // At 1000 bytes a second, 600,000 bytes are the ten minutes held back. A request for the end
    // of the file starts beyond them and is answered at once. Once released, the promise stays
    // resolved, so later requests in that stretch no longer wait.
    if (start >= heldFrom && start < heldFrom + 600_000) await held;
    // Takes the nearest of three ends: the file's last byte, 8192 bytes from the start, and the
    // end asked for. An open range such as "bytes=0-" has no end, which counts as Infinity, and
    // gets bytes 0 to 8191. The end is inclusive, as in the content-range header, hence the `end +
    // 1` when the body is cut.
    const end = Math.min(body.length - 1, start + 8191, range?.[2] ? Number(range[2]) : Infinity);
    await route.fulfill({
      status: 206,
      headers: {
        'content-type': 'audio/mpeg',
        'accept-ranges': 'bytes',
        'content-range': `bytes ${start}-${end}/${body.length}`,
      },
      body: body.subarray(start, end + 1),
    });
  });
  return release;
}

// Runs before the test opens the app, because an init script has no effect on a page that is
// already loaded.
test.beforeEach(async ({ page }) => watchPlayer(page));

test('a pause, a play and the lock screen from outside the page show at once on the card and in the session', async ({
  page,
}) => {
  const list = await openHarikatha(page);
  const talk = card(list);
  await talk.getByRole('button', { name: `Play Audio: ${TITLE}` }).click();
  await expect(talk.getByTestId('seek-duration')).toHaveText('1:35:01');
  // A position past 0.2 seconds shows that sound is really moving, which the button alone would
  // not prove.
  await expect.poll(async () => (await element(page)).position).toBeGreaterThan(0.2);
  await expect.poll(() => sessionState(page)).toBe('playing');

  // A call or pulled-out headphones pause the element itself.
  await page.evaluate(() => window.__played!.pause());
  // The button changes although the app did not ask for this pause, so the card has to be
  // following the element's own events.
  await expect(talk.locator('[data-control="resume"]')).toBeVisible();
  await expect.poll(() => sessionState(page)).toBe('paused');
  await page.evaluate(() => window.__played!.play());
  await expect(talk.locator('[data-control="pause"]')).toBeVisible();
  await expect.poll(() => sessionState(page)).toBe('playing');

  // The lock screen's buttons.
  await pressSystem(page, 'pause');
  await expect(talk.getByRole('button', { name: `Play Audio: ${TITLE}` })).toBeVisible();
  // Read once, without polling: by the time the card offers play again, the element must already
  // have stopped.
  expect((await element(page)).paused).toBe(true);
  await pressSystem(page, 'play');
  await expect(talk.getByRole('button', { name: `Pause Audio: ${TITLE}` })).toBeVisible();
  expect((await element(page)).paused).toBe(false);
});

test("after a failure the lock screen's play loads it again; failing again, the message stays", async ({
  page,
}) => {
  // The route reads this variable at each request, so setting it to false later lets the recording
  // through without changing the route.
  let broken = true;
  await page.route(TALK, (route) =>
    broken ? route.fulfill({ status: 404, body: 'not found' }) : route.fallback(),
  );
  const list = await openHarikatha(page);
  const talk = card(list);
  await talk.getByRole('button', { name: 'Play Audio' }).click();
  await expect(talk.getByRole('status')).toHaveText('This recording cannot be played.');
  await expect(talk.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect.poll(() => sessionState(page)).toBe('paused');

  await pressSystem(page, 'play');
  await expect(talk.getByRole('status')).toHaveText('This recording cannot be played.');
  // After a failure the card offers `start`, not the `resume` it shows for a paused recording.
  await expect(talk.locator('[data-control="start"]')).toBeVisible();
  await expect(talk.locator('[data-control="pause"]')).toHaveCount(0);

  broken = false;
  await pressSystem(page, 'play');
  await expect(talk.locator('[data-control="pause"]')).toBeVisible();
  // Looks only for the failure's words, because another status message may rightly be shown while
  // the recording starts.
  await expect(talk.getByRole('status').filter({ hasText: 'cannot' })).toHaveCount(0);
  await expect.poll(async () => (await element(page)).position).toBeGreaterThan(0.2);
  await expect.poll(() => sessionState(page)).toBe('playing');
});

test('a stall says "Buffering…" after 2 s, the session paused, and goes on from the same place', async ({
  page,
}) => {
  // Left at 40:20; the network goes quiet at the next of the 32 KB blocks Chromium reads a file in,
  // some four seconds later.
  await seedPositions(page, [satsangAt(2420)]);
  // `byteOf(2421)` is 36 + 2,421,000 = 2,421,036. Rounded up to a whole block that is 74 × 32,768
  // = 2,424,832, which lies at about 2424.8 seconds. The position where playback stalls is
  // therefore expected between 2421 and 2426.
  const release = await serveInParts(page, Math.ceil(byteOf(2421) / 32_768) * 32_768);
  const list = await openHarikatha(page);
  const talk = card(list);
  await talk.getByRole('button', { name: 'Play Audio' }).click();
  await expect(talk.getByTestId('resume-note')).toContainText('Resumed from 0:40:20');
  // It plays what came (a slow start may say "Buffering…" too, before the first sound)…
  await expect.poll(async () => (await element(page)).position, { timeout: 20_000 }).toBeGreaterThan(2421);
  // …and then waits for the part held back.
  await expect(talk.getByTestId('buffering')).toHaveText('Buffering…', { timeout: 20_000 });
  await expect(talk.locator('.transport-live')).toHaveText('Buffering…');
  // Card and session differ during a stall: the card keeps its pause button, while the session
  // reads paused because no sound is moving.
  await expect(talk.locator('[data-control="pause"]')).toBeVisible();
  await expect.poll(() => sessionState(page)).toBe('paused');
  const stalledAt = (await element(page)).position;
  expect(stalledAt).toBeGreaterThan(2421);
  expect(stalledAt).toBeLessThan(2426);

  release();
  await expect(talk.getByTestId('buffering')).toHaveCount(0);
  // The lower bound rules out a restart from the beginning, and the upper bound on the next line
  // rules out a jump over the part that was held.
  await expect.poll(async () => (await element(page)).position).toBeGreaterThan(stalledAt + 0.5);
  expect((await element(page)).position).toBeLessThan(stalledAt + 30);
  await expect.poll(() => sessionState(page)).toBe('playing');
});

test('the sleep timer counts while playing, keeps its time over a pause, fades out and pauses', async ({
  page,
}) => {
  // Installed before the app loads, so that the app's timers and dates come from this clock. The
  // audio element does not follow it and plays in real time, so advancing fourteen minutes uses up
  // hardly any of the recording.
  await page.clock.install();
  const list = await openHarikatha(page);
  const talk = card(list);
  await talk.getByRole('button', { name: 'Play Audio' }).click();
  await expect(talk.getByTestId('seek-duration')).toHaveText('1:35:01');
  const timer = talk.getByRole('combobox', { name: 'Sleep timer' });
  await expect(timer).toHaveValue('off');
  // Trimmed because option text may carry the spaces and line breaks of its markup.
  expect((await timer.locator('option').allTextContents()).map((text) => text.trim())).toEqual([
    'Off',
    '15 min',
    '30 min',
    '45 min',
    '60 min',
    'End of recording',
  ]);
  await timer.selectOption('15');
  await expect(talk.getByTestId('sleep-left')).toHaveText('15:00 left');

  await page.clock.runFor(14 * 60_000);
  // 15 minutes less 14 leave 1:00. The pattern also takes 0:50 to 0:59, because real time passes
  // between the steps as well.
  await expect(talk.getByTestId('sleep-left')).toHaveText(/^(1:00|0:5\d) left$/);
  await talk.getByRole('button', { name: 'Pause Audio' }).click();
  const left = await talk.getByTestId('sleep-left').textContent();
  await page.clock.runFor(10 * 60_000);
  // Ten minutes on the clock would have used up the last minute, so the unchanged text shows that
  // a pause stops the count.
  await expect(talk.getByTestId('sleep-left')).toHaveText(left!);
  await talk.getByRole('button', { name: 'Play Audio' }).click();
  await expect(timer).toHaveValue('15');

  // Into the last ten seconds: the sound fades out.
  await page.clock.runFor(55_000);
  // Counting from 1:00, 55 seconds leave about five, inside the fade. The volume must have dropped
  // while the recording still plays.
  await expect.poll(async () => (await element(page)).volume).toBeLessThan(0.95);
  expect((await element(page)).paused).toBe(false);
  // Together with the 55 seconds this makes 67, more than the minute that was left, so the timer
  // has to have run out.
  await page.clock.runFor(12_000);
  await expect(talk.locator('[data-control="resume"]')).toBeVisible();
  expect((await element(page)).paused).toBe(true);
  // The fade must be undone after the pause, or the next playback would start silent.
  expect((await element(page)).volume).toBe(1);
  await expect(timer).toHaveValue('off');
  await expect(talk.getByTestId('sleep-left')).toHaveCount(0);
});

test('the sleep timer in Hindi, cancelled by Off', async ({ page }) => {
  const list = await openHarikatha(page, 'hindi');
  const talk = card(list, 'पूरा सांध्य सत्संग');
  await talk.getByRole('button', { name: 'ऑडियो चलाएं' }).click();
  const timer = talk.getByRole('combobox', { name: 'स्लीप टाइमर' });
  expect((await timer.locator('option').allTextContents()).map((text) => text.trim())).toEqual([
    'बंद',
    '15 मिनट',
    '30 मिनट',
    '45 मिनट',
    '60 मिनट',
    'रिकॉर्डिंग के अंत तक',
  ]);
  await timer.selectOption('30');
  // Allows up to ten seconds to pass between the choice and the reading.
  await expect(talk.getByTestId('sleep-left')).toHaveText(/^(30:00|29:5\d) बाकी$/);
  await timer.selectOption('off');
  await expect(talk.getByTestId('sleep-left')).toHaveCount(0);
});

test('a talk left midway is offered on home; a tap goes on from there, and it can be removed', async ({
  page,
}) => {
  const { list } = await playAMinuteIn(page);
  await list.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-tab="home"]').click();

  const block = page.getByTestId('continue-listening');
  await expect(block.getByRole('heading')).toHaveText('Continue listening');
  await expect(block.getByRole('listitem')).toHaveCount(1);
  await expect(block.getByRole('progressbar')).toHaveAttribute('aria-valuetext', /^1:0\d of 1:35:01$/);
  // Below the day's first screen: the announcement and the saying come first.
  const saying = await page.getByTestId('saying-card').boundingBox();
  // `y` is the top edge, so the saying's `y` plus its height is its lower edge, and the block has
  // to begin beneath it.
  expect((await block.boundingBox())!.y).toBeGreaterThan(saying!.y + saying!.height);

  // Exact, because the name of the remove button also contains the title and would match too.
  await block.getByRole('button', { name: TITLE, exact: true }).click();
  const post = page.locator('page-view-latest-posts');
  await expect(post.getByTestId('resume-note')).toContainText(/^Resumed from 0:01:0\d/);
  await expect(post.getByRole('button', { name: `Pause Audio: ${TITLE}` })).toBeVisible();
  await expect.poll(async () => (await element(page)).position).toBeGreaterThan(60);
  expect((await element(page)).paused).toBe(false);
  await post.getByRole('button', { name: 'Back' }).click();
  await expect(post).toHaveCount(0);

  await block.getByRole('button', { name: `Remove: ${TITLE}` }).click();
  await expect(block).toHaveCount(0);
  // The reload shows that the removal was stored and did not only change the list on screen.
  await page.reload();
  // Waits until the feed is drawn. On a page still empty, the count of zero below would pass
  // without proving anything.
  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
  await expect(page.getByTestId('continue-listening')).toHaveCount(0);
});

test('home offers at most five unfinished talks, most recent first, and none that was finished', async ({
  page,
}) => {
  const ids = ['3001', '3002', '3003', '3004', '3005', '3006'];
  // Entries carry no time, so their order tells which is recent: the last one is the newest. Six
  // unfinished talks against a limit of five make 3001, the oldest, drop out. The finished talk
  // comes last of all and would head the list if it were not left out.
  await seedPositions(page, [
    ...ids.map((id, i) => ({
      key: `audio:${id}`,
      position: 60 + i,
      duration: 600,
      record: { category: 'audio', id, title: `Talk ${id}` },
    })),
    { ...satsangAt(5701.03), finished: true },
  ]);
  await openWithStoredLanguage(page, 'english');
  const block = page.getByTestId('continue-listening');
  await expect(block.getByRole('listitem')).toHaveCount(5);
  expect(await block.locator('.continue-title').allTextContents()).toEqual([
    'Talk 3006',
    'Talk 3005',
    'Talk 3004',
    'Talk 3003',
    'Talk 3002',
  ]);
});

test('library cards show how much was heard, and "Finished" for a talk heard to its end', async ({
  page,
}) => {
  await seedPositions(page, [
    satsangAt(2400),
    {
      key: 'audio:3001',
      position: 7.6,
      duration: 7.6,
      finished: true,
      record: { category: 'audio', id: '3001', title: 'Gita' },
    },
  ]);
  const list = await openHarikatha(page);
  const bar = card(list).getByRole('progressbar', { name: 'Heard' });
  // 2400 of 5701.03 seconds are 42.1 percent, shown as 42.
  await expect(bar).toHaveAttribute('aria-valuenow', '42');
  await expect(bar).toHaveAttribute('aria-valuetext', '40:00 of 1:35:01');
  // The card's title differs from the "Gita" stored with the position, so the mark is found
  // through the key `audio:3001` and not through the title.
  await expect(card(list, 'Harikatha: the Gita').getByTestId('finished-mark')).toHaveText(/Finished/);
  // A talk with no stored place shows neither a bar nor a mark.
  await expect(card(list, 'The meaning of seva').getByRole('progressbar')).toHaveCount(0);
  await expect(card(list, 'The meaning of seva').getByTestId('finished-mark')).toHaveCount(0);
});

test('the slider reads "12:34 of 1:35:01", and steps 15 s with the arrows and 60 s a page', async ({
  page,
}) => {
  await seedPositions(page, [satsangAt(754)]);
  const list = await openHarikatha(page);
  const talk = card(list);
  await talk.getByRole('button', { name: 'Play Audio' }).click();
  await expect(talk.getByTestId('seek-duration')).toHaveText('1:35:01');
  // Paused so that the position stands still and the steps of the slider can be measured exactly.
  await page.evaluate(() => window.__played!.pause());
  await expect(talk.locator('[data-control="resume"]')).toBeVisible();
  const slider = talk.getByRole('slider');
  // 754 seconds are 12:34. The next second is accepted too, for the moment played before the
  // pause.
  await expect(slider).toHaveAttribute('aria-valuetext', /^12:3[4-5] of 1:35:01$/);
  const from = (await element(page)).position;
  await slider.press('ArrowRight');
  // A precision of 0 digits accepts a difference of less than half a second.
  await expect.poll(async () => (await element(page)).position).toBeCloseTo(from + 15, 0);
  await slider.press('PageDown');
  // One step forward and one page back: 15 − 60 = −45 from where it began, so 754 becomes 709
  // seconds, or 11:49.
  await expect.poll(async () => (await element(page)).position).toBeCloseTo(from - 45, 0);
  await expect(slider).toHaveAttribute('aria-valuetext', /^11:4\d of 1:35:01$/);
});

test('in Hindi the slider reads its value in Hindi, and the skips carry their numbers as in English', async ({
  page,
}) => {
  await seedPositions(page, [satsangAt(754)]);
  /** How each skip button sets its number: the face, and how far its middle is from the icon's. */
  const skips = async (talk: Locator, names: string[]) => {
    // Either language's label will do, so the same helper measures the card before and after the
    // switch.
    await talk
      .getByRole('button', { name: 'Play Audio' })
      .or(talk.getByRole('button', { name: 'ऑडियो चलाएं' }))
      .click();
    await expect(talk.getByTestId('seek-duration')).toHaveText('1:35:01');
    return Promise.all(
      names.map((name) =>
        talk.getByRole('button', { name }).evaluate((button) => {
          const step = button.querySelector('.transport-step')!;
          const middle = (box: DOMRect) => box.top + box.height / 2;
          return {
            face: getComputedStyle(step).fontFamily,
            offset: Math.round(
              middle(step.getBoundingClientRect()) -
                middle(button.querySelector('ion-icon')!.getBoundingClientRect()),
            ),
          };
        }),
      ),
    );
  };
  const english = await skips(card(await openHarikatha(page)), ['Rewind 15 seconds', 'Forward 30 seconds']);

  // The stored value is JSON, so the word keeps its own double quotes inside the string.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.lngSelected', '"hindi"'));
  // The reload opens the category again, at its address, now in Hindi.
  await page.reload();
  const talk = card(page.locator('page-view-all-lib'), 'पूरा सांध्य सत्संग');
  const hindi = await skips(talk, ['15 सेकंड पीछे', '30 सेकंड आगे']);
  // In Hindi the total comes first and the position second, the reverse of the English order.
  await expect(talk.getByRole('slider')).toHaveAttribute('aria-valuetext', /^1:35:01 में से 12:3\d$/);
  // The "15" and "30" in the same face as in English, on the middle of their icons.
  expect(hindi).toEqual(english);
  // Equality alone would also hold if both languages were off by the same amount, so the offset
  // itself has to be zero. It is rounded to whole pixels beforehand.
  expect(english.map((skip) => skip.offset)).toEqual([0, 0]);
});

test('the downloads screen plays with the full player, from the place the streamed copy was left, and back', async ({
  page,
}) => {
  // Streamed, and left a minute in.
  const { list, talk } = await playAMinuteIn(page);
  await talk.getByRole('button', { name: 'Pause Audio' }).click();

  // Saved from the library: the card's download.
  const download = page.waitForEvent('download');
  await talk.getByRole('button', { name: 'Download' }).click();
  await download;
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await list.getByRole('button', { name: 'Back' }).click();

  await page.locator('[data-tab="more"]').click();
  await page.getByTestId('downloads-entry').click();
  const saved = page.locator('page-downloads').getByTestId('saved-file');
  await saved.getByRole('button', { name: `Play Audio: ${TITLE}` }).click();
  await expect(saved.getByTestId('seek-duration')).toHaveText('1:35:01');
  // The minute was played on the streamed copy, so this note shows that the saved copy shares its
  // place.
  await expect(saved.getByTestId('resume-note')).toContainText(/^Resumed from 0:01:0\d/);
  for (const name of ['Rewind 15 seconds', 'Forward 30 seconds']) {
    await expect(saved.getByRole('button', { name })).toBeVisible();
  }
  await expect(saved.getByRole('combobox', { name: 'Playback speed' })).toBeVisible();
  await expect(saved.getByRole('combobox', { name: 'Sleep timer' })).toBeVisible();
  // A blob address shows that the sound comes from data held in the browser, not from the media
  // host.
  expect(await page.evaluate(() => window.__played!.src.startsWith('blob:'))).toBe(true);

  // The saved copy moves on; deleted, the streamed copy goes on from there.
  for (let i = 0; i < 4; i++) await saved.getByRole('button', { name: 'Forward 30 seconds' }).click();
  // Four skips of 30 seconds add 2:00 to the 1:00 resumed from.
  await expect(saved.getByTestId('seek-position')).toHaveText(/^0:03:0\d$/);
  await saved.getByRole('button', { name: 'Delete' }).click();
  await page.locator('page-downloads ion-header ion-button').first().click();
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.playbackPositions'));
  // A blob address ends with the page that made it, so one kept in storage would lead nowhere
  // after a restart.
  expect(stored).not.toContain('blob:');

  await page.locator('[data-tab="media"]').click();
  const again = await (async () => {
    await page
      .getByTestId('library-audios')
      .first()
      .getByRole('button', { name: 'Harikatha', exact: true })
      .click();
    return card(page.locator('page-view-all-lib'));
  })();
  await again.getByRole('button', { name: 'Play Audio' }).click();
  await expect(again.getByTestId('resume-note')).toContainText(/^Resumed from 0:03:0\d/);
  // Back at the media address, so the place left by the deleted copy is now used by the streamed
  // one.
  expect(await page.evaluate(() => window.__played!.src)).toMatch(/\/media\/audio\/katha-satsang-full\.mp3$/);
});
