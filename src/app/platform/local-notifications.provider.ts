import { Injectable, inject } from '@angular/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';

import { DeviceProvider, type PlatformName } from './device.provider';
import { KeyValueStoreProvider } from './key-value-store.provider';
import { hearWorkerNotificationTaps, showWebNotification } from './web-notifications';

export type ReminderTrigger =
  /** Every day at the given local time, at most `count` times. */
  | { kind: 'daily'; hour: number; minute: number; count: number }
  /** Once, at the given moment. */
  | { kind: 'once'; at: Date };

/** A reminder as the app describes it; the provider turns it into what the device's service takes. */
export interface Reminder {
  id: number;
  title: string;
  text: string;
  trigger: ReminderTrigger;
  /** Resource addresses in the "res://name.ext" form. */
  smallIcon: string;
  icon: string;
  sound: string;
}

/** Longest wait a browser timer can hold (about 24.8 days); longer waits are taken in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The key under which the web app keeps its reminder schedule on the device. */
export const WEB_REMINDERS_KEY = 'webReminderSchedule';

/**
 * How late a reminder may still be shown. A timer fires late when the browser held the page asleep
 * (a closed laptop, a tab in the background); a reminder that late is past its moment and is dropped.
 */
export const LATE_LIMIT_MS = 5 * 60_000;

/** A reminder as kept on the device: its trigger's moment as text. */
interface StoredReminder extends Omit<Reminder, 'trigger'> {
  trigger: { kind: 'daily'; hour: number; minute: number; count: number } | { kind: 'once'; at: string };
}

