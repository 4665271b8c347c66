/*
 * Opens the newest post and checks its player, its download and its share button against what the
 * browser really does. `watchAudio` records the starts and ends of the audio element inside the
 * page, and `audio` brings a snapshot of them back to the test. `openPost` does the walk to the
 * post and can alter the record on its way to the app. Probes and routes have to be set up before
 * `openPost`, because it loads the app.
 */
import type { Page } from '@playwright/test';

import { expect, holdRequests, openWithStoredLanguage, test } from './fixtures';

/**
 * The media layer on the page where a recording first appears: the post page of the newest recent
 * post, harikatha 3001 of the sample service (a real mp3 of about 7.6 seconds).
 */

const TITLE = 'Harikatha: the Gita and quiet courage';
const RECORDING = '**/media/audio/katha-gita-en.mp3';

interface AudioProbe {
  /** The position at each start of playback. */
  plays: number[];
  /**
   * How many times a recording has played to its end.
   */
  ended: number;
  position: number;
  paused: boolean;
}

/**
 * All optional, because each exists only after a test's script has set it. `__pwned` is set by
 * nothing but the markup in one test's title.
 */
declare global {
  interface Window {
    __audio?: { element?: HTMLMediaElement; plays: number[]; ended: number };
    __shares?: { title?: string; text?: string; url?: string }[];
    __pwned?: number;
  }
}

/** Watches the page's audio element, which the player never attaches to the document. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: NonNullable<Window['__audio']> = { plays: [], ended: 0 };
    window.__audio = probe;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Listeners are added once per element. Without this check each further call to `play` would
      // add another pair, and one start would be counted several times.
      if (probe.element !== this) {
        probe.element = this;
        this.addEventListener('play', () => probe.plays.push(this.currentTime));
        this.addEventListener('ended', () => probe.ended++);
      }
      return play.call(this);
    };
  });
}

function audio(page: Page): Promise<AudioProbe> {
  return page.evaluate(() => {
    const probe = window.__audio!;
    // Only plain data can pass from the page to the test, so the element is read here and not
    // returned.
    return {
      plays: [...probe.plays],
      ended: probe.ended,
      position: probe.element?.currentTime ?? -1,
      paused: probe.element?.paused ?? true,
    };
  });
}

async function openPost(page: Page, change?: (audio: Record<string, unknown>) => void): Promise<void> {
  if (change) {
    await page.route('**/v1/english/audio/3001', async (route) => {
      // Fetches the service's real answer and lets the caller change only the `audio` part. The
      // reply keeps the original status and headers with the new body.
      const answer = await route.fetch();
      const record = await answer.json();
      change(record.audio);
      await route.fulfill({ response: answer, json: record });
    });
  }
  await openWithStoredLanguage(page, 'english');
  await page.getByTestId('recent-tile').first().click();
  await expect(page.locator('page-view-latest-posts')).toBeVisible();
  await expect(post(page).getByRole('button', { name: 'Play Audio' })).toBeVisible();
}

const post = (page: Page) => page.locator('page-view-latest-posts');
const position = (page: Page) => post(page).getByTestId('seek-position');

test.describe('the in-page player', () => {
  // The probe goes first: an init script added after `openPost` would miss the page already
  // loaded.
  test.beforeEach(async ({ page }) => {
    await watchAudio(page);
    await openPost(page);
  });

  test('plays the recording, and pause and resume continue from the paused position', async ({ page }) => {
    await post(page).getByRole('button', { name: 'Play Audio' }).click();
    await expect(post(page).getByRole('button', { name: 'Pause Audio' })).toBeVisible();
    // Once the recording's real length is known it reads like the position.
    await expect(page.getByTestId('seek-duration')).toHaveText(/^0:00:0\d$/);
    // The label follows playback once the first second has passed.
    await expect(position(page)).toHaveText(/^0:00:0[1-7]$/);

    await post(page).getByRole('button', { name: 'Pause Audio' }).click();
    await expect(post(page).getByRole('button', { name: 'Play Audio' })).toBeVisible();
    const paused = await audio(page);
    expect(paused.paused).toBe(true);
    // The label had already shown at least one second, so the element cannot stand before it.
    expect(paused.position).toBeGreaterThanOrEqual(1);

    await post(page).getByRole('button', { name: 'Play Audio' }).click();
    await expect.poll(async () => (await audio(page)).plays.length).toBe(2);
    const resumed = await audio(page);
    expect(resumed.paused).toBe(false);
    // The element settles its position a little after a pause; a restart would read about 0.
    expect(resumed.plays[1]).toBeGreaterThan(paused.position - 0.3);
    // Paused at 2.0 seconds, a second start between 1.7 and 2.5 is accepted.
    expect(resumed.plays[1]).toBeLessThan(paused.position + 0.5);
    await expect.poll(async () => (await audio(page)).position).toBeGreaterThan(paused.position);
  });

  test('at the end shows the play control at once, and a tap plays it again from the start', async ({
    page,
  }) => {
    await post(page).getByRole('button', { name: 'Play Audio' }).click();
    await expect(position(page)).toHaveText(/^0:00:0[1-7]$/);
    // Stepping the slider with the keyboard seeks at once.
    const slider = post(page).getByRole('slider');
    // End moves the slider to its maximum, which saves waiting through the whole recording.
    await slider.press('End');
    await expect.poll(async () => (await audio(page)).ended, { timeout: 15_000 }).toBe(1);
    await expect(post(page).locator('[data-control="resume"]')).toBeVisible();

    await post(page).getByRole('button', { name: 'Play Audio' }).click();
    await expect.poll(async () => (await audio(page)).plays.length).toBe(2);
    const again = await audio(page);
    // The second start is near 0, so the player went back and did not stay at the end.
    expect(again.plays[1]).toBeLessThan(0.5);
    expect(again.paused).toBe(false);
  });

  test('falls silent when the page is left by its back control', async ({ page }) => {
    await post(page).getByRole('button', { name: 'Play Audio' }).click();
    await expect(position(page)).toHaveText(/^0:00:0[1-7]$/);
    await post(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('page-view-latest-posts')).toHaveCount(0);
    // An element that was never in the document is not stopped by removing the page, so the app
    // has to pause it itself.
    expect((await audio(page)).paused).toBe(true);
  });
});

