/*
 * Follows a reader from an event in the calendar to the posts of its date, and from there to a
 * recording, a video or an article. openCalendar and openEvent are the shared path: routes,
 * recorders and stubs come before openCalendar, because the app may ask for data as soon as it
 * starts. openEvent returns the posts read directly from the service, which the tests then compare
 * with the cards in the modal. Where a test answers the posts itself, it ignores that list and
 * states its own expectations.
 */
import type { Page } from '@playwright/test';

import {
  busyIndicator,
  expect,
  opened,
  openWithStoredLanguage,
  picturesSettled,
  pressDeviceBack,
  recordOpened,
  test,
} from './fixtures';

/**
 * Holds only the fields the tests read. file_name serves two purposes: for audio it is the file
 * that is played, for a video the value put into the YouTube address.
 */
interface DayPost {
  category: string;
  item_id: number;
  title: string;
  event_date: string;
  file_name: string;
  duration: string;
  language: string;
}

/** Opens the calendar tab (the page's clock set to `time`, when given) and waits for its month list. */
async function openCalendar(page: Page, time?: Date): Promise<void> {
  // The clock must be installed before the app loads, so that the month shown at the start follows
  // it. Without a time it begins at the current one. The Date used in the test itself is not
  // affected.
  await page.clock.install(time ? { time } : {});
  await openWithStoredLanguage(page, 'english');
  await page.locator('[data-tab="calendar"]').click();
  await expect(page.getByRole('heading', { name: 'Time zone: Kolkata (GMT+5:30)' })).toBeVisible();
  await expect(page.getByTestId('calendar')).toBeVisible();
}

/**
 * Taps the calendar row of the event and waits for its page. Gives the posts the service holds for
 * the date asked for (read again from the service: a response body may be gone from the browser).
 */
async function openEvent(page: Page, title: string): Promise<DayPost[]> {
  // Begun before the tap, since the request may leave before the click has returned.
  const asked = page.waitForRequest((r) => r.url().includes('/v1/english/posts/'));
  // The tap needs a single matching row: a title found twice in the month on show would make the
  // click fail.
  await page.getByTestId('calendar').locator('tr.fc-list-event').filter({ hasText: title }).click();
  const request = await asked;
  await expect(eventPage(page)).toBeVisible();
  // The request has been answered and dealt with once the indicator is gone, so callers can count
  // cards without waiting.
  await expect(busyIndicator(page)).toHaveCount(0);
  return (await content(page, request.url())).posts as DayPost[];
}

/** An answer of the sample service, asked for directly. */
async function content(page: Page, address: string) {
  // A request made this way does not pass through the routes of the page. It therefore reaches the
  // service even while a test answers the same address with an error, and it has to carry its own
  // token. A path without a host is resolved against the configured base address.
  const answer = await page.request.get(address, {
    headers: { Authorization: `Bearer ${process.env['MORIVEL_API_TOKEN']}` },
  });
  return answer.json();
}

const modal = (page: Page) => page.locator('ion-modal');
const eventPage = (page: Page) => modal(page).locator('page-event');
const cards = (page: Page, category?: string) =>
  eventPage(page).locator(category ? `.card[data-category="${category}"]` : '.card');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString would convert to UTC and could give a
 * neighbouring day. Months count from zero, so new Date(2018, 2, 2) becomes '2018-03-02'.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** The day of a service date text as an English reader writes it ("Jan 4, 2027"). */
const readerDay = (text: string) =>
  new Date(`${text.slice(0, 10)}T00:00`).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });

