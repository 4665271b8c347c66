import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { TranslatePipe } from '../core/translate.pipe';
import { readerDateTime } from '../core/local-date';
import { LoaderProvider, type LanguageWord } from '../core/loader.provider';

/**
 * When kept content arrived, as a reader of the screen's language writes a date and a time ("Mar 5,
 * 2026, 6:30 PM", "5 मार्च 2026, 6:30 pm"). The note stands above the home feed of a start without a
 * network, which does not wait for the platform's locale data (`core/local-date.ts`).
 */
export function savedDateText(savedAt: Date | undefined, word: LanguageWord): string | undefined {
  if (!(savedAt instanceof Date) || !Number.isFinite(savedAt.getTime())) return undefined;
  return readerDateTime(savedAt, word);
}

/**
 * The small note a screen shows above content that was kept on the device because the service could
 * not be reached: "Saved content from <date>". Nothing is shown for fresh content (no `savedAt`).
 */
@Component({
  selector: 'saved-note',
  imports: [TranslatePipe],
  template: `
    @if (dateText(); as date) {
      <p class="saved-note" role="note" data-testid="saved-note">
        {{ 'offline.savedContentFrom' | translate: { date } }}
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .saved-note {
      margin: 6px 12px;
      font-size: 0.8rem;
      text-align: center;
      font-style: italic;
      color: var(--morivel-card-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedNoteComponent {
  readonly savedAt = input<Date | undefined>(undefined);
  /** The screen's language, fixed when the screen is created, like its requests. */
  private readonly word = inject(LoaderProvider).languageWord;
  protected readonly dateText = computed(() => savedDateText(this.savedAt(), this.word));
}
