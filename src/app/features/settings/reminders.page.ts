import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';

import { NavigationProvider } from '../../core/navigation.provider';
import { ReminderScheduleProvider, type ReminderSettings } from '../../core/reminder-schedule';
import { TranslatePipe } from '../../core/translate.pipe';
import { LocalNotificationsProvider } from '../../platform/local-notifications.provider';
import { TopBarComponent } from '../../ui/top-bar.component';

/**
 * The reminders the reader chooses: the divine saying every day and its time, and a reminder on the
 * eve of every festival and event. A change is kept and handed to the device's schedule at once.
 */
@Component({
  selector: 'page-reminders',
  imports: [TopBarComponent, IonContent, IonHeader, IonItem, IonList, IonToggle, TranslatePipe],
  templateUrl: './reminders.page.html',
  styleUrl: './reminders.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RemindersPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navigation = inject(NavigationProvider);
  private readonly schedule = inject(ReminderScheduleProvider);
  private readonly notifications = inject(LocalNotificationsProvider);

  protected readonly settings = this.schedule.settings;
  /** False until the kept settings have been read, so that no control shows a choice not made. */
  protected readonly ready = signal(false);
  /** The user has refused the app notifications: no reminder can appear until they are allowed. */
  protected readonly refused = signal(false);

  constructor() {
    void this.schedule.ready().then(() => this.ready.set(true));
    void this.notifications.refused().then(
      (refused) => this.refused.set(refused),
      () => undefined,
    );
  }

  protected setDaily(daily: boolean): void {
    this.change({ daily });
  }

  protected setTime(event: Event): void {
    const time = (event.target as HTMLInputElement).value;
    if (/^\d{2}:\d{2}$/.test(time)) this.change({ time });
  }

  protected setFestivals(festivals: boolean): void {
    this.change({ festivals });
  }

  protected backClick(): void {
    void this.navigation.pop(this.host.nativeElement);
  }

  /** A reminder turned on asks for leave to notify, where it has not been given (inside the tap). */
  private change(change: Partial<ReminderSettings>): void {
    if (change.daily || change.festivals) this.notifications.askPermission();
    void this.schedule.changeSettings({ ...this.settings(), ...change });
  }
}