/** Records what the page's audio elements are told to do. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: [string, string][] = [];
    (window as unknown as { __audio: typeof log }).__audio = log;
    // The real methods are kept before they are replaced, so that the wrappers can still call them
    // and the sound really plays.
    const { play, pause } = HTMLMediaElement.prototype;
    // A plain function is needed here: this must be the element being played, which an arrow
    // function would not receive.
    HTMLMediaElement.prototype.play = function () {
      // Logged ahead of the real call, so an attempt is recorded even when playing is then
      // refused. The src is the full address at that moment, and later changes to the element do
      // not alter the entry.
      log.push(['play', this.src]);
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function () {
      log.push(['pause', this.src]);
      return pause.call(this);
    };
  });
}

const audioLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audio: [string, string][] }).__audio);

test('an event opens the posts of its date; the path carries a two-digit month and day', async ({ page }) => {
  await page.route('**/v1/english/events', (route) =>
    route.fulfill({
      json: {
        events: [{ event_id: 1, title: 'Late evening', event_date: '2018-03-02 23:30:00', description: '' }],
      },
    }),
  );
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v1/english/posts/')) asked.push(new URL(r.url()).pathname);
  });
  // The month argument counts from zero, so this is 10 March 2018. The clock has to stand in the
  // month of the event for its row to be listed.
  await openCalendar(page, new Date(2018, 2, 10, 10, 0));
  await expect(page.getByRole('heading', { name: 'March 2018' })).toBeVisible();
  // Late in the evening, and still listed on its own date only.
  await expect(page.getByTestId('calendar').locator('tr.fc-list-event')).toHaveCount(1);

  // The sample service has nothing on that date.
  expect(await openEvent(page, 'Late evening')).toEqual([]);
  // The date '2018-03-02 23:30:00' must become 2018/03/02, with the zeros kept and no slip to the
  // next day. The direct read in openEvent is not a request of the page, so it does not appear in
  // this list.
  expect(asked).toEqual(['/v1/english/posts/2018/03/02']);
  await expect(eventPage(page).getByText('No items to display on your selected date!')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  // The one button is Close: an empty day is a proper answer, so there is nothing to try again.
  await expect(eventPage(page).getByRole('button')).toHaveCount(1);

  await eventPage(page).getByRole('button', { name: 'Close' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'March 2018' })).toBeVisible();
});

