import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { bookmark, bookmarkOutline } from 'ionicons/icons';

import { SavedItemsProvider, type SavedDraft } from '../core/saved-items.provider';
import { TranslationsProvider } from '../core/translations.provider';

addIcons({ bookmark, bookmarkOutline });

/** An item a screen offers to save: its identity and title now, the whole of it at the tap. */
export interface SaveTarget {
  readonly key: string;
  /** Plain text: it names the control where several are on one screen. */
  readonly title: string;
  /** The item as it is kept; its record may have to be fetched first. */
  readonly draft: () => SavedDraft | Promise<SavedDraft>;
}

/** The target of an item whose whole record a screen already holds. */
export function saveTargetOf(draft: SavedDraft): SaveTarget {
  return { key: draft.key, title: draft.title, draft: () => draft };
}

/**
 * The save control of an item: a bookmark with "Save", or "Saved" once the item is on the saved list;
 * a tap saves it or takes it off again. `appearance`: "labelled" shows the word beside the bookmark
 * (a page's one item), "icon" the bookmark alone, named with the item's title (a card in a list).
 * Without an item (its content has not come) the control is not shown.
 */
@Component({
  selector: 'save-control',
  imports: [IonIcon],
  template: `
    @if (item(); as target) {
      <button
        type="button"
        class="save"
        [class.icon-only]="appearance() === 'icon'"
        [class.saved]="saved()"
        [attr.aria-label]="appearance() === 'icon' ? label() + ': ' + target.title : null"
        [attr.aria-busy]="busy() ? 'true' : null"
        (click)="toggle(target)"
      >
        <ion-icon [name]="saved() ? 'bookmark' : 'bookmark-outline'" aria-hidden="true"></ion-icon>
        @if (appearance() === 'labelled') {
          <span class="label">{{ label() }}</span>
        }
      </button>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .save {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      gap: 4px;
      min-width: 44px;
      min-height: 44px;
      padding: 0 8px;
      border: 0;
      border-radius: 22px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 0.9rem;
      font-weight: 600;
      cursor: pointer;
    }
    .save.icon-only {
      padding: 0;
    }
    .save:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    ion-icon {
      flex: none;
      font-size: 26px;
    }
    .label {
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveControlComponent {
  private readonly savedItems = inject(SavedItemsProvider);
  private readonly translations = inject(TranslationsProvider);

  readonly item = input<SaveTarget | undefined>();
  readonly appearance = input<'labelled' | 'icon'>('labelled');

  protected readonly saved = computed(() => {
    const key = this.item()?.key;
    return key !== undefined && this.savedItems.keys().has(key);
  });
  protected readonly label = computed(() =>
    this.translations.text(this.saved() ? 'saved.saved' : 'saved.save'),
  );
  protected readonly busy = signal(false);

  constructor() {
    void this.savedItems.load();
  }

  protected async toggle(target: SaveTarget): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      if (this.saved()) await this.savedItems.remove(target.key);
      else await this.savedItems.save(await target.draft());
    } catch (error) {
      console.warn('[saved] the saved list could not be changed', error);
    } finally {
      this.busy.set(false);
    }
  }
}
