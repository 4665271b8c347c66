import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RoundProgressComponent } from 'angular-svg-round-progressbar';

import { injectControlLabels } from '../ui/control-labels';

/**
 * Download progress: the percentage above a full ring with rounded ends that fills clockwise, drawn
 * at 70 × 70 and animated over 800 ms. While the total size is unknown (`current` undefined) it shows
 * no figure and an empty ring rather than a number that means nothing.
 */
@Component({
  selector: 'progress-ring',
  imports: [RoundProgressComponent],
  template: `
    <div class="progress-ring" data-testid="download-progress">
      <span class="progress-ring-text" aria-hidden="true">{{ text() }}</span>
      <div class="progress-ring-circle">
        <round-progress
          [current]="current() ?? 0"
          [max]="max()"
          [radius]="125"
          [stroke]="20"
          [rounded]="true"
          [semicircle]="false"
          [clockwise]="true"
          [responsive]="true"
          [duration]="800"
          animation="easeInOutQuart"
          [animationDelay]="0"
          color="var(--ion-color-primary, #3880ff)"
          background="var(--ion-background-color-step-250, var(--ion-color-step-250, #c8c8c8))"
          [attr.aria-label]="ariaLabel()"
          [attr.aria-valuetext]="text() || null"
        />
      </div>
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .progress-ring {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
    }
    .progress-ring-text {
      min-height: 1.2em;
      font-size: 0.85rem;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
    .progress-ring-circle {
      width: 70px;
      height: 70px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressRingComponent {
  /** Whole percent transferred, or undefined while the total is not known. */
  readonly current = input<number | undefined>(0);
  readonly max = input(100);
  readonly label = input(injectControlLabels().downloadProgress);

  protected readonly text = computed(() => {
    const current = this.current();
    return typeof current === 'number' && Number.isFinite(current) ? `${current}%` : '';
  });
  protected readonly ariaLabel = computed(() => this.label());
}
