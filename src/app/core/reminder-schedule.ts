import { Injectable, computed, inject, signal } from '@angular/core';

import { ApiCallsProvider, logContentFailure } from './api-calls.provider';
import { asList, asText, type CalendarEntry } from './api-records';
import { readLocalDate } from './local-date';
import { plainText } from './plain-text';
import { DeviceProvider, type PlatformName } from '../platform/device.provider';
import { KeyValueStoreProvider } from '../platform/key-value-store.provider';
import { LocalNotificationsProvider, type Reminder } from '../platform/local-notifications.provider';
import { DAILY_REMINDER_ID } from './reminder-ids';

const SMALL_ICON = 'res://notification_icon.png';
const ICON = 'res://icon.png';
const SOUND = 'res://platform_default';

/** What the reader has chosen of the reminders (the settings tab's "Reminders"). */
export interface ReminderSettings {
  /** The divine saying every day, */
  readonly daily: boolean;
  /** at this local time ("HH:MM"). */
  readonly time: string;
  /** A reminder on the eve of every event of the calendar. */
  readonly festivals: boolean;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { daily: true, time: '09:00', festivals: true };

/** Where the settings and the events the reader asked to be reminded of are kept on the device. */
export const REMINDER_SETTINGS_KEY = 'reminderSettings';
export const CHOSEN_EVENTS_KEY = 'eventReminders';

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Kept settings as settings: what is missing or of another kind takes its default. */
export function reminderSettingsOf(kept: unknown): ReminderSettings {
  const value = (typeof kept === 'object' && kept !== null ? kept : {}) as Partial<Record<string, unknown>>;
  return {
    daily: typeof value['daily'] === 'boolean' ? value['daily'] : DEFAULT_REMINDER_SETTINGS.daily,
    time:
      typeof value['time'] === 'string' && TIME_OF_DAY.test(value['time'])
        ? value['time']
        : DEFAULT_REMINDER_SETTINGS.time,
    festivals:
      typeof value['festivals'] === 'boolean' ? value['festivals'] : DEFAULT_REMINDER_SETTINGS.festivals,
  };
}

/**
 * The morning reminder of the divine saying, at `time` ("HH:MM"). Its texts are fixed English texts,
 * which do not follow the language chosen.
 */
export function dailyReminder(time = DEFAULT_REMINDER_SETTINGS.time): Reminder {
  const [, hour, minute] = TIME_OF_DAY.exec(time) ?? TIME_OF_DAY.exec(DEFAULT_REMINDER_SETTINGS.time)!;
  return {
    id: DAILY_REMINDER_ID,
    title: 'Morivel',
    text: 'Divine saying by Oravin',
    trigger: { kind: 'daily', hour: Number(hour), minute: Number(minute), count: 14456 },
    smallIcon: SMALL_ICON,
    icon: ICON,
    sound: SOUND,
  };
}

/** The daily reminder at its first time, 09:00. */
export const DAILY_REMINDER: Reminder = dailyReminder();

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
 * The reminder of one calendar entry: 20:00 on the eve of its date, with its title and description
 * as plain text; null for an entry that cannot be scheduled (its date cannot be read, its id is not a
 * whole number the notification service takes, or it is the daily reminder's id, which would replace
 * that reminder on the device and be taken for it when tapped).
 */
export function eventReminder(entry: CalendarEntry, platform: PlatformName): Reminder | null {
  const id = notificationId(entry?.event_id);
  const at = typeof entry?.event_date === 'string' ? eventReminderTime(entry.event_date, platform) : null;
  if (id === null || id === DAILY_REMINDER_ID || !at) return null;
  return {
    id,
    // The notification shows its texts as written: markup and references would show as characters.
    title: plainText(entry.title),
    text: plainText(entry.description),
    trigger: { kind: 'once', at },
    smallIcon: SMALL_ICON,
    icon: ICON,
    sound: SOUND,
  };
}

/**
 * One reminder per calendar entry, in the calendar's order. An entry that cannot be scheduled is left
 * out, and noted in the developer log.
 */
export function eventReminders(entries: readonly CalendarEntry[], platform: PlatformName): Reminder[] {
  const reminders: Reminder[] = [];
  for (const entry of entries) {
    const reminder = eventReminder(entry, platform);
    if (reminder) reminders.push(reminder);
    else {
      console.warn(
        `[reminders] event ${JSON.stringify(entry?.event_id)} on ${JSON.stringify(entry?.event_date)} left out`,
      );
    }
  }
  return reminders;
}

/** Whether a single reminder's moment is still to come. */
const upcoming = (reminder: Reminder, now: Date): boolean =>
  reminder.trigger.kind !== 'once' || reminder.trigger.at.getTime() > now.getTime();

/** An event the reader asked to be reminded of, as kept on the device: its reminder's texts and time. */
interface ChosenEvent {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  /** The reminder's moment, as an ISO text. */
  readonly at: string;
}

function chosenEventsOf(kept: unknown): ChosenEvent[] {
  return (Array.isArray(kept) ? kept : []).filter(
    (entry): entry is ChosenEvent =>
      typeof entry === 'object' &&
      entry !== null &&
      Number.isInteger((entry as ChosenEvent).id) &&
      typeof (entry as ChosenEvent).title === 'string' &&
      typeof (entry as ChosenEvent).text === 'string' &&
      !Number.isNaN(new Date((entry as ChosenEvent).at).getTime()),
  );
}

const asReminder = (event: ChosenEvent): Reminder => ({
  id: event.id,
  title: event.title,
  text: event.text,
  trigger: { kind: 'once', at: new Date(event.at) },
  smallIcon: SMALL_ICON,
  icon: ICON,
  sound: SOUND,
});

/**
 * The reminders the reader has chosen, handed to the device's notification service: the daily
 * saying at its time, the eve of every event of this month and the next (the calendar always in
 * English: a reminder's texts are fixed once handed over), and the events the reader asked for on
 * their page. They are set up again at every start, so that each coming month's events get theirs as
 * the app is used; a reminder whose moment has passed is not handed over (the device would show it at
 * once). What is turned off is taken off the device's schedule.
 */
@Injectable({ providedIn: 'root' })
export class ReminderScheduleProvider {
  private readonly notifications = inject(LocalNotificationsProvider);
  private readonly store = inject(KeyValueStoreProvider);
  private readonly api = inject(ApiCallsProvider);
  private readonly device = inject(DeviceProvider);
  private readonly current = signal<ReminderSettings>(DEFAULT_REMINDER_SETTINGS);
  private readonly chosen = signal<readonly ChosenEvent[]>([]);
  /** The kept settings and events, read once. */
  private readonly restored = this.restore();

