import {
  ChangeDetectionStrategy,
  Component,
  type DoCheck,
  computed,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { musicalNotes, pause, play } from 'ionicons/icons';

import { TranslatePipe } from '../core/translate.pipe';
import { controlOf, type PlayerControl, type PlayerFlags } from './audio-player';

addIcons({ musicalNotes, play, pause });

/** Where the control stands: the library's cards (icons only), the event page or the post page. */
export type AudioControlsAppearance = 'library' | 'event' | 'post';

const ICONS: Record<PlayerControl, string> = { start: 'musical-notes', resume: 'play', pause: 'pause' };

/**
 * The one start / pause / resume button of a recording, chosen from its control state. Its name is
 * its label followed by the recording's title ("Play Audio: <title>"), so that the buttons of a list
 * can be told apart by ear: the name is hidden text (its label and the title as one run of text, so
 * that nothing comes between them), and the label the eye reads is left out of the name.
 *
 * The list pages keep the flags on their records and change them in place, so the same object can
 * come back with other values: the control is re-read on every check of the page (`ngDoCheck`) rather
 * than only when a new object is bound.
 */
@Component({
  selector: 'audio-controls',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @let shown = control();
    @let labelKey = shown === 'pause' ? 'constant_words.pauseAudio' : 'constant_words.playAudio';
    @switch (appearance()) {
      @case ('library') {
        <ion-button
          class="audio-control audio-control-icon"
          fill="clear"
          shape="round"
          [attr.data-control]="shown"
          (click)="tap()"
        >
          <ion-icon slot="icon-only" [name]="icon(shown)" aria-hidden="true"></ion-icon>
          <!-- The name as hidden text: Ionic copies an aria-label into its inner button only once. -->
          <span class="audio-control-name visually-hidden">{{ labelKey | translate }}{{ titlePart() }}</span>
        </ion-button>
      }
      @case ('event') {
        <ion-button class="audio-control" size="small" [attr.data-control]="shown" (click)="tap()">
          <ion-icon slot="start" [name]="icon(shown)" aria-hidden="true"></ion-icon>
          <span aria-hidden="true">{{ labelKey | translate }}</span>
          <span class="audio-control-name visually-hidden">{{ labelKey | translate }}{{ titlePart() }}</span>
        </ion-button>
      }
      @default {
        @let label = shown === 'pause' ? ' Pause Audio' : ' Play Audio';
        <ion-button class="audio-control" size="small" [attr.data-control]="shown" (click)="tap()">
          <ion-icon slot="start" [name]="icon(shown)" aria-hidden="true"></ion-icon>
          <span aria-hidden="true">{{ label }}</span>
          <span class="audio-control-name visually-hidden">{{ label }}{{ titlePart() }}</span>
        </ion-button>
      }
    }
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .audio-control {
      margin: 0;
      /* The labels read as written, not in capitals. */
      text-transform: none;
      letter-spacing: normal;
      --padding-start: 12px;
      --padding-end: 14px;
      min-height: 44px;
    }
    .audio-control-icon {
      --padding-start: 6px;
      --padding-end: 6px;
      width: 44px;
      height: 44px;
      font-size: 1.15rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AudioControlsComponent implements DoCheck {
  readonly flags = input.required<PlayerFlags>();
  readonly appearance = input<AudioControlsAppearance>('post');
  /** The recording's title as plain text. */
  readonly recordingTitle = input<string | undefined>('');

  /*
   * The outputs carry the names of the user's actions. They share names with media and page events,
   * none of which bubbles up to this element, so no browser event can be taken for a tap.
   */
  /* eslint-disable @angular-eslint/no-output-native */
  /** Tap on the start control. */
  readonly start = output<void>();
  /** Tap on the pause control. */
  readonly pause = output<void>();
  /** Tap on the resume control. */
  readonly resume = output<void>();
  /* eslint-enable @angular-eslint/no-output-native */

  protected readonly control = signal<PlayerControl>('start');
  protected readonly titlePart = computed(() => {
    const title = this.recordingTitle()?.trim();
    return title ? `: ${title}` : '';
  });

  ngDoCheck(): void {
    const now = controlOf(this.flags());
    if (now !== this.control()) this.control.set(now);
  }

  protected icon(control: PlayerControl): string {
    return ICONS[control];
  }

  protected tap(): void {
    const control = controlOf(this.flags());
    if (control === 'start') this.start.emit();
    else if (control === 'pause') this.pause.emit();
    else this.resume.emit();
  }
}
