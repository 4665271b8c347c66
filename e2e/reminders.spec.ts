import type { Page } from '@playwright/test';

import { expect, openWithStoredLanguage, test } from './fixtures';
import { pageOf, selectTab, showCalendar } from './sweep-screens';

/**
 * The reminders a reader chooses, in the web app with its service worker, as a phone's browser runs
 * it: the settings' daily saying (on, off, its time) and festival reminders, and "Remind me" on an
 * event's page. Each reminder is shown by the service worker, whose notifications are read back from
 * it; the page's clock is moved on instead of waiting.
 */

test.use({ serviceWorkers: 'allow', timezoneId: 'Asia/Kolkata' });

const SCHEDULE_KEY = 'CapacitorStorage.webReminderSchedule';

/** The notifications the service worker shows, title and text. */
const shown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notes = await registration.getNotifications();
    return notes.map((note) => ({ title: note.title, body: note.body }));
  });

const scheduledIds = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { id: number }[]).map((r) => r.id),
    SCHEDULE_KEY,
  );

async function openReminders(page: Page): Promise<void> {
  await selectTab(page, 'more');
  await page.getByTestId('reminders-entry').click();
  await expect(page.locator('page-reminders').getByRole('switch').first()).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('the daily saying turned off stays away; turned on again it comes at the time chosen, through the worker', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-03-10T08:30:00+05:30') });
  await openWithStoredLanguage(page, 'english');
  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => scheduledIds(page)).toContain(1);

  await openReminders(page);
  const reminders = page.locator('page-reminders');
  const daily = reminders.getByRole('switch', { name: 'Divine saying every day' });
  await expect(daily).toBeChecked();
  await expect(reminders.getByLabel('Time')).toHaveValue('09:00');
  await daily.click();
  await expect.poll(() => scheduledIds(page)).not.toContain(1);
  await page.clock.runFor(40 * 60_000);
  expect(await shown(page)).toEqual([]);

  // On again, at a quarter past ten (it is ten past nine): nothing before, the saying then.
  await daily.click();
  await reminders.getByLabel('Time').fill('10:15');
  await expect.poll(() => scheduledIds(page)).toContain(1);
  await page.clock.runFor(60 * 60_000);
  expect(await shown(page)).toEqual([]);
  await page.clock.runFor(6 * 60_000);
  await expect.poll(() => shown(page)).toEqual([{ title: 'Morivel', body: 'Divine saying by Oravin' }]);

  // Kept over a restart, which opens the reminders again at their address.
  await page.reload();
  await expect(page).toHaveURL(/\/reminders$/);
  await expect(reminders.getByLabel('Time')).toHaveValue('10:15');
});

test('"Remind me" on an event page brings its reminder on the eve at 8 PM, festival reminders off', async ({
  page,
}) => {
  await page.clock.install({ time: new Date() });
  await openWithStoredLanguage(page, 'english');
  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // Without festival reminders, no event has one.
  await openReminders(page);
  await page.locator('page-reminders').getByRole('switch', { name: 'Festival reminders' }).click();
  await expect.poll(async () => (await scheduledIds(page)).filter((id) => id !== 1)).toEqual([]);
  await page.locator('page-reminders ion-header ion-button').first().click();

  // An event two days or more ahead, this month or the next (the sample content is dated from today).
  const answer = await page.request.get('/v1/english/events', {
    headers: { Authorization: `Bearer ${process.env['MORIVEL_API_TOKEN']}` },
  });
  const pageNow = new Date(await page.evaluate(() => Date.now()));
  const ymd = (d: Date) => d.toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' });
  const inTwoDays = ymd(new Date(pageNow.getTime() + 2 * 86_400_000));
  const events = (await answer.json()).events as { event_id: number; title: string; event_date: string }[];
  const event = events
    .filter((e) => e.event_date.slice(0, 10) >= inTwoDays)
    .sort((a, b) => a.event_date.localeCompare(b.event_date))[0]!;
  await showCalendar(page);
  if (event.event_date.slice(0, 7) !== ymd(pageNow).slice(0, 7)) {
    await page.getByTestId('calendar').getByRole('button', { name: 'Next month' }).click();
  }
  await page
    .getByTestId('calendar')
    .locator('tr.fc-list-event')
    .filter({ hasText: event.title })
    .first()
    .click();
  const eventPage = pageOf(page, 'event');
  const remind = eventPage.getByRole('button', { name: 'Remind me' });
  await expect(remind).toHaveAttribute('aria-pressed', 'false');
  await remind.click();
  await expect(remind).toHaveAttribute('aria-pressed', 'true');
  await expect(eventPage.getByTestId('event-reminder')).toContainText('Reminder set');
  await expect.poll(() => scheduledIds(page)).toContain(event.event_id);

  // The eve at 20:00 local time.
  const day = new Date(`${event.event_date.slice(0, 10)}T00:00:00+05:30`);
  const eve = new Date(day.getTime() - 4 * 60 * 60_000);
  await page.clock.fastForward(eve.getTime() - (await page.evaluate(() => Date.now())) - 60_000);
  expect(await shown(page)).toEqual([]);
  await page.clock.runFor(2 * 60_000);
  await expect.poll(() => shown(page)).toContainEqual(expect.objectContaining({ title: event.title }));
});
