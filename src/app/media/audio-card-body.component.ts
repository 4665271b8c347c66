import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { TranslatePipe } from '../core/translate.pipe';
import { AudioControlsComponent, type AudioControlsAppearance } from './audio-controls.component';
import type { PageAudioPlayer, PlayerFlags } from './audio-player';
import { AudioTransportComponent } from './audio-transport.component';
import { PlaybackFailedComponent } from './playback-failed.component';

/** The pages whose recording stands as one block: the event page's audio cards and the audio post. */
export type AudioCardBodyAppearance = Exclude<AudioControlsAppearance, 'library'>;

/**
 * A recording as the event page and the post page show it: its start / pause / resume control, the
 * page player's slider, skips and speed once it has been started (or a short message when it could
 * not be played), and its duration and language lines beneath.
 *
 * What a tap on the control does is the page's to say, as each page keeps its own control state; a
 * move of the slider is the same on every page and goes straight to the player. The outer spacing and
 * the post page's panel are the page's: they style this element.
 *
 * The library's cards place the same parts apart (the control under the picture, the lines beside
 * it, the slider across the card's foot) and keep their own layout.
 */
@Component({
  selector: 'audio-card-body',
  imports: [AudioControlsComponent, AudioTransportComponent, PlaybackFailedComponent, TranslatePipe],
  template: `
    <div class="audio-card-play">
      <audio-controls
        [flags]="flags()"
        [appearance]="appearance()"
        [recordingTitle]="recordingTitle()"
        (start)="start.emit()"
        (pause)="pause.emit()"
        (resume)="resume.emit()"
      />
      @if (flags().showSeekBarVal) {
        <audio-transport [player]="player()" [durationText]="duration()" />
      }
      @if (flags().playFailed) {
        <playback-failed [player]="player()" />
      }
    </div>
    <!-- A line without its value would leave its label dangling. -->
    @if (duration()) {
      <p class="audio-card-line">{{ 'constant_words.duration' | translate }}: {{ duration() }}</p>
    }
    @if (language()) {
      <p class="audio-card-line">{{ 'constant_words.language' | translate }}: {{ language() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .audio-card-line {
      margin: 2px 0;
      font-size: 0.9rem;
    }
    /* The event card's lines read like its other detail lines, a little apart from the player. */
    :host(.audio-card-event) .audio-card-play {
      margin-bottom: 8px;
    }
    :host(.audio-card-post) .audio-card-line {
      margin: 4px 0;
      color: var(--ion-color-medium, #666);
    }
  `,
  host: {
    '[class.audio-card-event]': "appearance() === 'event'",
    '[class.audio-card-post]': "appearance() === 'post'",
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AudioCardBodyComponent {
  /** The page's player: its position fields drive the slider, and a move of the slider seeks it. */
  readonly player = input.required<PageAudioPlayer>();
  readonly flags = input.required<PlayerFlags>();
  readonly appearance = input<AudioCardBodyAppearance>('post');
  /** The recording's duration as the content service writes it, also shown at the slider's end. */
  readonly duration = input('');
  readonly language = input('');
  /** The recording's title as plain text, for the control's name. */
  readonly recordingTitle = input<string | undefined>('');

  /* The names of the user's actions, as on the control (see AudioControlsComponent). */
  /* eslint-disable @angular-eslint/no-output-native */
  readonly start = output<void>();
  readonly pause = output<void>();
  readonly resume = output<void>();
  /* eslint-enable @angular-eslint/no-output-native */
}
