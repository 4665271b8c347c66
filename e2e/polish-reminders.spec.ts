import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Reminders in the web app: permission asked on the first-run language tap, the schedule kept on the
 * device and set up again at each start, and nothing shown late. The browser's notifications are
 * replaced by a recorder; the page's clock is moved on instead of waiting.
 */

test.use({ timezoneId: 'Asia/Kolkata' });

const SCHEDULE_KEY = 'CapacitorStorage.webReminderSchedule';

/** Replaces the browser's notifications; `permission` is what the user has answered so far. */
async function recordNotifications(page: Page, permission: NotificationPermission): Promise<void> {
  await page.addInitScript((initial) => {
    const w = window as unknown as Record<string, unknown>;
    const shown: { title: string; body?: string }[] = [];
    const asked: number[] = [];
    w['__shown'] = shown;
    w['__asked'] = asked;
    let current = initial;
    class RecordedNotification {
      static get permission() {
        return current;
      }
      static requestPermission() {
        asked.push(1);
        current = 'granted';
        return Promise.resolve(current);
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body });
      }
      close() {}
    }
    w['Notification'] = RecordedNotification;
  }, permission);
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: { title: string; body?: string }[] }).__shown);
const asked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __asked: number[] }).__asked.length);
const storedSchedule = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), SCHEDULE_KEY);

test('the first-run language tap asks once; the daily reminder then appears at nine', async ({ page }) => {
  await recordNotifications(page, 'default');
  await page.clock.install({ time: new Date('2026-03-10T08:50:00+05:30') });
  await page.goto('/');
  // The schedule is kept before any answer: a later allowance finds it.
  await expect.poll(async () => (await storedSchedule(page))?.[0]?.id).toBe(1);
  expect(await asked(page)).toBe(0);

  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
  expect(await asked(page)).toBe(1);

  await page.clock.runFor(9 * 60_000);
  expect(await shown(page)).toEqual([]);
  await page.clock.runFor(2 * 60_000);
  await expect.poll(() => shown(page)).toEqual([{ title: 'Morivel', body: 'Divine saying by Oravin' }]);
});

test('a start sets the kept schedule up again, and what fell due while closed is not shown', async ({
  page,
}) => {
  await recordNotifications(page, 'granted');
  const now = new Date('2026-03-10T19:55:00+05:30');
  const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000).toISOString();
  const reminder = (id: number, title: string, when: string) => ({
    id,
    title,
    text: `${title} text`,
    trigger: { kind: 'once', at: when },
    smallIcon: 'res://notification_icon.png',
    icon: 'res://icon.png',
    sound: 'res://platform_default',
  });
  const schedule = [reminder(41, 'Yesterday', at(-24 * 60)), reminder(42, 'Tonight', at(5))];
  await page.addInitScript(
    ({ key, value }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.lngSelected', '"english"');
      localStorage.setItem('CapacitorStorage.isFirstTime', 'true');
      localStorage.setItem(key, JSON.stringify(value));
    },
    { key: SCHEDULE_KEY, value: schedule },
  );
  await page.clock.install({ time: now });
  await page.goto('/');
  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
  // The one that came due while the app was closed is gone, and not shown; the start hands the
  // daily one over again beside the kept one.
  const ids = async () => (await storedSchedule(page)).map((r: { id: number }) => r.id);
  await expect.poll(ids).toContain(1);
  expect(await ids()).toContain(42);
  expect(await ids()).not.toContain(41);
  expect(await shown(page)).toEqual([]);
  expect(await asked(page)).toBe(0);

  await page.clock.runFor(6 * 60_000);
  await expect.poll(() => shown(page)).toEqual([{ title: 'Tonight', body: 'Tonight text' }]);
  await expect.poll(ids).not.toContain(42);
});
