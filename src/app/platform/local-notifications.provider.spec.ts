/*
 * Drives the provider's browser side with a faked clock, a recording `Notification` class and a
 * fake key-value store. Reminders enter through the kept schedule or `schedule`, the clock is
 * moved, and the titles shown or the ids still kept are compared. The clock has to be faked before
 * `setUp`, because the provider starts reading its schedule on construction and works out its
 * timers from the current time.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceProvider } from './device.provider';
import { KeyValueStoreProvider } from './key-value-store.provider';
import {
  LATE_LIMIT_MS,
  LocalNotificationsProvider,
  WEB_REMINDERS_KEY,
  type Reminder,
} from './local-notifications.provider';
import { FakeDevice, FakeKeyValueStore } from './testing/platform-fakes';

/** The web app's reminders: kept on the device, set up again at a start, never shown late. */

const NOW = new Date(2026, 2, 10, 19, 0, 0);
const MINUTE = 60_000;

/**
 * Minutes count from `NOW`, and a negative number gives a reminder already past: `once(7, -90)`
 * was due at 17:30.
 */
const once = (id: number, minutes: number): Reminder => ({
  id,
  title: `Event ${id}`,
  text: `On the eve of ${id}`,
  trigger: { kind: 'once', at: new Date(NOW.getTime() + minutes * MINUTE) },
  smallIcon: 'res://notification_icon.png',
  icon: 'res://icon.png',
  sound: 'res://platform_default',
});

/**
 * The form the provider keeps, with a single reminder's moment as ISO text; a `Date` left in place
 * would be rejected on reading.
 */
const stored = (reminder: Reminder) => ({
  ...reminder,
  trigger:
    reminder.trigger.kind === 'once'
      ? { kind: 'once', at: reminder.trigger.at.toISOString() }
      : reminder.trigger,
});

function setUp(kept?: unknown, permission: NotificationPermission = 'granted') {
  const shown: string[] = [];
  class RecordedNotification {
    static permission = permission;
    /**
     * The permission changes before the promise settles, so a second request made straight after
     * the first already finds it granted.
     */
    static requestPermission = vi.fn(async () => {
      RecordedNotification.permission = 'granted';
      return 'granted' as const;
    });
    onclick: (() => void) | null = null;
    constructor(title: string) {
      shown.push(title);
    }
    close(): void {
      // nothing to take down in the recorder
    }
  }
  vi.stubGlobal('Notification', RecordedNotification);
  const store = new FakeKeyValueStore();
  // Filled before the provider is injected, since its constructor begins the restore.
  if (kept !== undefined) store.values.set(WEB_REMINDERS_KEY, kept);
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceProvider, useValue: new FakeDevice() },
      { provide: KeyValueStoreProvider, useValue: store },
    ],
  });
  return {
    notifications: TestBed.inject(LocalNotificationsProvider),
    store,
    shown,
    api: RecordedNotification,
  };
}

/**
 * Reads the store, not the provider's memory, so it also proves that the change was saved.
 */
const keptIds = (store: FakeKeyValueStore) =>
  (store.values.get(WEB_REMINDERS_KEY) as { id: number }[]).map((reminder) => reminder.id);

describe('LocalNotificationsProvider in a browser', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('restores the kept schedule without what came due while the app was closed', async () => {
    const { store, shown } = setUp([stored(once(7, -90)), stored(once(8, 30)), { id: 'x' }, null]);
    // No time passes; this only lets the restore's pending promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(keptIds(store)).toEqual([8]);
    await vi.advanceTimersByTimeAsync(29 * MINUTE);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(shown).toEqual(['Event 8']);
    expect(keptIds(store)).toEqual([]);
  });

  it('keeps what it is handed, drops what has passed, and replaces a reminder of the same id', async () => {
    const { notifications, store } = setUp();
    await notifications.schedule([once(1, 10), once(2, -5), once(3, 60)]);
    await notifications.schedule([{ ...once(3, 120), title: 'Moved' }]);
    // Reminder 2 was over when handed in, and the second hand-over replaced 3 instead of adding to
    // it.
    expect(keptIds(store)).toEqual([1, 3]);
    expect(notifications.pendingInBrowser().map((reminder) => reminder.title)).toEqual(['Event 1', 'Moved']);
  });

  it('does not show a reminder that comes due too late, as after the computer slept', async () => {
    const { notifications, shown } = setUp();
    await notifications.schedule([once(5, 10)]);
    // The page is held asleep past the moment: its clock jumps, the timer fires late.
    vi.setSystemTime(NOW.getTime() + 10 * MINUTE + LATE_LIMIT_MS + MINUTE);
    // The timer still has its ten minutes to run after the clock's jump to minute 16, so it fires
    // at minute 26, 16 minutes late against a limit of five.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(shown).toEqual([]);
  });

  it('arms nothing until notifications are allowed, and everything kept once they are', async () => {
    const { notifications, shown, api } = setUp(undefined, 'default');
    await notifications.schedule([once(4, 5)]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    notifications.askPermission();
    notifications.askPermission();
    // One minute went by unarmed, so the timer set on the grant waits the remaining four.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['Event 4']);
  });

  it('shows the daily reminder every day', async () => {
    const { notifications, shown } = setUp();
    const daily: Reminder = {
      ...once(1, 0),
      title: 'Morivel',
      trigger: { kind: 'daily', hour: 9, minute: 0, count: 3 },
    };
    await notifications.schedule([daily]);
    // From 19:00, two days take in 9:00 on the 11th and on the 12th, hence two showings.
    await vi.advanceTimersByTimeAsync(2 * 24 * 60 * MINUTE);
    expect(shown).toEqual(['Morivel', 'Morivel']);
  });
});

describe('LocalNotificationsProvider in a browser: taking reminders off', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a cancelled reminder is neither kept nor shown; the others stay', async () => {
    const { notifications, store, shown } = setUp();
    await notifications.schedule([once(4, 5), once(5, 10)]);
    // No reminder has the id 99, which must pass without an error.
    await notifications.cancel([4, 99]);
    expect(keptIds(store)).toEqual([5]);
    expect(await notifications.pendingIds()).toEqual([5]);
    await vi.advanceTimersByTimeAsync(11 * MINUTE);
    expect(shown).toEqual(['Event 5']);
  });

  it('tells whether the user refused notifications', async () => {
    expect(await setUp(undefined, 'denied').notifications.refused()).toBe(true);
    // The first `setUp` has already instantiated the test module, and configuring it again without
    // a reset would throw.
    TestBed.resetTestingModule();
    expect(await setUp(undefined, 'default').notifications.refused()).toBe(false);
  });
});