  readonly settings = this.current.asReadonly();
  /** The ids of the events the reader asked to be reminded of. */
  readonly chosenIds = computed(() => new Set(this.chosen().map((event) => event.id)));

  /** Resolves once the kept settings and events have been read. */
  ready(): Promise<void> {
    return this.restored;
  }

  /** At every start: everything chosen, handed over again. */
  async scheduleAll(now = new Date()): Promise<void> {
    await this.restored;
    await this.scheduleDaily();
    await this.scheduleFestivals(now);
    await this.scheduleChosen(now);
  }

  /** The reader's new settings: kept, and applied to the device's schedule at once. */
  async changeSettings(next: ReminderSettings): Promise<void> {
    await this.restored;
    const before = this.current();
    this.current.set(next);
    this.keep(REMINDER_SETTINGS_KEY, next);
    if (next.daily !== before.daily || next.time !== before.time) await this.scheduleDaily();
    if (next.festivals !== before.festivals) {
      await this.scheduleFestivals(new Date());
      await this.scheduleChosen(new Date());
    }
  }

  /**
   * The reminder of one event the reader asked for on its page, or none when it cannot be scheduled
   * or its moment has passed.
   */
  reminderOf(entry: CalendarEntry, now = new Date()): Reminder | null {
    const reminder = eventReminder(entry, this.device.platformName);
    return reminder && upcoming(reminder, now) ? reminder : null;
  }

