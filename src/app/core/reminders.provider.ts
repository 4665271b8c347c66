import { Injectable, Injector, inject } from '@angular/core';

import { EventsProvider } from './events.provider';
import { DAILY_REMINDER_ID } from './reminder-ids';

/**
 * The reminders: their set-up at every start, and the routing of a tap on one of them to the screen
 * that answers it. Only the first routed tap of a run is answered.
 */
@Injectable({ providedIn: 'root' })
export class RemindersProvider {
  private readonly events = inject(EventsProvider);
  private readonly injector = inject(Injector);

  /** Whether a reminder tap may still be answered in this run. */
  firstTime = true;

  /**
   * Hands the reminders the reader has chosen to the device again (`core/reminder-schedule.ts`), so
   * that the coming months' events get theirs as the app is used. Its code (and the content client's)
   * is loaded only then, once the first screen has been painted.
   */
  async scheduleReminders(): Promise<void> {
    try {
      const { ReminderScheduleProvider } = await import('./reminder-schedule');
      await this.injector.get(ReminderScheduleProvider).scheduleAll();
    } catch (error) {
      console.error('[reminders] the reminders could not be set up', error);
    }
  }

  /** A tap on a reminder, with the reminder's id. */
  routeTap(id: number): void {
    if (id === DAILY_REMINDER_ID) this.listenToHomePageLoad();
    else this.listenToDashBoardLoad();
  }

  /** The next home content to arrive opens the divine saying in full. */
  listenToHomePageLoad(): void {
    this.answerOn('homepage:loaded', 'notification:saying');
  }

  /** The next dashboard to be created brings its calendar tab forward. */
  listenToDashBoardLoad(): void {
    this.answerOn('dashboard:loaded', 'notification:event');
  }

  /**
   * The answer is published inside the subscriber, so the publisher's own subscriber hears it during
   * its own publication. The subscription stays for the run; once a tap has been answered it does nothing.
   */
  private answerOn(
    loaded: 'homepage:loaded' | 'dashboard:loaded',
    answer: 'notification:saying' | 'notification:event',
  ): void {
    this.events.subscribe(loaded, () => {
      if (!this.firstTime) return;
      this.firstTime = false;
      this.events.publish(answer);
    });
  }
}
