/*
 * Playwright checks of the calendar tab: which events the month list shows, how it colours and
 * marks them, what appears while the list is loading, failing or late, and when it is asked for
 * again. A test that needs its own events registers a route before the tab is opened, because the
 * request goes out on opening; the rest read what the service gives. The shared locators find list
 * rows by class and text, and the date helpers build expected dates in the test process's local
 * time. Those dates match the screen only while that process and the browser agree on the current
 * day.
 */
import type { Page, Route } from '@playwright/test';

import { expect, opened, openWithStoredLanguage, picturesSettled, recordOpened, test } from './fixtures';

/** Opens the calendar tab; the month list is built once the event list has answered or failed. */
async function openCalendar(page: Page, word = 'english'): Promise<void> {
  await openWithStoredLanguage(page, word);
  await page.locator('[data-tab="calendar"]').click();
  await expect(page.locator('calendar h2.time-zone')).toBeVisible();
  // The calendar element is absent while the list is pending and after a failure, so a test that
  // holds or fails the list must click the tab itself; this wait would otherwise time out.
  await expect(calendar(page)).toBeVisible();
}

/** An event list that answers only when the test says so. */
async function holdEvents(page: Page, events: unknown[]): Promise<() => void> {
  // The Promise constructor runs its callback at once, so the function is already assigned when it
  // is returned; the compiler can't see that, hence the "!".
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The middle wildcard accepts any language. Requests made before the release wait on the same
  // promise, and later ones are answered straight away.
  await page.route('**/v1/*/events', async (route) => {
    await released;
    await route.fulfill({ json: { events } });
  });
  return release;
}

const calendar = (page: Page) => page.getByTestId('calendar');
const eventRows = (page: Page) => calendar(page).locator('tr.fc-list-event');
/**
 * A string in hasText matches any part of the row's text, ignoring case, and the row includes the
 * description. Titles in one test must therefore not be contained in another row's text.
 */
const rowOf = (page: Page, title: string) => eventRows(page).filter({ hasText: title });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local getters keep the local day. toISOString would give the UTC day: at 02:00 on 5 March in a
 * zone 5:30 ahead of UTC, it still says 4 March.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const monthTitle = (d: Date) => d.toLocaleString('en-US', { month: 'long', year: 'numeric' });

function serveEvents(events: unknown[]) {
  return (route: Route) => route.fulfill({ json: { events } });
}

test('this month lists each of its events once, the last one too, and marks today', async ({ page }) => {
  await openCalendar(page);
  // Asks the service directly for the same list, so the expected rows don't come from the screen
  // being tested.
  const answer = await page.request.get('/v1/english/events', {
    headers: { Authorization: `Bearer ${process.env['MORIVEL_API_TOKEN']}` },
  });
  const served = (await answer.json()).events as { title: string; event_date: string }[];

  const today = new Date();
  // The first eight characters keep the trailing hyphen, as in "2025-03-", so the prefix covers
  // exactly one month of one year.
  const thisMonth = served.filter((e) => e.event_date.startsWith(ymd(today).slice(0, 8)));
  // Guards against a pass on next to nothing: an empty month would make the loop below check no
  // row, and reading the first event would throw.
  expect(thisMonth.length).toBeGreaterThan(3);
  await expect(page.getByRole('heading', { name: monthTitle(today) })).toBeVisible();
  // The total and the one-row-per-title check work together: the total rules out extra rows, the
  // loop rules out a missing or repeated event.
  await expect(eventRows(page)).toHaveCount(thisMonth.length);
  for (const event of thisMonth) {
    const row = rowOf(page, event.title);
    await expect(row, event.title).toHaveCount(1);
    const coloured = event.event_date.startsWith(ymd(today));
    await expect(row).toHaveCSS('background-color', coloured ? 'rgb(249, 228, 183)' : 'rgba(0, 0, 0, 0)');
  }
  // The day headings show the day of the month without a leading zero.
  const firstDay = thisMonth[0]!.event_date.slice(0, 10);
  // For "2025-03-05" the slice gives "05", and going through Number drops the zero, so the heading
  // must read "5".
  await expect(
    calendar(page).locator(`tr.fc-list-day[data-date="${firstDay}"] .fc-list-day-text`),
  ).toHaveText(String(Number(firstDay.slice(8))));
});

