import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { TranslatePipe } from '../core/translate.pipe';
import type { PageAudioPlayer } from './audio-player';

/**
 * What a recording that could not be played shows, the same on every page: the message, and "Try
 * again", which loads it again and plays on from where it stood.
 */
@Component({
  selector: 'playback-failed',
  imports: [TranslatePipe],
  template: `
    <p class="failed-message" role="status">{{ 'constant_words.cannotPlay' | translate }}</p>
    <button type="button" class="failed-retry" (click)="player().retry()">
      {{ 'player.tryAgain' | translate }}
    </button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      flex-wrap: wrap;
      gap: 0 8px;
      min-height: 44px;
      font-size: 0.9rem;
    }
    .failed-message {
      margin: 0;
      color: var(--ion-color-danger-shade, #b3261e);
    }
    .failed-retry {
      min-height: 44px;
      padding: 0 8px;
      border: 0;
      background: transparent;
      color: var(--ion-color-primary, #c2570c);
      font: inherit;
      font-weight: 600;
      text-decoration: underline;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaybackFailedComponent {
  readonly player = input.required<PageAudioPlayer>();
}