/**
 * The device's local notifications: handing over reminders and hearing taps on them.
 *
 * Native: the notification plugin. Its daily trigger ("on" hour and minute) repeats without an end,
 * so the count of a daily reminder cannot be handed over; the device repeats it for as long as the app
 * is installed. Resource names are passed without "res://" and extension (Android's drawables). The
 * "platform_default" sound is the system's default sound: on Android the plugin plays it when no sound
 * is named, while iOS stays silent without a name and plays its default for a name that matches no
 * bundled sound file, so there a name is always given.
 *
 * Web: the browser has no schedule of its own, so the app keeps the reminders on the device (key-value
 * store, `WEB_REMINDERS_KEY`) and arms a timer for each at every start. A browser cannot wake a closed
 * page: a reminder appears only while the app is open, and only once the user has allowed
 * notifications (asked on the first-run language tap, and when reminders are turned on). A reminder
 * whose moment passed while the app was closed (or asleep) is not shown late; a daily one waits for its
 * next day. It is shown through the service worker where there is one (`web-notifications.ts`).
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsProvider {
  private readonly device = inject(DeviceProvider);
  private readonly store = inject(KeyValueStoreProvider);
  private readonly tapListeners = new Set<(id: number) => void>();
  private webSchedule: Reminder[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** The stored schedule, read once per run; later hand-overs join it. */
  private readonly restored: Promise<void>;

  constructor() {
    this.restored = this.device.platformName === 'web' ? this.restoreWebSchedule() : Promise.resolve();
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    if (this.device.platformName === 'web') {
      await this.scheduleInBrowser(reminders);
      return;
    }
    await LocalNotifications.requestPermissions().catch(() => undefined);
    const platform = this.device.platformName;
    await LocalNotifications.schedule({
      notifications: reminders.map((reminder) => toPluginSchema(reminder, platform)),
    });
  }

  /** Takes the reminders of these ids off the schedule; an id not scheduled is no error. */
  async cancel(ids: readonly number[]): Promise<void> {
    if (!ids.length) return;
    if (this.device.platformName === 'web') {
      await this.restored;
      for (const id of ids) clearTimeout(this.timers.get(id));
      this.webSchedule = this.webSchedule.filter((reminder) => !ids.includes(reminder.id));
      await this.saveWebSchedule();
      return;
    }
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  /** The ids of the reminders still to come. */
  async pendingIds(): Promise<number[]> {
    if (this.device.platformName === 'web') {
      await this.restored;
      return this.webSchedule.map((reminder) => reminder.id);
    }
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((notification) => Number(notification.id));
  }

  /** Whether the user has refused notifications to the app (then no reminder can appear). */
  async refused(): Promise<boolean> {
    if (this.device.platformName === 'web') return globalThis.Notification?.permission === 'denied';
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'denied';
  }

  /**
   * Asks the user once whether the app may show notifications. A browser asks only inside a tap, so
   * this is called from one, before anything else is awaited. The shells ask when reminders are
   * handed over.
   */
  askPermission(): void {
    if (this.device.platformName !== 'web') return;
    const NotificationApi = globalThis.Notification;
    if (!NotificationApi || NotificationApi.permission !== 'default') return;
    let asked: Promise<NotificationPermission> | undefined;
    try {
      asked = NotificationApi.requestPermission();
    } catch {
      return;
    }
    void asked?.then(
      (answer) => {
        if (answer === 'granted') this.armAll();
      },
      () => undefined,
    );
  }

  /** The reminders the web app keeps (the browser has no store of its own for them). */
  pendingInBrowser(): readonly Reminder[] {
    return this.webSchedule;
  }

  onTap(listener: (id: number) => void): () => void {
    if (this.device.platformName === 'web') {
      this.tapListeners.add(listener);
      const stopHearingWorker = hearWorkerNotificationTaps(listener);
      return () => {
        this.tapListeners.delete(listener);
        stopHearingWorker();
      };
    }
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      listener(Number(action.notification.id)),
    );
    return () => void handle.then((h) => h.remove());
  }

  private async scheduleInBrowser(reminders: readonly Reminder[]): Promise<void> {
    await this.restored;
    console.info(`[reminders] handed over: ${reminders.map((r) => r.id).join(', ') || 'none'}`);
    const now = Date.now();
    // A reminder with an id already scheduled replaces it, as on the devices.
    const ids = new Set(reminders.map((reminder) => reminder.id));
    this.webSchedule = [
      ...this.webSchedule.filter((reminder) => !ids.has(reminder.id)),
      ...reminders.filter((reminder) => !isOver(reminder, now)),
    ];
    await this.saveWebSchedule();
    this.armAll();
  }

  /** The schedule kept on the device, without what came due while the app was closed. */
  private async restoreWebSchedule(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.store.get(WEB_REMINDERS_KEY);
    } catch {
      return;
    }
    const now = Date.now();
    const reminders = (Array.isArray(stored) ? stored : [])
      .map(fromStored)
      .filter((reminder): reminder is Reminder => reminder !== null);
    this.webSchedule = reminders.filter((reminder) => !isOver(reminder, now));
    if (this.webSchedule.length !== reminders.length || !Array.isArray(stored)) await this.saveWebSchedule();
    this.armAll();
  }

  private saveWebSchedule(): Promise<void> {
    return this.store.set(WEB_REMINDERS_KEY, this.webSchedule.map(toStored)).catch((error: unknown) => {
      console.warn('[reminders] the schedule could not be kept', error);
    });
  }

  /** A timer for every reminder, where notifications are allowed. */
  private armAll(): void {
    if (globalThis.Notification?.permission !== 'granted') return;
    for (const reminder of this.webSchedule) this.arm(reminder);
  }

  private arm(reminder: Reminder): void {
    clearTimeout(this.timers.get(reminder.id));
    const at = nextOccurrence(reminder.trigger, new Date()).getTime();
    const wait = at - Date.now();
    if (wait < -LATE_LIMIT_MS) return;
    this.timers.set(
      reminder.id,
      setTimeout(() => this.due(reminder, at), Math.min(Math.max(wait, 0), MAX_TIMER_MS)),
    );
  }

  private due(reminder: Reminder, at: number): void {
    this.timers.delete(reminder.id);
    if (!this.webSchedule.includes(reminder)) return;
    const now = Date.now();
    // A long wait is taken in steps.
    if (at - now > 0) {
      this.arm(reminder);
      return;
    }
    if (now - at <= LATE_LIMIT_MS) this.show(reminder);
    if (reminder.trigger.kind === 'daily') {
      // The next day's; a minute on, so that this one is behind it.
      setTimeout(() => this.arm(reminder), 60_000);
      return;
    }
    this.webSchedule = this.webSchedule.filter((kept) => kept !== reminder);
    void this.saveWebSchedule();
  }

  private show(reminder: Reminder): void {
    if (globalThis.Notification?.permission !== 'granted') return;
    const tapped = (id: number) => this.tapListeners.forEach((listener) => listener(id));
    // An async function: a refusal, also the page's own notification throwing, arrives as a rejection.
    showWebNotification({ id: reminder.id, title: reminder.title, body: reminder.text }, tapped).catch(
      (error: unknown) => console.warn('[reminders] the browser refused to show a reminder', error),
    );
  }
}

