/*
 * Binds a player's signals and methods straight to a set of on-screen controls. Values flow one
 * way, from the player's signals into the slider, the speed list and the resume note; user actions
 * go back as calls to `seek`, `skip`, `setRate` and `startOver`, and the screen changes once the
 * player's signals do. No playback state is kept here, so two instances given the same player
 * would show the same values. Starting, pausing and releasing the player are left to whoever owns
 * it: until `start` has given it a source, skipping and starting over have no effect.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { playBack, playForward, speedometerOutline } from 'ionicons/icons';

import { TranslatePipe } from '../core/translate.pipe';
import { injectControlLabels } from '../ui/control-labels';
import { SKIP_AHEAD_SECONDS, SKIP_BACK_SECONDS, formatPosition, type PageAudioPlayer } from './audio-player';
import { PLAYBACK_RATES, rateLabel } from './playback-rate';
import { SeekBarComponent } from './seek-bar.component';

// Runs once when the module loads, before an instance can render. The template refers to these
// icons by the dashed form of their names, such as `play-back` for `playBack`, so an icon added to
// the template has to be registered here too.
addIcons({ playBack, playForward, speedometerOutline });

/**
 * The controls of a started recording, the same on every page: the slider with the position and the
 * length, and beneath it skip back 15 s, the speed and skip ahead 30 s. A recording that went on from
 * where it was left says so, with a control to hear it from its beginning instead.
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
        <span class="transport-step" aria-hidden="true">15</span>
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
        <span class="transport-step" aria-hidden="true">30</span>
        <ion-icon name="play-forward" aria-hidden="true"></ion-icon>
      </button>
    </div>
    @if (p.resumedFrom(); as from) {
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
      display: block;
    }
    .transport-row {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 16px;
      height: 48px;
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
    .transport-step {
      font-size: 0.8rem;
      font-weight: 600;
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
   * Required, and readable only once the parent has bound it: reading it in a field initialiser or
   * the constructor would throw. The template and `lengthLabel` read it later, and both follow if
   * another player is bound.
   */
  readonly player = input.required<PageAudioPlayer>();
  /** The recording's length as the content service writes it, shown until the real one is known. */
  readonly durationText = input<string | undefined>('');

  /**
   * These texts are the accessible names of the skip buttons, whose icon and number are hidden
   * from screen readers.
   */
  protected readonly labels = injectControlLabels();
  /**
   * Each speed is also its row's tracking key in the template, so the values must be distinct. The
   * select hands the chosen one to `setRate` as text, not as a number.
   */
  protected readonly rates = PLAYBACK_RATES;
  /**
   * Kept positive; the template negates it for the call. The number on the button is literal text
   * in the template, so a changed step needs that text changed as well.
   */
  protected readonly skipBack = SKIP_BACK_SECONDS;
  protected readonly skipAhead = SKIP_AHEAD_SECONDS;

  /**
   * Follows the player through a change of recording: `start` sets the duration back to 0, which
   * brings the service's text back until the new metadata arrives.
   */
  protected readonly lengthLabel = computed(() => {
    const duration = this.player().seekBarduration();
    // With 0 the service's text is shown as it stands; with 3725.8 the label reads "1:02:05", the
    // fraction being cut.
    return duration > 0 ? formatPosition(duration) : this.durationText();
  });

  protected label(rate: number): string {
    return rateLabel(rate);
  }

  /**
   * Gives the resume note the same form as the position label: 65.4 becomes "0:01:05".
   */
  protected format(seconds: number): string {
    return formatPosition(seconds);
  }
}
