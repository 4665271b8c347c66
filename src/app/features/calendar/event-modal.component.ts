import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

import type { CalendarEventRecord } from '../../core/api-records';
import { EventPage } from './event.page';

/**
 * The content of the event modal: a navigation stack of its own whose first page is the event page,
 * so that an article opened from the event page is pushed inside the modal, above it.
 */
@Component({
  selector: 'event-modal',
  imports: [IonNav],
  template: `<ion-nav [root]="root" [rootParams]="rootParams()"></ion-nav>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventModalComponent {
  readonly event = input<CalendarEventRecord>();
  readonly lng = input<string>();

  protected readonly root = EventPage;
  protected readonly rootParams = computed(() => ({ event: this.event(), lng: this.lng() }));
}