/** Whether a reminder can never come due again: a single one whose moment has passed. */
function isOver(reminder: Reminder, now: number): boolean {
  return reminder.trigger.kind === 'once' && reminder.trigger.at.getTime() < now;
}

function toStored(reminder: Reminder): StoredReminder {
  const { trigger } = reminder;
  return {
    ...reminder,
    trigger: trigger.kind === 'once' ? { kind: 'once', at: trigger.at.toISOString() } : { ...trigger },
  };
}

/** A stored reminder read back; null for anything that is not one. */
function fromStored(value: unknown): Reminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const stored = value as Partial<StoredReminder>;
  const trigger = stored.trigger as Record<string, unknown> | undefined;
  if (!Number.isInteger(stored.id) || typeof stored.title !== 'string' || typeof stored.text !== 'string')
    return null;
  const common = {
    id: stored.id as number,
    title: stored.title,
    text: stored.text,
    smallIcon: String(stored.smallIcon ?? ''),
    icon: String(stored.icon ?? ''),
    sound: String(stored.sound ?? ''),
  };
  if (trigger?.['kind'] === 'once' && typeof trigger['at'] === 'string') {
    const at = new Date(trigger['at']);
    return Number.isNaN(at.getTime()) ? null : { ...common, trigger: { kind: 'once', at } };
  }
  const { hour, minute, count } = trigger ?? {};
  if (trigger?.['kind'] === 'daily' && [hour, minute, count].every(Number.isInteger)) {
    return {
      ...common,
      trigger: { kind: 'daily', hour: hour as number, minute: minute as number, count: count as number },
    };
  }
  return null;
}

/** The system's default sound on iOS: a name that no bundled sound file has. */
export const IOS_DEFAULT_SOUND = 'default';

function resourceName(address: string): string | undefined {
  const name = address.replace(/^res:\/\//, '').replace(/\.[^.]+$/, '');
  return name === 'platform_default' ? undefined : name;
}

function soundFor(address: string, platform: PlatformName): string | undefined {
  const name = resourceName(address);
  if (platform !== 'ios') return name;
  // iOS looks sounds up in the app bundle by their file name, extension included.
  return name === undefined ? IOS_DEFAULT_SOUND : address.replace(/^res:\/\//, '');
}

function toPluginSchema(reminder: Reminder, platform: PlatformName): LocalNotificationSchema {
  const schedule =
    reminder.trigger.kind === 'daily'
      ? { on: { hour: reminder.trigger.hour, minute: reminder.trigger.minute }, allowWhileIdle: true }
      : { at: reminder.trigger.at, allowWhileIdle: true };
  return {
    id: reminder.id,
    title: reminder.title,
    body: reminder.text,
    schedule,
    smallIcon: resourceName(reminder.smallIcon),
    largeIcon: resourceName(reminder.icon),
    sound: soundFor(reminder.sound, platform),
  };
}

/** The next moment a trigger fires, from `now` on. */
export function nextOccurrence(trigger: ReminderTrigger, now: Date): Date {
  if (trigger.kind === 'once') return trigger.at;
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), trigger.hour, trigger.minute, 0, 0);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next;
}
