/*
 * Draws playback controls for a player handed in from outside and keeps no playback state itself.
 * The template reads position, rate, status and sleep timer from that player, and user actions go
 * straight back to it or to its `sleepTimer`, so what is shown changes only after the player's own
 * values have changed. The class adds what a template cannot reach alone: imported constants,
 * formatting functions and the choice between two length texts. `transportNoteShown` stands
 * outside the class so that code without a component instance can ask the same question about a
 * player.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { moonOutline, playBack, playForward, speedometerOutline } from 'ionicons/icons';

import { TranslatePipe } from '../core/translate.pipe';
import { injectControlLabels } from '../ui/control-labels';
import {
  SKIP_AHEAD_SECONDS,
  SKIP_BACK_SECONDS,
  clockText,
  formatPosition,
  type PageAudioPlayer,
} from './audio-player';
import { PLAYBACK_RATES, rateLabel } from './playback-rate';
import { SeekBarComponent } from './seek-bar.component';
import { SLEEP_CHOICES, type SleepChoice } from './sleep-timer';

// Runs once as the module loads, before an `ion-icon` of this template is drawn. Ionicons also
// registers camelCase keys in kebab case, which is why the template can ask for `play-back` when
// the import is `playBack`. An icon added to the template by name has to be added here as well.
addIcons({ moonOutline, playBack, playForward, speedometerOutline });

/** Whether the transport shows its note line: a recording waiting for data, or one that went on. */
export function transportNoteShown(player: PageAudioPlayer): boolean {
  // Buffering is asked first, as in the template, where the waiting note takes the place of the
  // resumed one. Both can hold at once; there is still a single note line, so the answer is one
  // boolean and not a count.
  return player.status() === 'buffering' || player.resumedFrom() !== undefined;
}

/**
 * The controls of a started recording, the same on every page: the slider with the position and the
 * length, beneath it skip back 15 s, the speed and skip ahead 30 s, and the sleep timer with its time
 * left. A recording that waits for data says "Buffering…" (also to screen readers); one that went on
 * from where it was left says so, with a control to hear it from its beginning instead.
 *
 * The length at the slider's end is the service's text until the recording's real length is known,
 * then that length in the position's own form.
 */
