import { Injectable, inject } from '@angular/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';

import { DeviceProvider, type PlatformName } from './device.provider';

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

/** Longest wait a browser timer can hold (about 24.8 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;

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
 * Web: a browser cannot wake a closed page, so reminders fire only while the app is open, and only
 * where the user has already allowed notifications: asking for that at load is not done on the web.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsProvider {
  private readonly device = inject(DeviceProvider);
  private readonly tapListeners = new Set<(id: number) => void>();
  private readonly webPending: Reminder[] = [];

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    if (this.device.platformName === 'web') {
      this.scheduleInBrowser(reminders);
      return;
    }
    await LocalNotifications.requestPermissions().catch(() => undefined);
    const platform = this.device.platformName;
    await LocalNotifications.schedule({
      notifications: reminders.map((reminder) => toPluginSchema(reminder, platform)),
    });
  }

  /** Reminders handed over in this run of the web app (the browser has no store of its own for them). */
  pendingInBrowser(): readonly Reminder[] {
    return this.webPending;
  }

  onTap(listener: (id: number) => void): () => void {
    if (this.device.platformName === 'web') {
      this.tapListeners.add(listener);
      return () => this.tapListeners.delete(listener);
    }
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      listener(Number(action.notification.id)),
    );
    return () => void handle.then((h) => h.remove());
  }

  private scheduleInBrowser(reminders: readonly Reminder[]): void {
    this.webPending.push(...reminders);
    console.info(`[reminders] handed over: ${reminders.map((r) => r.id).join(', ') || 'none'}`);
    const NotificationApi = globalThis.Notification;
    if (!NotificationApi || NotificationApi.permission !== 'granted') return;
    const now = Date.now();
    for (const reminder of reminders) {
      const at = nextOccurrence(reminder.trigger, new Date(now));
      const wait = at.getTime() - now;
      if (wait < 0 || wait > MAX_TIMER_MS) continue;
      setTimeout(() => {
        const shown = new NotificationApi(reminder.title, { body: reminder.text, tag: String(reminder.id) });
        shown.onclick = () => this.tapListeners.forEach((listener) => listener(reminder.id));
      }, wait);
    }
  }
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
