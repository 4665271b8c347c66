import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ModalController } from '@ionic/angular/modal-controller';

import type { CalendarEventRecord } from '../../core/api-records';
import type { LanguageWord } from '../../core/loader.provider';
import { stripMarkup } from '../../core/share-messages';
import { CONTROL_LABELS } from '../../ui/control-labels';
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

/** The modal that shows the event page of `event` over the dashboard, named by the event's title. */
export function createEventModal(
  modals: ModalController,
  event: CalendarEventRecord,
  word: LanguageWord,
): Promise<HTMLIonModalElement> {
  return modals.create({
    component: EventModalComponent,
    componentProps: { event, lng: word },
    htmlAttributes: { 'aria-label': stripMarkup(event.title) || CONTROL_LABELS[word].event },
    // The back key is the event page's own (it also pauses its recording and pops its stack).
    backdropDismiss: false,
  });
}
