import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { TranslatePipe } from '../core/translate.pipe';
import { injectControlLabels } from '../ui/control-labels';
import { positionOfText } from './audio-player';
import type { PlaybackPosition } from './playback-positions';

/**
 * How much of a recording was heard, laid over the foot of its picture: a thin bar for one begun, a
 * "Finished" mark for one heard to within 10 s of its end, nothing for one not begun (or begun before
 * its length was known). The picture's frame places it (`position: relative`).
 */
@Component({
  selector: 'listening-progress',
  imports: [TranslatePipe],
  template: `
    @if (entry()?.finished) {
      <span class="finished" data-testid="finished-mark">
        <!-- Drawn here rather than as an icon: the home feed shows it before markup can be cleaned. -->
        <span class="tick" aria-hidden="true">✓</span>
        {{ 'player.finished' | translate }}
      </span>
    } @else if (percent() !== undefined) {
      <span
        class="bar"
        role="progressbar"
        data-testid="listening-progress"
        aria-valuemin="0"
        aria-valuemax="100"
        [attr.aria-label]="'player.heard' | translate"
        [attr.aria-valuenow]="percent()"
        [attr.aria-valuetext]="valueText()"
      >
        <span class="fill" [style.width.%]="percent()"></span>
      </span>
    }
  `,
  styles: `
    :host {
      position: absolute;
      inset: auto 0 0 0;
      pointer-events: none;
    }
    .bar {
      display: block;
      height: 4px;
      border-radius: 0 0 6px 6px;
      overflow: hidden;
      background: rgba(0, 0, 0, 0.35);
    }
    .fill {
      display: block;
      height: 100%;
      background: var(--ion-color-primary, #c2570c);
    }
    .finished {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      margin: 0 0 3px 3px;
      padding: 1px 5px 1px 3px;
      border-radius: 8px;
      background: rgba(0, 0, 0, 0.72);
      color: #fff;
      font-size: 0.7rem;
      line-height: 1.2;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListeningProgressComponent {
  /** Where the recording was left, if it was begun. */
  readonly entry = input<PlaybackPosition | undefined>();

  private readonly labels = injectControlLabels();

  protected readonly percent = computed(() => {
    const entry = this.entry();
    if (!entry?.duration || entry.finished) return undefined;
    return Math.min(100, Math.max(0, Math.round((entry.position / entry.duration) * 100)));
  });

  protected readonly valueText = computed(() => {
    const entry = this.entry();
    if (!entry?.duration) return '';
    return positionOfText(this.labels.positionOf, entry.position, entry.duration);
  });
}
