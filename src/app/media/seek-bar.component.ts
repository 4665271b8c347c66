import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';

import { injectControlLabels } from '../ui/control-labels';
import { clockText, positionOfText } from './audio-player';

/** What a key does to the slider: a step in seconds, or the start or the end. */
const KEY_STEPS: Readonly<Record<string, number | 'start' | 'end'>> = {
  ArrowRight: 15,
  ArrowUp: 15,
  ArrowLeft: -15,
  ArrowDown: -15,
  PageUp: 60,
  PageDown: -60,
  Home: 'start',
  End: 'end',
};

/**
 * The slider of the page's player: from `min` to `max` (seconds), following playback through `value`,
 * with the position label at its left end and the duration text at its right end.
 *
 * A change is reported when the user lets go of the knob or steps it with the keyboard, and again
 * when the slider loses focus. The arrow keys step 15 s and Page Up / Page Down 60 s (the range's own
 * step of one second is nothing in a long talk), Home and End go to the ends; the slider's value is
 * read out as "12:34 of 1:35:01". The debounce is written as a fixed attribute because a bound one is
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
  private readonly labels = injectControlLabels();
  private readonly range = viewChild.required('range', { read: ElementRef<HTMLIonRangeElement> });
  readonly min = input(0);
  /** The duration in seconds; 0 (or less than `min`) while it is not known, and the slider rests. */
  readonly max = input<number | undefined>(0);
  readonly value = input(0);
  readonly position = input('');
  readonly durationText = input<string | undefined>('');
  readonly label = input(this.labels.audioPosition);

  /** The chosen position, in seconds. */
  readonly changeRange = output<number>();

  private readonly held = signal<number | undefined>(undefined);

  protected readonly hasDuration = computed(() => (this.max() ?? 0) > this.min());
  protected readonly upper = computed(() => (this.hasDuration() ? (this.max() as number) : this.min() + 1));
  protected readonly shownValue = computed(() => this.held() ?? this.value());
  /** The value as it is read out: the position, and of how long once that is known. */
  readonly valueText = computed(() => {
    const position = this.shownValue();
    if (!this.hasDuration()) return clockText(position);
    return positionOfText(this.labels.positionOf, position, this.max() as number);
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const range = this.range().nativeElement;
      // Caught on the way down, before the range's own knob steps one second.
      const onKey = (event: KeyboardEvent) => this.step(event);
      range.addEventListener('keydown', onKey, { capture: true });
      destroyRef.onDestroy(() => range.removeEventListener('keydown', onKey, { capture: true }));
    });
    // The range has no value text of its own: it is written on its knob, which the range's later
    // drawing leaves alone (it sets only the attributes it owns).
    effect(() => {
      const text = this.valueText();
      const range = this.range().nativeElement;
      void Promise.resolve(range.componentOnReady?.()).then(() =>
        range.shadowRoot?.querySelector('[role=slider]')?.setAttribute('aria-valuetext', text),
      );
    });
  }

  private step(event: KeyboardEvent): void {
    const step = KEY_STEPS[event.key];
    if (step === undefined || !this.hasDuration()) return;
    event.preventDefault();
    event.stopPropagation();
    const min = this.min();
    const max = this.upper();
    const from = this.shownValue();
    const to = step === 'start' ? min : step === 'end' ? max : Math.min(max, Math.max(min, from + step));
    this.changeRange.emit(to);
  }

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
