import type { Injector } from '@angular/core';

import { ApiCallsProvider, logContentFailure } from './api-calls.provider';
import { asList, asText, type CalendarEntry } from './api-records';
import { readLocalDate } from './local-date';
import { plainText } from './plain-text';
import { DeviceProvider, type PlatformName } from '../platform/device.provider';
import { LocalNotificationsProvider, type Reminder } from '../platform/local-notifications.provider';
import { DAILY_REMINDER_ID } from './reminder-ids';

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

/**
 * An event date as the reminder reads it: the app's one reading of local date texts (so a reminder
 * falls the evening before the day the calendar shows the event on); null when it is no real date.
 *
 * iOS's date parser reads only the slash form, which is why the dashes are replaced there. Both forms
 * are read by this one parser, so the replacement changes nothing about the result: every platform
 * gets the same reminder time from the same text.
 */
export function readEventDate(text: string, platform: PlatformName): Date | null {
  return readLocalDate(platform === 'ios' ? text.replaceAll('-', '/') : text);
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
      // The notification shows its texts as written: markup and references would show as characters.
      title: plainText(entry.title),
      text: plainText(entry.description),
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
