import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';

import { injectControlLabels } from '../ui/control-labels';

/**
 * The slider of the page's player: from `min` to `max` (seconds), following playback through `value`,
 * with the position label at its left end and the duration text at its right end.
 *
 * A change is reported when the user lets go of the knob or steps it with the keyboard, and again
 * when the slider loses focus. The debounce is written as a fixed attribute because a bound one is
 * not applied when the range first loads. While the knob is held, playback does not move it under
 * the finger.
 */
@Component({
  selector: 'seek-bar',
  imports: [IonRange],
  template: `
    <ion-range
      #range
      class="seek-bar-range"
      debounce="700"
      [min]="min()"
      [max]="upper()"
      [value]="shownValue()"
      [disabled]="!hasDuration()"
      [attr.aria-label]="label()"
      (ionKnobMoveStart)="hold(range.value)"
      (ionKnobMoveEnd)="letGo()"
      (ionChange)="report($event.detail.value)"
      (ionBlur)="report(range.value)"
    >
      <span slot="start" class="seek-bar-label" data-testid="seek-position">{{ position() }}</span>
      <span slot="end" class="seek-bar-label" data-testid="seek-duration">{{ durationText() }}</span>
    </ion-range>
  `,
  styles: `
    :host {
      display: block;
    }
    .seek-bar-range {
      --bar-height: 4px;
      --knob-size: 18px;
      min-height: 44px;
      padding-top: 0;
      padding-bottom: 0;
    }
    .seek-bar-label {
      font-size: 0.8rem;
      font-variant-numeric: tabular-nums;
      color: var(--ion-color-medium-shade, #5f5f5f);
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeekBarComponent {
  readonly min = input(0);
  /** The duration in seconds; 0 (or less than `min`) while it is not known, and the slider rests. */
  readonly max = input<number | undefined>(0);
  readonly value = input(0);
  readonly position = input('');
  readonly durationText = input<string | undefined>('');
  readonly label = input(injectControlLabels().audioPosition);

  /** The chosen position, in seconds. */
  readonly changeRange = output<number>();

  private readonly held = signal<number | undefined>(undefined);

  protected readonly hasDuration = computed(() => (this.max() ?? 0) > this.min());
  protected readonly upper = computed(() => (this.hasDuration() ? (this.max() as number) : this.min() + 1));
  protected readonly shownValue = computed(() => this.held() ?? this.value());

  protected hold(value: unknown): void {
    this.held.set(typeof value === 'number' ? value : this.value());
  }

  protected letGo(): void {
    this.held.set(undefined);
  }

  protected report(value: unknown): void {
    if (typeof value === 'number' && Number.isFinite(value)) this.changeRange.emit(value);
  }
}