@Component({
  selector: 'audio-transport',
  imports: [IonIcon, SeekBarComponent, TranslatePipe],
  template: `
    @let p = player();
    <seek-bar
      [min]="p.seekBarMinVal()"
      [max]="p.seekBarduration()"
      [value]="p.seekBarVal()"
      [position]="p.currentAudioPosition()"
      [durationText]="lengthLabel()"
      (changeRange)="p.seek($event)"
    />
    <div class="transport-row">
      <button
        type="button"
        class="transport-button"
        [attr.aria-label]="labels.skipBack"
        (click)="p.skip(-skipBack)"
      >
        <ion-icon name="play-back" aria-hidden="true"></ion-icon>
        <span class="transport-step" lang="en" aria-hidden="true">15</span>
      </button>
      <label class="transport-speed">
        <ion-icon name="speedometer-outline" aria-hidden="true"></ion-icon>
        <select
          class="transport-speed-select"
          data-testid="playback-speed"
          [attr.aria-label]="labels.playbackSpeed"
          (change)="p.setRate($any($event.target).value)"
        >
          @for (rate of rates; track rate) {
            <option [value]="rate" [selected]="rate === p.rate()">{{ label(rate) }}</option>
          }
        </select>
      </label>
      <button
        type="button"
        class="transport-button"
        [attr.aria-label]="labels.skipAhead"
        (click)="p.skip(skipAhead)"
      >
        <span class="transport-step" lang="en" aria-hidden="true">30</span>
        <ion-icon name="play-forward" aria-hidden="true"></ion-icon>
      </button>
    </div>
    @let timer = p.sleepTimer;
    @let left = timer.left();
    <div class="transport-row transport-sleep">
      <label class="transport-speed">
        <ion-icon name="moon-outline" aria-hidden="true"></ion-icon>
        <span class="transport-sleep-label" aria-hidden="true">{{ 'player.sleepTimer' | translate }}</span>
        <select
          class="transport-speed-select"
          data-testid="sleep-timer"
          [attr.aria-label]="'player.sleepTimer' | translate"
          (change)="timer.choose($any($event.target).value)"
        >
          @for (choice of sleepChoices; track choice) {
            @let choiceText = choiceKey(choice) | translate: { minutes: choice };
            <option [value]="choice" [selected]="choice === timer.choice()">{{ choiceText }}</option>
          }
        </select>
      </label>
      @if (left !== undefined) {
        @let leftText = 'player.sleepLeft' | translate: { time: clock(left) };
        <span class="transport-sleep-left" data-testid="sleep-left">{{ leftText }}</span>
      }
    </div>
    <!-- Always there, so that screen readers announce what comes into it. -->
    @let bufferingText = p.status() === 'buffering' ? ('player.buffering' | translate) : '';
    <span class="transport-live visually-hidden" role="status">{{ bufferingText }}</span>
    @if (p.status() === 'buffering') {
      <p class="transport-note" data-testid="buffering" aria-hidden="true">
        <span class="transport-spinner"></span>
        <span>{{ 'player.buffering' | translate }}</span>
      </p>
    } @else if (p.resumedFrom(); as from) {
      <p class="transport-note" data-testid="resume-note">
        <span>{{ 'constant_words.resumedFrom' | translate: { position: format(from) } }}</span>
        <button type="button" class="transport-start-over" (click)="p.startOver()">
          {{ labels.startOver }}
        </button>
      </p>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
    }
    .transport-row {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 16px;
      height: 48px;
    }
    .transport-sleep {
      gap: 8px;
      height: 44px;
      font-size: 0.85rem;
    }
    .transport-sleep .transport-speed-select {
      min-width: 0;
      max-width: 11rem;
    }
    .transport-sleep-label {
      white-space: nowrap;
    }
    .transport-sleep-left {
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
      color: var(--ion-color-medium-shade, #5f5f5f);
    }
    .transport-spinner {
      width: 0.9rem;
      height: 0.9rem;
      border: 2px solid currentColor;
      border-right-color: transparent;
      border-radius: 50%;
      animation: transport-spin 0.9s linear infinite;
    }
    @keyframes transport-spin {
      to {
        transform: rotate(360deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .transport-spinner {
        animation: none;
      }
    }
    .transport-button,
    .transport-start-over {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      gap: 2px;
      min-width: 44px;
      min-height: 44px;
      padding: 0 6px;
      border: 0;
      border-radius: 22px;
      background: transparent;
      color: var(--ion-color-primary, #c2570c);
      font: inherit;
      cursor: pointer;
    }
    .transport-button ion-icon {
      font-size: 1.3rem;
    }
    /* The digits in the same Latin face in every language (also where the face is the system's
       choice for the text's language): a Devanagari face sets them high on its tall line, off the
       middle of the icon beside them. */
    .transport-step {
      font-family: Roboto, 'Helvetica Neue', sans-serif;
      font-size: 0.8rem;
      font-weight: 600;
      line-height: 1;
      font-variant-numeric: tabular-nums;
    }
    .transport-speed {
      position: relative;
      display: inline-flex;
      align-items: center;
      gap: 4px;
      padding: 0 4px 0 10px;
      border: 1px solid var(--ion-color-medium, #767676);
      border-radius: 22px;
      color: var(--ion-text-color, #1f1f1f);
    }
    .transport-speed-select {
      min-height: 44px;
      min-width: 64px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      font-variant-numeric: tabular-nums;
    }
    .transport-note {
      display: flex;
      align-items: center;
      justify-content: center;
      flex-wrap: wrap;
      gap: 4px 8px;
      margin: 0;
      min-height: 28px;
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade, #5f5f5f);
    }
    .transport-start-over {
      min-height: 28px;
      padding: 0 8px;
      text-decoration: underline;
    }
    /* The start-over control's touch area reaches beyond its line. */
    .transport-start-over::after {
      content: '';
      position: absolute;
      inset: -8px 0;
    }
    .transport-start-over {
      position: relative;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AudioTransportComponent {
  /**
   * Required, so Angular throws if it is read before the parent has bound it. The field
   * initializers below therefore must not call it directly; `lengthLabel` may, because a computed
   * runs only when first read, which happens while the template renders.
   */
  readonly player = input.required<PageAudioPlayer>();
  /** The recording's length as the content service writes it, shown until the real one is known. */
  readonly durationText = input<string | undefined>('');

  /**
   * Called in a field initializer, where Angular's injection context is open. The template takes
   * the names of the skip buttons, the speed list and the start-over control from here, while the
   * sleep timer's texts go through the translate pipe.
   */
  protected readonly labels = injectControlLabels();
  /**
   * The options are tracked by their own value, so the rates have to be distinct. The selected
   * option is found with `===` against the player's rate, which therefore has to be one of these
   * values for an option to be marked. A choice travels back to `setRate` as the select's string
   * value, not as a number.
   */
  protected readonly rates = PLAYBACK_RATES;
  /**
   * Kept as a positive amount; the template negates it for `skip`, whose sign gives the direction.
   * The digits on the two buttons, 15 and 30, are written out in the template, so a change to
   * either constant has to be made there too.
   */
  protected readonly skipBack = SKIP_BACK_SECONDS;
  protected readonly skipAhead = SKIP_AHEAD_SECONDS;
  /**
   * Serves as option value, tracking key and, through `choiceKey`, source of the option's text. A
   * new kind of choice that is not a number of minutes needs its own branch there.
   */
  protected readonly sleepChoices = SLEEP_CHOICES;

  /**
   * A computed, so it follows the player's length as well as a late change of `durationText`, and
   * also a parent that binds a different player.
   */
  protected readonly lengthLabel = computed(() => {
    const duration = this.player().seekBarduration();
    // The test `> 0` turns away both 0 and NaN, since a comparison with NaN is false. A length of
    // 0 thus gives the service's text, and a length of 125 gives `formatPosition(125)`.
    return duration > 0 ? formatPosition(duration) : this.durationText();
  });

  /**
   * A template can call only members of its class, so this passes the imported function on. It
   * alters the text alone; the option's value stays the bare rate.
   */
  protected label(rate: number): string {
    return rateLabel(rate);
  }

  /**
   * Writes the place a recording went on from in the same form as the length at the slider's end,
   * so that the two can be compared by eye.
   */
  protected format(seconds: number): string {
    return formatPosition(seconds);
  }

  /** Milliseconds left, on a clock, counting a started second as a whole one. */
  protected clock(milliseconds: number): string {
    // Rounding up keeps the clock from reading zero while time is left: 61200 ms is 61.2 s and
    // shows as 62 s, 1 ms shows as 1 s, and only 0 ms shows as 0 s.
    return clockText(Math.ceil(milliseconds / 1000));
  }

  /**
   * Gives the translation key, not the text. The template passes the choice as `minutes` with
   * whichever key comes back, so a choice of 10 fills 10 into the minutes text.
   */
  protected choiceKey(choice: SleepChoice): string {
    if (choice === 'off') return 'player.sleepOff';
    // Whatever is neither 'off' nor 'end' counts as a number of minutes.
    return choice === 'end' ? 'player.sleepEnd' : 'player.sleepMinutes';
  }
}