test('only a boolean true highlights; descriptions show as markup under the title and run no script', async ({
  page,
}) => {
  const today = new Date();
  const month = ymd(today).slice(0, 8);
  // Picks a day that exists in every month and is not today: the 3rd, or the 4th when today is the
  // 3rd. The first three events thus stay clear of today's colouring.
  const other = today.getDate() === 3 ? '04' : '03';
  await page.route(
    '**/v1/english/events',
    serveEvents([
      {
        event_id: 1,
        title: 'Boolean true',
        event_date: `${month}${other} 06:00:00`,
        description: '',
        highlight: true,
      },
      {
        event_id: 2,
        title: 'Number one',
        event_date: `${month}${other} 07:00:00`,
        description: '',
        highlight: 1,
      },
      {
        event_id: 3,
        title: 'Text true',
        event_date: `${month}${other} 08:00:00`,
        description: '',
        highlight: 'true',
      },
      {
        event_id: 4,
        title: 'Marked up',
        event_date: `${ymd(today)} 09:00:00`,
        highlight: true,
        description:
          '<p>Arti at <b>seven</b>, <a href="https://quenadal.example.org/arti">details</a></p>' +
          '<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
          '<a href="javascript:window.__ran = 3">trap</a>',
      },
    ]),
  );
  await openCalendar(page);

  const dot = (title: string) => rowOf(page, title).locator('.fc-list-event-dot');
  await expect(dot('Boolean true')).toHaveCSS('border-color', 'rgb(242, 179, 32)');
  // The plain colour is read from the page instead of being written here. The next check proves it
  // differs from the highlight colour; without that, three highlighted dots would also pass.
  const plain = await dot('Number one').evaluate((el) => getComputedStyle(el).borderColor);
  expect(plain).not.toBe('rgb(242, 179, 32)');
  await expect(dot('Text true')).toHaveCSS('border-color', plain);

  // Today's row is coloured whether or not it is highlighted, and keeps its highlight mark.
  const marked = rowOf(page, 'Marked up');
  await expect(marked).toHaveCSS('background-color', 'rgb(249, 228, 183)');
  await expect(dot('Marked up')).toHaveCSS('border-color', 'rgb(242, 179, 32)');
  const title = marked.locator('.fc-list-event-title');
  await expect(title.locator('b')).toHaveText('seven');
  await expect(title.getByRole('link', { name: 'details' })).toHaveAttribute(
    'href',
    'https://quenadal.example.org/arti',
  );
  // The title cell must start with the event's own link, then a line break, a text node and
  // another break, which puts the description below the title.
  expect(await title.evaluate((el) => [...el.childNodes].slice(0, 4).map((n) => n.nodeName))).toEqual([
    'A',
    'BR',
    '#text',
    'BR',
  ]);

  // The pattern matches any value, even an empty one, so this passes only when the link has no
  // href at all. Its script would run only on a click, so the flag read below could not reveal it.
  await expect(title.getByText('trap')).not.toHaveAttribute('href', /.*/);
  expect(await title.locator('script, [onerror]').count()).toBe(0);
  // An onerror handler runs only after its picture has failed to load, so the flag is read once
  // the pictures have settled.
  await picturesSettled(title);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test('a failed event list says so with "Try again", which brings the month; an empty list is an empty month', async ({
  page,
}) => {
  let answer: { status: number; json: unknown } = { status: 500, json: { error: 'down' } };
  // The handler reads the variable at each request, so assigning a new answer below changes what
  // "Try again" receives without a new route.
  await page.route('**/v1/english/events', (route) => route.fulfill(answer));
  await openWithStoredLanguage(page, 'english');
  await page.locator('[data-tab="calendar"]').click();
  const region = page.getByTestId('calendar-region');
  await expect(region.getByRole('alert')).toHaveText(/This could not be loaded\./);
  await expect(calendar(page)).toHaveCount(0);

  answer = { status: 200, json: { events: [] } };
  await region.getByRole('button', { name: 'Try again' }).click();
  await expect(calendar(page).getByText('No events this month.')).toBeVisible();
  await expect(eventRows(page)).toHaveCount(0);
  await expect(region.getByRole('alert')).toHaveCount(0);
});

test('months change without requests; leaving the tab and coming back fetches again', async ({ page }) => {
  let requests = 0;
  // Listening starts before the tab is opened, or the first request would go uncounted.
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/english/events')) requests += 1;
  });
  await openCalendar(page);
  expect(requests).toBe(1);

  const today = new Date();
  // Starting from day 1 avoids overflow: 31 January plus one month would land in March. Month 12
  // rolls over to January of the next year.
  const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  await calendar(page).getByRole('button', { name: 'Next month' }).click();
  await expect(page.getByRole('heading', { name: monthTitle(next) })).toBeVisible();
  await calendar(page).getByRole('button', { name: 'Previous month' }).click();
  // The second step back goes from the current month to the one before, so that "Today" has a
  // month to return from.
  await calendar(page).getByRole('button', { name: 'Previous month' }).click();
  await calendar(page).getByRole('button', { name: 'Today' }).click();
  await expect(page.getByRole('heading', { name: monthTitle(today) })).toBeVisible();
  expect(requests).toBe(1);

  // The tab is left on the next month, so finding the current month on return shows that the
  // calendar was built anew.
  await calendar(page).getByRole('button', { name: 'Next month' }).click();
  await page.locator('[data-tab="home"]').click();
  await expect(calendar(page)).toHaveCount(0);
  await page.locator('[data-tab="calendar"]').click();
  await expect(page.getByRole('heading', { name: 'Time zone: Kolkata (GMT+5:30)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: monthTitle(today) })).toBeVisible();
  expect(requests).toBe(2);
});

test('the region shows a loading note until the list answers, then the month at once', async ({ page }) => {
  const release = await holdEvents(page, [
    { event_id: 9, title: 'Held back', event_date: `${ymd(new Date())} 10:00:00` },
  ]);
  await openWithStoredLanguage(page, 'english');
  await page.locator('[data-tab="calendar"]').click();
  const region = page.getByTestId('calendar-region');
  await expect(region.getByRole('status')).toHaveText('Loading events…');
  await expect(region).toHaveAttribute('aria-busy', 'true');
  await expect(calendar(page)).toHaveCount(0);
  release();
  await expect(rowOf(page, 'Held back')).toHaveCount(1);
  await expect(region.getByRole('status')).toHaveCount(0);
  await expect(region).toHaveAttribute('aria-busy', 'false');
});

test('a list slower than 3.5 s: the month is built empty, the note stays, and the late events are added', async ({
  page,
}) => {
  // The clock is replaced before the page loads, so that the page's timers are created on it and
  // can be moved forward below.
  await page.clock.install();
  const release = await holdEvents(page, [
    { event_id: 9, title: 'Late arrival', event_date: `${ymd(new Date())} 10:00:00` },
  ]);
  await openWithStoredLanguage(page, 'english');
  await page.locator('[data-tab="calendar"]').click();
  // The note shows that loading has begun; moving the clock before that could miss a timer not yet
  // set.
  await expect(page.getByTestId('calendar-loading')).toBeVisible();
  await page.clock.runFor(3500);
  await expect(calendar(page).getByText('No events this month.')).toBeVisible();
  await expect(page.getByTestId('calendar-loading')).toBeVisible();
  release();
  await expect(rowOf(page, 'Late arrival')).toHaveCount(1);
  await expect(page.getByTestId('calendar-loading')).toHaveCount(0);
});

test("Hindi: the widget's own month and weekday names, the app's own empty-month sentence; Today stays English", async ({
  page,
}) => {
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  // The only event lies in the next month, which leaves the current one empty for its sentence and
  // gives the next one a weekday heading.
  await page.route(
    '**/v1/hindi/events',
    serveEvents([{ event_id: 1, title: 'अगले महीने', event_date: `${ymd(first)} 10:00:00` }]),
  );
  await openCalendar(page, 'hindi');
  const hindiMonth = (d: Date) => d.toLocaleString('hi', { month: 'long', year: 'numeric' });
  await expect(calendar(page).locator('.fc-toolbar-title')).toHaveText(hindiMonth(today));
  await expect(calendar(page).getByText('इस महीने कोई कार्यक्रम नहीं है।')).toBeVisible();
  await expect(calendar(page).getByRole('button', { name: 'Today' })).toHaveText('Today');

  await calendar(page).getByRole('button', { name: 'अगला महीना' }).click();
  await expect(calendar(page).locator('.fc-toolbar-title')).toHaveText(hindiMonth(first));
  await expect(calendar(page).locator('.fc-list-day-side-text').first()).toHaveText(
    first.toLocaleString('hi', { weekday: 'long' }),
  );
});

test('the month arrows stay put as the month name changes', async ({ page }) => {
  await openCalendar(page);
  const next = calendar(page).getByRole('button', { name: 'Next month' });
  const previous = calendar(page).getByRole('button', { name: 'Previous month' });
  const boxes = async () => [await previous.boundingBox(), await next.boundingBox()];
  const first = await boxes();
  const titles = new Set<string>();
  for (let i = 0; i < 12; i++) {
    const title = await calendar(page).locator('.fc-toolbar-title').textContent();
    await next.click();
    // Waits for the new title before measuring; otherwise the boxes could still be those of the
    // old month. Twelve steps put the arrows beside every month name once.
    await expect(calendar(page).locator('.fc-toolbar-title')).not.toHaveText(title!);
    titles.add(title!);
    expect(await boxes(), title!).toEqual(first);
  }
  // Names of every length were passed: May to September.
  expect(titles.size).toBe(12);
});

test('links in a description look like links; a tapped arrow keeps no focus ring, a keyboard one shows it', async ({
  page,
}) => {
  await page.route(
    '**/v1/english/events',
    serveEvents([
      {
        event_id: 4,
        title: 'With a link',
        event_date: `${ymd(new Date())} 09:00:00`,
        description: '<p>Read the <a href="https://quenadal.example.org/arti">details</a> first</p>',
      },
    ]),
  );
  await openCalendar(page);
  const row = rowOf(page, 'With a link');
  const link = row.getByRole('link', { name: 'details' });
  await expect(link).toHaveCSS('text-decoration-line', 'underline');
  const textColour = await row.locator('.event-description p').evaluate((el) => getComputedStyle(el).color);
  await expect(link).not.toHaveCSS('color', textColour);

  const next = calendar(page).getByRole('button', { name: 'Next month' });
  await next.click();
  // Without this, a button that never took focus would pass the two "no ring" checks.
  await expect(next).toBeFocused();
  await expect(next).toHaveCSS('box-shadow', 'none');
  await expect(next).toHaveCSS('outline-style', 'none');

  await page.keyboard.press('Shift+Tab');
  const previous = calendar(page).getByRole('button', { name: 'Previous month' });
  await expect(previous).toBeFocused();
  await expect(previous).toHaveCSS('outline-style', 'solid');
});

test('a tap on bold words inside a description link opens the link, not the event page', async ({ page }) => {
  await recordOpened(page);
  await page.route(
    '**/v1/english/events',
    serveEvents([
      {
        event_id: 4,
        title: 'Linked in bold',
        event_date: `${ymd(new Date())} 09:00:00`,
        description: '<p>See <a href="https://quenadal.example.org/arti"><b>the details</b></a></p>',
      },
    ]),
  );
  await openCalendar(page);
  // The click lands on the bold element inside the link, so the event's target is not the link
  // itself.
  await rowOf(page, 'Linked in bold').locator('b', { hasText: 'the details' }).click();
  await expect.poll(() => opened(page)).toEqual(['https://quenadal.example.org/arti']);
  // A count of zero passes at once, so it is checked only after the opened address shows that the
  // tap was handled.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The row itself still opens its page.
  await rowOf(page, 'Linked in bold').locator('.fc-list-event-title > a').click();
  await expect(page.locator('ion-modal page-event')).toBeVisible();
});

test.describe('in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test("today's rows and the home's today card take the theme's dark today colour", async ({ page }) => {
    await openCalendar(page);
    // No list is stubbed here, so the served one must hold an event for today, or this row never
    // appears.
    const today = calendar(page).locator('tr.fc-list-event.today-row').first();
    const [background, text] = await today.evaluate((row) => {
      const style = getComputedStyle(row);
      return [style.backgroundColor, style.color];
    });
    expect(background).toBe('rgb(59, 44, 20)');
    expect(text).toBe('rgb(251, 236, 208)');

    await page.locator('[data-tab="home"]').click();
    await expect(page.getByTestId('today-card').first().locator('.card-header')).toHaveCSS(
      'background-color',
      'rgb(59, 44, 20)',
    );
  });
});
