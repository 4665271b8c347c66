import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { TranslatePipe } from '../core/translate.pipe';
import { readerDateTime } from '../core/local-date';
import { LoaderProvider, type LanguageWord } from '../core/loader.provider';
import type { ScreenRequest } from './screen-request';

/**
 * When kept content arrived, as a reader of the screen's language writes a date and a time ("Mar 5,
 * 2026, 6:30 PM", "5 मार्च 2026, 6:30 pm"). The note stands above the home feed of a start without a
 * network, which does not wait for the platform's locale data (`core/local-date.ts`).
 */
export function savedDateText(savedAt: Date | undefined, word: LanguageWord): string | undefined {
  if (!(savedAt instanceof Date) || !Number.isFinite(savedAt.getTime())) return undefined;
  return readerDateTime(savedAt, word);
}

/** What the note reads of a screen's request. */
type RequestShown = Pick<ScreenRequest<unknown>, 'savedAt' | 'state'>;

/**
 * The small note a screen shows above content kept on the device: "Saved content from <date>", with
 * a small sign beside it while the fresh content is on its way (it never holds taps back). Nothing is
 * shown for fresh content. (A screen with nothing to show says why in its `screen-state`.)
 */
@Component({
  selector: 'saved-note',
  imports: [TranslatePipe],
  template: `
    @if (dateText(); as date) {
      <div class="note-row">
        <p class="note" role="note" data-testid="saved-note">
          {{ 'offline.savedContentFrom' | translate: { date } }}
        </p>
        @if (refreshing()) {
          <span class="refreshing" role="status" data-testid="refreshing">
            <span class="refreshing-mark" aria-hidden="true"></span>
            <span class="visually-hidden">{{ 'offline.refreshing' | translate }}</span>
          </span>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .note-row {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      margin: 6px 12px;
    }
    .note {
      margin: 6px 12px;
      font-size: 0.8rem;
      text-align: center;
      font-style: italic;
      color: var(--morivel-card-text);
    }
    .note-row .note {
      margin: 0;
    }
    .refreshing {
      display: inline-flex;
    }
    .refreshing-mark {
      width: 12px;
      height: 12px;
      border: 2px solid color-mix(in srgb, var(--morivel-card-text) 25%, transparent);
      border-top-color: var(--ion-color-primary);
      border-radius: 50%;
      animation: saved-note-refreshing 0.9s linear infinite;
    }
    @keyframes saved-note-refreshing {
      to {
        transform: rotate(360deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .refreshing-mark {
        animation-duration: 3s;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedNoteComponent {
  readonly request = input.required<RequestShown>();
  /** The screen's language, fixed when the screen is created, like its requests. */
  private readonly word = inject(LoaderProvider).languageWord;
  protected readonly dateText = computed(() => savedDateText(this.request().savedAt(), this.word));
  protected readonly refreshing = computed(() => this.request().state() === 'refreshing');
}