test('a failed request leaves the close icon and says so, with "Try again"', async ({ page }) => {
  let fail = true;
  // The flag is read at each request, so changing it later is enough to let the next one through
  // to the service.
  await page.route('**/v1/english/posts/**', (route) =>
    fail ? route.fulfill({ status: 500, json: { error: 'down' } }) : route.continue(),
  );
  await openCalendar(page);
  // The returned posts are ignored, because they come from the service and not from the failing
  // answer the page received.
  await openEvent(page, 'Morning satsang with Oravin');
  await expect(eventPage(page).getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(eventPage(page).getByRole('alert')).toHaveText(/This could not be loaded\./);
  await expect(eventPage(page).getByRole('button')).toHaveCount(2);
  await expect(cards(page)).toHaveCount(0);
  // A failure must not be mistaken for a date without posts, which has this message of its own.
  await expect(eventPage(page).getByText('No items to display on your selected date!')).toHaveCount(0);

  fail = false;
  await eventPage(page).getByRole('button', { name: 'Try again' }).click();
  await expect(cards(page)).not.toHaveCount(0);
  await expect(eventPage(page).getByRole('alert')).toHaveCount(0);
});

test('two audio posts share one player: starting the second resets the first', async ({ page }) => {
  await watchAudio(page);
  await openCalendar(page);
  const posts = await openEvent(page, 'Morning satsang with Oravin');
  const audios = posts.filter((p) => p.category === 'audio');
  // The rest of the test relies on the sample data having exactly two recordings on this date.
  expect(audios).toHaveLength(2);
  const [first, second] = [cards(page, 'audio').nth(0), cards(page, 'audio').nth(1)];
  // The header names the event and its date.
  await expect(eventPage(page).getByTestId('page-title')).toHaveText('Morning satsang with Oravin');
  await expect(eventPage(page).getByTestId('page-subtitle')).toHaveText(readerDay(ymd(new Date())));

  // Every post shows the date of the last post; each audio post its own duration and language.
  const date = readerDay(posts.at(-1)!.event_date);
  for (let i = 0; i < posts.length; i++)
    await expect(cards(page).nth(i)).toContainText(`Event Date: ${date}`);
  // The posts and the cards are paired by position among the audio ones, so this also checks that
  // the cards keep the order of the service.
  for (const [i, audio] of audios.entries()) {
    const card = cards(page, 'audio').nth(i);
    await expect(card).toContainText('Category: Audio');
    await expect(card).toContainText(`Duration: ${audio.duration}`);
    await expect(card).toContainText(`Language: ${audio.language}`);
  }
  await expect(eventPage(page).getByRole('slider')).toHaveCount(0);

  await first.getByRole('button', { name: 'Play Audio' }).click();
  await expect(first.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
  await expect(first.getByRole('slider')).toBeVisible();

  await second.getByRole('button', { name: 'Play Audio' }).click();
  await expect(second.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
  await expect(second.getByRole('slider')).toBeVisible();
  await expect(first.getByRole('button', { name: 'Play Audio' })).toBeVisible();
  // One slider in the whole page shows that the first card gave up its controls when the second
  // began.
  await expect(eventPage(page).getByRole('slider')).toHaveCount(1);
  // Pauses are left out, so the check does not depend on whether switching recordings logs one.
  const plays = (await audioLog(page)).filter(([what]) => what === 'play').map(([, src]) => src);
  // Only the last part of each address is compared, which leaves the host and folder open.
  expect(plays.map((src) => src.split('/').pop())).toEqual([audios[0]!.file_name, audios[1]!.file_name]);

  // Pause and resume go on with the same recording.
  await second.getByRole('button', { name: 'Pause Audio' }).click();
  await second.getByRole('button', { name: 'Play Audio' }).click();
  await expect(second.getByRole('button', { name: 'Pause Audio' })).toBeVisible();
  // Both entries must carry the address of the second recording. plays was copied before the
  // pause, so its index 1 still means the start of that recording.
  expect((await audioLog(page)).slice(-2)).toEqual([
    ['pause', plays[1]],
    ['play', plays[1]],
  ]);

  await eventPage(page).getByRole('button', { name: 'Close' }).click();
  await expect(modal(page)).toHaveCount(0);
  // Closing the modal has to stop the sound, so the last thing any audio element was told must be
  // to pause.
  expect((await audioLog(page)).at(-1)?.[0]).toBe('pause');
});

test('a video post is handed to the video player', async ({ page }) => {
  await recordOpened(page);
  await openCalendar(page);
  const posts = await openEvent(page, 'Ekadashi by the river');
  // The length is checked first because every() is true for an empty list, and the test would then
  // prove nothing about videos.
  expect(posts.length).toBeGreaterThan(0);
  expect(posts.every((p) => p.category === 'video')).toBe(true);

  const date = readerDay(posts.at(-1)!.event_date);
  for (const [i, video] of posts.entries()) {
    const card = cards(page, 'video').nth(i);
    await expect(card).toContainText(`Event Date: ${date}`);
    await expect(card).toContainText(`Duration: ${video.duration}`);
  }
  // The picture of a video does nothing; only its button plays it.
  await cards(page, 'video').first().locator('img').click();
  await cards(page, 'video').first().getByRole('button', { name: 'Play Video' }).click();
  await expect(busyIndicator(page)).toHaveCount(0);
  // The list has exactly one address, which also shows that the tap on the picture opened nothing.
  expect(await opened(page)).toEqual([
    `https://www.youtube.com/watch?v=${encodeURIComponent(posts[0]!.file_name)}`,
  ]);
  await expect(eventPage(page)).toBeVisible();
});

test('an article opens inside the modal; the back key returns to the event page, then closes it', async ({
  page,
}) => {
  await watchAudio(page);
  await openCalendar(page);
  const posts = await openEvent(page, 'Morning satsang with Oravin');
  const article = posts.find((p) => p.category === 'article')!;
  const card = cards(page, 'article').first();
  await expect(card).toContainText('Category: Article');

  // A recording plays while the article is read; the back key from the article pauses it.
  await cards(page, 'audio').first().getByRole('button', { name: 'Play Audio' }).click();
  await card.getByRole('button', { name: 'Read full article' }).click();
  // The article is read directly from the service by the id in its post, to have the expected
  // title at hand.
  const { article: record } = await content(page, `/v1/english/article/${article.item_id}`);
  const playPage = modal(page).locator('page-play');
  // The title may contain markup, which the page renders, so the tags are taken out before the
  // texts are compared.
  await expect(playPage.getByRole('heading', { level: 1 })).toHaveText(record.title.replace(/<[^>]+>/g, ''));
  await expect(busyIndicator(page)).toHaveCount(0);
  await expect(playPage.getByRole('img', { name: 'Full screen' })).toBeVisible();
  // Back, save and share.
  await expect(playPage.getByRole('button')).toHaveCount(3);
  // The exact match keeps other buttons whose names merely contain the word from being accepted.
  await expect(playPage.getByRole('button', { name: 'Save', exact: true })).toBeVisible();

  // The first press removes just the inner page. The event page below must still be there, with
  // its recording paused and its button back to 'Play Audio'.
  await pressDeviceBack(page);
  await expect(playPage).toHaveCount(0);
  await expect(eventPage(page)).toBeVisible();
  expect((await audioLog(page)).at(-1)?.[0]).toBe('pause');
  await expect(cards(page, 'audio').first().getByRole('button', { name: 'Play Audio' })).toBeVisible();

  // The article's picture opens it too; its back arrow returns to the event page.
  await card.getByRole('button', { name: article.title.replace(/<[^>]+>/g, ''), exact: true }).click();
  await expect(playPage.getByRole('heading', { level: 1 })).toBeVisible();
  await playPage.getByRole('button', { name: 'Back' }).click();
  await expect(playPage).toHaveCount(0);

  // With the article closed, the same key now closes the modal itself and leaves the calendar in
  // view.
  await pressDeviceBack(page);
  await expect(modal(page)).toHaveCount(0);
  await expect(page.getByTestId('calendar')).toBeVisible();
});

test('the item page shows only its top row for a failed or non-article answer', async ({ page }) => {
  let answer: { status: number; json: unknown } | undefined;
  // The handler looks up the answer when a request comes in, so each round must set it before
  // tapping the card.
  await page.route('**/v1/english/article/*', (route) => route.fulfill(answer!));
  await openCalendar(page);
  await openEvent(page, 'Morning satsang with Oravin');
  const playPage = modal(page).locator('page-play');
  // The second answer succeeds but holds its record under audio instead of article, and the page
  // must treat it like a failed request.
  for (const next of [
    { status: 500, json: { error: 'down' } },
    { status: 200, json: { audio: { title: 'Not an article' } } },
  ]) {
    answer = next;
    await cards(page, 'article').first().getByRole('button', { name: 'Read full article' }).click();
    await expect(playPage.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(busyIndicator(page)).toHaveCount(0);
    await expect(playPage.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(playPage.getByRole('heading')).toHaveCount(0);
    await expect(playPage.getByRole('img', { name: 'Full screen' })).toHaveCount(0);
    // The next round taps a card on the event page, so this page has to be gone first.
    await playPage.getByRole('button', { name: 'Back' }).click();
    await expect(playPage).toHaveCount(0);
  }
});

test('an article without a picture shows neither a picture nor the full-screen mark', async ({ page }) => {
  await page.route('**/v1/english/article/*', async (route) => {
    // The real answer is fetched and changed in one place, so everything but the picture stays as
    // the service sends it.
    const answer = await route.fetch();
    const record = await answer.json();
    delete record.article.thumbnail;
    // Passing the fetched response keeps its status and headers, while json replaces its body.
    await route.fulfill({ response: answer, json: record });
  });
  await openCalendar(page);
  await openEvent(page, 'Morning satsang with Oravin');
  await cards(page, 'article').first().getByRole('button', { name: 'Read full article' }).click();
  const playPage = modal(page).locator('page-play');
  // The heading shows that the article has been rendered; before that, the absence of a picture
  // would say nothing.
  await expect(playPage.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(playPage.locator('.article img')).toHaveCount(0);
});

test('post markup is shown rendered and runs no script; a post without a picture shows its category picture', async ({
  page,
}) => {
  const today = ymd(new Date());
  // The two scripts would leave different values, 1 from the picture's error handler and 2 from
  // the script element, so a failure tells which one ran. The thumbnail is null to call up the
  // picture of the category.
  await page.route('**/v1/english/posts/**', (route) =>
    route.fulfill({
      json: {
        posts: [
          {
            category: 'audio',
            item_id: 1,
            title: 'Kirtan <b>tonight</b><img src="x" onerror="window.__ran = 1">',
            description: '<p>Sung by <i>all</i></p><script>window.__ran = 2</script>',
            thumbnail_path: 'images/',
            thumbnail: null,
            event_date: `${today} 19:00:00`,
            file_path: 'audio/',
            file_name: 'kirtan-dawn.mp3',
            duration: '0:42',
            language: 'Hindi',
          },
        ],
      },
    }),
  );
  await openCalendar(page);
  await openEvent(page, 'Morning satsang with Oravin');
  const card = cards(page, 'audio');
  await expect(card.locator('b')).toHaveText('tonight');
  await expect(card.locator('i')).toHaveText('all');
  await expect(card.locator('img.picture')).toHaveAttribute('src', 'assets/imgs/audiokirtanstatic.JPG');
  // count() reads the page at once without retrying, so it comes after the checks that wait for
  // the rendered title and description.
  expect(await card.locator('script, [onerror]').count()).toBe(0);
  // An error handler runs only after its picture has failed to load. Reading the mark before that
  // could pass too early.
  await picturesSettled(card);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test('the article is shared without markup, and not before it has arrived', async ({ page }) => {
  await page.addInitScript(() => {
    const shares: { title?: string; text?: string }[] = [];
    (window as unknown as { __shares: typeof shares }).__shares = shares;
    navigator.share = async (data?: ShareData) => {
      shares.push({ title: data?.title, text: data?.text });
    };
    navigator.canShare = () => false;
  });
  let release: (() => void) | undefined;
  // release is assigned while the promise is being constructed, so it is set long before the test
  // calls it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/english/article/*', async (route) => {
    // The request stays open until the test releases it, which keeps the page in its loading state
    // for the first tap on Share.
    await held;
    await route.fulfill({
      json: {
        article: {
          title: 'Seva <i>first</i>',
          thumbnail_path: 'images/',
          thumbnail: 'temple.jpg',
          body_text: '<p>Serve <b>at home</b>,</p><p>then the world.</p>',
        },
      },
    });
  });
  const shares = () => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares);
  await openCalendar(page);
  await openEvent(page, 'Morning satsang with Oravin');
  await cards(page, 'article').first().getByRole('button', { name: 'Read full article' }).click();
  const playPage = modal(page).locator('page-play');

  // The forced click skips the check that the button can receive it, which would otherwise hold
  // the tap back while something lies over the page.
  await playPage.getByRole('button', { name: 'Share' }).click({ force: true });
  expect(await shares()).toEqual([]);

  release!();
  await expect(playPage.getByRole('heading', { level: 1 })).toHaveText('Seva first');
  await expect(playPage.locator('.body b')).toHaveText('at home');
  await playPage.getByRole('button', { name: 'Share' }).click();
  // The function itself is passed, so the list is read afresh at each attempt.
  await expect.poll(shares).toHaveLength(1);
  const [shared] = (await shares()) as { title: string; text: string }[];
  // Plain text: no markup, and the paragraphs kept apart.
  expect(shared!.title).toBe('Seva first');
  // The two paragraphs become 'Serve at home,' and 'then the world.' with an empty line between
  // them. The title stands before them, set off by a line with a single space, and the same
  // separator follows the text.
  expect(shared!.text).toContain('Seva first\n \nServe at home,\n\nthen the world.\n \n');
});

test('each post shows its heading above its picture', async ({ page }) => {
  await openCalendar(page);
  await openEvent(page, 'Morning satsang with Oravin');
  const order = await cards(page).evaluateAll((posts) =>
    posts.map((post) => {
      // Both positions are measured from the top of the visible area in the same step, so
      // scrolling shifts them equally and does not change the result.
      const heading = post.querySelector('h2')!.getBoundingClientRect();
      const picture = post.querySelector('img.picture')!.getBoundingClientRect();
      // Touching edges are accepted: a heading ending at 120 above a picture starting at 120
      // passes, one ending at 121 does not.
      return heading.bottom <= picture.top;
    }),
  );
  // Without any cards the list would be empty and every() would be true, so there must be at least
  // one.
  expect(order.length).toBeGreaterThan(0);
  expect(order.every(Boolean)).toBe(true);
});
