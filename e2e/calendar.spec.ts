import type { Page, Route } from '@playwright/test';

import { expect, openWithStoredLanguage, picturesSettled, test } from './fixtures';

/** The calendar appears 3.5 s after the tab is laid out; the page's clock is moved on over the wait. */
async function openCalendar(page: Page, time?: Date): Promise<void> {
  await page.clock.install(time ? { time } : {});
  await openWithStoredLanguage(page, 'english');
  await page.locator('[data-tab="calendar"]').click();
  await expect(page.getByRole('heading', { name: 'Time zone: Kolkata (GMT+5:30)' })).toBeVisible();
  await page.clock.runFor(3500);
  await expect(calendar(page)).toBeVisible({ timeout: 10_000 });
}

const calendar = (page: Page) => page.getByTestId('calendar');
const eventRows = (page: Page) => calendar(page).locator('tr.fc-list-event');
const rowOf = (page: Page, title: string) => eventRows(page).filter({ hasText: title });

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const monthTitle = (d: Date) => d.toLocaleString('en-US', { month: 'long', year: 'numeric' });

function serveEvents(events: unknown[]) {
  return (route: Route) => route.fulfill({ json: { events } });
}

test('this month lists each of its events once, the last one too, and marks today', async ({ page }) => {
  await openCalendar(page);
  const answer = await page.request.get('/v1/english/events', {
    headers: { Authorization: `Bearer ${process.env['MORIVEL_API_TOKEN']}` },
  });
  const served = (await answer.json()).events as { title: string; event_date: string }[];

  const today = new Date();
  const thisMonth = served.filter((e) => e.event_date.startsWith(ymd(today).slice(0, 8)));
  expect(thisMonth.length).toBeGreaterThan(3);
  await expect(page.getByRole('heading', { name: monthTitle(today) })).toBeVisible();
  await expect(eventRows(page)).toHaveCount(thisMonth.length);
  for (const event of thisMonth) {
    const row = rowOf(page, event.title);
    await expect(row, event.title).toHaveCount(1);
    const coloured = event.event_date.startsWith(ymd(today));
    await expect(row).toHaveCSS('background-color', coloured ? 'rgb(249, 228, 183)' : 'rgba(0, 0, 0, 0)');
  }
  // The day headings show the day of the month without a leading zero.
  const firstDay = thisMonth[0]!.event_date.slice(0, 10);
  await expect(
    calendar(page).locator(`tr.fc-list-day[data-date="${firstDay}"] .fc-list-day-text`),
  ).toHaveText(String(Number(firstDay.slice(8))));
});

test('only a boolean true highlights; descriptions show as markup under the title and run no script', async ({
  page,
}) => {
  const today = new Date();
  const month = ymd(today).slice(0, 8);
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
  expect(await title.evaluate((el) => [...el.childNodes].slice(0, 4).map((n) => n.nodeName))).toEqual([
    'A',
    'BR',
    '#text',
    'BR',
  ]);

  await expect(title.getByText('trap')).not.toHaveAttribute('href', /.*/);
  expect(await title.locator('script, [onerror]').count()).toBe(0);
  await picturesSettled(title);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test('an empty or failed event list gives an empty month', async ({ page }) => {
  await page.route('**/v1/english/events', (route) =>
    route.fulfill({ status: 500, json: { error: 'down' } }),
  );
  await openCalendar(page);
  await expect(calendar(page).getByText('No events to display')).toBeVisible();
  await expect(eventRows(page)).toHaveCount(0);
});

test('months change without requests; leaving the tab and coming back fetches again', async ({ page }) => {
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/english/events')) requests += 1;
  });
  await openCalendar(page);
  expect(requests).toBe(1);

  const today = new Date();
  const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  await calendar(page).getByRole('button', { name: 'Next month' }).click();
  await expect(page.getByRole('heading', { name: monthTitle(next) })).toBeVisible();
  await calendar(page).getByRole('button', { name: 'Previous month' }).click();
  await calendar(page).getByRole('button', { name: 'Previous month' }).click();
  await calendar(page).getByRole('button', { name: 'Today' }).click();
  await expect(page.getByRole('heading', { name: monthTitle(today) })).toBeVisible();
  expect(requests).toBe(1);

  await calendar(page).getByRole('button', { name: 'Next month' }).click();
  await page.locator('[data-tab="home"]').click();
  await expect(calendar(page)).toHaveCount(0);
  await page.locator('[data-tab="calendar"]').click();
  await expect(page.getByRole('heading', { name: 'Time zone: Kolkata (GMT+5:30)' })).toBeVisible();
  await page.clock.runFor(3500);
  await expect(page.getByRole('heading', { name: monthTitle(today) })).toBeVisible({ timeout: 10_000 });
  expect(requests).toBe(2);
});

test('events that arrive after the calendar is shown are added to it', async ({ page }) => {
  let answer: (() => void) | undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/v1/english/events', async (route) => {
    await answered;
    await route.fulfill({
      json: { events: [{ event_id: 9, title: 'Late arrival', event_date: `${ymd(new Date())} 10:00:00` }] },
    });
  });
  await openCalendar(page);
  await expect(calendar(page).getByText('No events to display')).toBeVisible();
  answer!();
  await expect(rowOf(page, 'Late arrival')).toHaveCount(1);
});
