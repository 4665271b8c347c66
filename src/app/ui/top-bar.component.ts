import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';

import { LoaderProvider } from '../core/loader.provider';
import { CONTROL_LABELS } from './control-labels';

addIcons({ arrowBack, close });

/** How a page is left from its top bar: back to the page below, or out of the dialog it is. */
export type TopBarControl = 'back' | 'close';

const ICONS: Readonly<Record<TopBarControl, string>> = { back: 'arrow-back', close: 'close' };

/**
 * The top bar of every page: the control that leaves the page at the start, named in the page's
 * language; the page's title as its heading, when the bar carries one, with a line under it if the
 * page gives one; whatever the page puts in
 * the middle (a search field); and the page's actions at the end (elements marked `top-bar-end`).
 *
 * A page with a header bar puts it in its `ion-header`; a page whose top row scrolls with its text
 * puts it first in its `ion-content`, where it stands on the page's own background.
 */
@Component({
  selector: 'top-bar',
  imports: [IonButton, IonButtons, IonIcon, IonTitle, IonToolbar],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button class="leave" [attr.aria-label]="label()" (click)="leave.emit()">
          <ion-icon slot="icon-only" [name]="icon()" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
      @if (title(); as text) {
        <ion-title role="heading" aria-level="1" [class.with-subtitle]="subtitle()">
          <span class="title-text" data-testid="page-title">{{ text }}</span>
          @if (subtitle(); as line) {
            <span class="subtitle" data-testid="page-subtitle">{{ line }}</span>
          }
        </ion-title>
      }
      <ng-content />
      <ion-buttons slot="end">
        <ng-content select="[top-bar-end]" />
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }

    /* A title with a line under it (the event's date) wraps to two lines at most above that line. */
    .with-subtitle {
      padding-inline: 8px 16px;
    }

    .with-subtitle .title-text,
    .subtitle {
      display: block;
      white-space: normal;
      overflow-wrap: anywhere;
    }

    .with-subtitle .title-text {
      display: -webkit-box;
      overflow: hidden;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-height: var(--morivel-clamp-line-height);
      font-size: 1.05rem;
    }

    .subtitle {
      font-size: 0.85rem;
      font-weight: normal;
      line-height: 1.4;
    }

    :host-context(ion-content) ion-toolbar {
      --background: transparent;
      --border-width: 0;
      --padding-start: 0;
      --padding-end: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopBarComponent {
  /** The page's title; a page that heads its own text leaves it out. */
  readonly title = input<string>();
  /** A line under the title (the event page's date). */
  readonly subtitle = input<string>();
  readonly control = input<TopBarControl>('back');
  /** A tap on the leaving control. */
  readonly leave = output<void>();

  private readonly labels = CONTROL_LABELS[inject(LoaderProvider).languageWord];
  protected readonly label = computed(() => this.labels[this.control()]);
  protected readonly icon = computed(() => ICONS[this.control()]);
}
