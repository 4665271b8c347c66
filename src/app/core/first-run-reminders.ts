import type { Injector } from '@angular/core';

import { ApiCallsProvider, logContentFailure } from './api-calls.provider';
import { asList, asText, type CalendarEntry } from './api-records';
import { DeviceProvider, type PlatformName } from './platform/device.provider';
import { LocalNotificationsProvider, type Reminder } from './platform/local-notifications.provider';
import { DAILY_REMINDER_ID } from './reminders.provider';

const SMALL_ICON = 'res://notification_icon.png';
const ICON = 'res://icon.png';
const SOUND = 'res://platform_default';

/**
 * The morning reminder of the divine saying. Its texts are fixed English texts: they are handed over
 * once, at the first start, and do not follow a language chosen later.
 */
export const DAILY_REMINDER: Reminder = {
  id: DAILY_REMINDER_ID,
  title: 'Morivel',
  text: 'Divine saying by Oravin',
  trigger: { kind: 'daily', hour: 9, minute: 0, count: 14456 },
  smallIcon: SMALL_ICON,
  icon: ICON,
  sound: SOUND,
};

/** Highest id the device's notification service accepts (a 32-bit integer). */
const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

const DATE_TIME = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * Reads an event date ("YYYY-MM-DD" or "YYYY/MM/DD", optionally followed by a time of day) as a local
 * date and time; null when the text is no real date (also "2025-02-30" or "24:00").
 *
 * iOS's date parser reads only the slash form, which is why the dashes are replaced there. Both forms
 * are read by this one parser, so the replacement changes nothing about the result: every platform
 * gets the same reminder time from the same text.
 */
export function readEventDate(text: string, platform: PlatformName): Date | null {
  const shown = platform === 'ios' ? text.replaceAll('-', '/') : text;
  const match = DATE_TIME.exec(shown.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = [1, 3, 4, 5, 6, 7].map((i) => Number(match[i] ?? 0));
  // The time of day is checked by its ranges, not by reading it back: a time that a clock change skips
  // is still a time of that day.
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const exact = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exact ? date : null;
}

/** 20:00:00 local time on the calendar day before the event's date; null for an unreadable date. */
export function eventReminderTime(eventDate: string, platform: PlatformName): Date | null {
  const date = readEventDate(eventDate, platform);
  if (!date) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1, 20, 0, 0, 0);
}

/** The event's id as a notification id: a whole number the notification service takes, else null. */
function notificationId(eventId: unknown): number | null {
  const text = asText(eventId).trim();
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return id <= MAX_NOTIFICATION_ID ? id : null;
}

/**
 * One reminder per calendar entry, in the calendar's order. An entry whose date cannot be read or whose
 * id is not a whole number is left out (and noted in the developer log): it could not be scheduled. So is
 * an event with the daily reminder's id, which would replace that reminder on the device and be taken
 * for it when tapped.
 */
export function eventReminders(entries: readonly CalendarEntry[], platform: PlatformName): Reminder[] {
  const reminders: Reminder[] = [];
  for (const entry of entries) {
    const id = notificationId(entry?.event_id);
    const at = typeof entry?.event_date === 'string' ? eventReminderTime(entry.event_date, platform) : null;
    if (id === null || id === DAILY_REMINDER_ID || !at) {
      console.warn(
        `[reminders] event ${JSON.stringify(entry?.event_id)} on ${JSON.stringify(entry?.event_date)} left out`,
      );
      continue;
    }
    reminders.push({
      id,
      title: asText(entry.title),
      text: asText(entry.description),
      trigger: { kind: 'once', at },
      smallIcon: SMALL_ICON,
      icon: ICON,
      sound: SOUND,
    });
  }
  return reminders;
}

/**
 * The first run's reminders: the daily one, then those of this month's events (the calendar always in
 * English, since a reminder's texts are fixed once handed over). Every entry is handed over, also one
 * whose time has passed; a failed calendar request leaves the events without reminders, silently.
 */
export async function scheduleFirstRunReminders(injector: Injector): Promise<void> {
  const notifications = injector.get(LocalNotificationsProvider);
  const handOver = (reminders: Reminder[]) =>
    notifications.schedule(reminders).catch((error: unknown) => {
      console.error('[reminders] the notification service refused the reminders', error);
    });
  void handOver([DAILY_REMINDER]);
  let entries: CalendarEntry[];
  try {
    const month = await injector.get(ApiCallsProvider).getCalendarEvents(new Date(), 'english');
    entries = asList<CalendarEntry>(month?.calendar);
  } catch (error) {
    logContentFailure('reminders', error);
    return;
  }
  void handOver(eventReminders(entries, injector.get(DeviceProvider).platformName));
}