  /** Adds the event to those the reader is reminded of; false when it has no reminder to come. */
  async remindOf(entry: CalendarEntry): Promise<boolean> {
    await this.restored;
    const reminder = this.reminderOf(entry);
    if (!reminder || reminder.trigger.kind !== 'once') return false;
    const event: ChosenEvent = {
      id: reminder.id,
      title: reminder.title,
      text: reminder.text,
      at: reminder.trigger.at.toISOString(),
    };
    this.chosen.update((events) => [...events.filter((kept) => kept.id !== event.id), event]);
    this.keep(CHOSEN_EVENTS_KEY, this.chosen());
    await this.notifications.schedule([reminder]);
    return true;
  }

  /** The reader no longer wants the event's reminder (festival reminders may still bring it). */
  async forget(id: number): Promise<void> {
    await this.restored;
    this.chosen.update((events) => events.filter((event) => event.id !== id));
    this.keep(CHOSEN_EVENTS_KEY, this.chosen());
    if (!this.current().festivals) await this.notifications.cancel([id]);
  }

  private async restore(): Promise<void> {
    const [settings, chosen] = await Promise.all(
      [REMINDER_SETTINGS_KEY, CHOSEN_EVENTS_KEY].map((key) => this.store.get(key).catch(() => undefined)),
    );
    this.current.set(reminderSettingsOf(settings));
    this.chosen.set(chosenEventsOf(chosen));
  }

  private async scheduleDaily(): Promise<void> {
    const { daily, time } = this.current();
    await this.handOver(() =>
      daily
        ? this.notifications.schedule([dailyReminder(time)])
        : this.notifications.cancel([DAILY_REMINDER_ID]),
    );
  }

  /**
   * On: the eve of every event of this month and the next. Off: every event reminder on the device's
   * schedule goes, but those the reader asked for on an event's page. A failed calendar request leaves
   * the schedule as it was, silently; the next start tries again.
   */
  private async scheduleFestivals(now: Date): Promise<void> {
    if (!this.current().festivals) {
      const keep = this.chosenIds();
      await this.handOver(async () => {
        const pending = await this.notifications.pendingIds();
        await this.notifications.cancel(pending.filter((id) => id !== DAILY_REMINDER_ID && !keep.has(id)));
      });
      return;
    }
    const months = [now, new Date(now.getFullYear(), now.getMonth() + 1, 1)];
    let entries: CalendarEntry[];
    try {
      const answers = await Promise.all(months.map((month) => this.api.getCalendarEvents(month, 'english')));
      entries = answers.flatMap((answer) => asList<CalendarEntry>(answer?.calendar));
    } catch (error) {
      logContentFailure('reminders', error);
      return;
    }
    const reminders = eventReminders(entries, this.device.platformName).filter((reminder) =>
      upcoming(reminder, now),
    );
    await this.handOver(() => this.notifications.schedule(reminders));
  }

  /** The events the reader asked for, whose moment is still to come; the others are forgotten. */
  private async scheduleChosen(now: Date): Promise<void> {
    const events = this.chosen().filter((event) => new Date(event.at).getTime() > now.getTime());
    if (events.length !== this.chosen().length) {
      this.chosen.set(events);
      this.keep(CHOSEN_EVENTS_KEY, events);
    }
    if (events.length) await this.handOver(() => this.notifications.schedule(events.map(asReminder)));
  }

  private async handOver(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      console.error('[reminders] the notification service refused the change', error);
    }
  }

  private keep(key: string, value: unknown): void {
    this.store.set(key, value).catch((error: unknown) => {
      console.warn('[reminders] a choice could not be kept', error);
    });
  }
}