test.describe('the download of a recording in the browser', () => {
  test('saves "<title>.mp3" through the browser, shows the ring meanwhile and confirms', async ({ page }) => {
    // Held back so that the ring stays up long enough to be seen; otherwise a quick download could
    // finish before the check.
    const release = await holdRequests(page, RECORDING);
    await openPost(page);

    const download = page.waitForEvent('download');
    await post(page).getByRole('button', { name: 'Download' }).click();
    await expect(page.getByTestId('download-progress')).toBeVisible();
    release();

    // The colon of the title becomes an underscore in the file name.
    expect((await download).suggestedFilename()).toBe('Harikatha_ the Gita and quiet courage.mp3');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(`${TITLE} downloaded successfully`);
    await expect(page.getByTestId('download-progress')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a failed download hides the ring and says so', async ({ page }) => {
    // Aborting makes the request fail as a broken connection does, with no status and no body.
    await page.route(RECORDING, (route) => route.abort());
    await openPost(page);
    await post(page).getByRole('button', { name: 'Download' }).click();
    await expect(page.getByTestId('download-progress')).toHaveCount(0);
    // The button has to work again after a failure, so that the download can be repeated.
    await expect(post(page).getByRole('button', { name: 'Download' })).toBeEnabled();
    await expect(page.getByRole('alertdialog')).toContainText('could not be downloaded');
  });

  test('a title with markup is confirmed in words, and its markup never runs', async ({ page }) => {
    await openPost(page, (record) => {
      record['title'] = 'Katha <img src=x onerror="window.__pwned=1"> &amp; <b>more</b>';
    });
    const download = page.waitForEvent('download');
    await post(page).getByRole('button', { name: 'Download' }).click();
    // The tags are dropped, `&amp;` is read as "&" and the double space left by the image shrinks
    // to one.
    expect((await download).suggestedFilename()).toBe('Katha & more.mp3');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Katha & more downloaded successfully');
    await expect(dialog.locator('img, b')).toHaveCount(0);
    // Also covers an image inserted anywhere else or removed again: its broken source would have
    // run `onerror` and set the flag.
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  });
});

test("shares an audio post through the browser's share sheet with the recording's address", async ({
  page,
  service,
}) => {
  await page.addInitScript(() => {
    window.__shares = [];
    // Takes the place of the system's share sheet, which a test cannot operate, and keeps what the
    // app hands over.
    navigator.share = async (data) => {
      window.__shares!.push({ title: data?.title, text: data?.text, url: data?.url });
    };
    // Tells the page that nothing can be shared by way of files, so an address is expected in the
    // data below.
    navigator.canShare = () => false;
  });
  await openPost(page);
  await post(page).getByRole('button', { name: 'Share' }).click();
  // Polled because the share may follow the click with a delay. The whole array is compared, so a
  // second share would fail the test too.
  await expect
    .poll(() => page.evaluate(() => window.__shares))
    .toEqual([
      {
        title: TITLE,
        text: `${TITLE}\n \nAn evening talk by Oravin on the second chapter of the Gita.\n \n`,
        url: `${service.url}/media/audio/katha-gita-en.mp3`,
      },
    ]);
});
