import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { TranslatePipe } from '../../core/translate.pipe';
import { LoaderProvider, languageWord } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { KeyValueStoreProvider } from '../../platform/key-value-store.provider';
import { LocalNotificationsProvider } from '../../platform/local-notifications.provider';
import { STORED_LANGUAGE } from '../../platform/stored-values';
import { TranslationsProvider } from '../../core/translations.provider';
import { LANGUAGE_PICTURES } from '../../start/start-plan';

export interface LanguageEntry {
  /** the language's name, in that language */
  text: string;
  lngImg: string;
  langText: 'en' | 'hi';
}

export const LANGUAGE_ENTRIES: readonly LanguageEntry[] = [
  { text: 'English', lngImg: LANGUAGE_PICTURES.en, langText: 'en' },
  { text: 'हिंदी', lngImg: LANGUAGE_PICTURES.hi, langText: 'hi' },
];

/**
 * The first-run language choice, shown when no language is stored. Its labels are English until a
 * language is chosen; the choice is stored without confirmation and opens the dashboard above it.
 * In a browser the same tap asks, once, whether the app may show its reminders.
 */
@Component({
  selector: 'page-home',
  imports: [IonContent, TranslatePipe],
  templateUrl: './language-choice.page.html',
  styleUrl: './language-choice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageChoicePage {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly store = inject(KeyValueStoreProvider);
  private readonly translations = inject(TranslationsProvider);
  private readonly notifications = inject(LocalNotificationsProvider);

  protected readonly languages = LANGUAGE_ENTRIES;
  /** A second tap while the dashboard is on its way would push a second one. */
  private opening = false;

  constructor() {
    this.translations.useLanguage('en');
  }

  protected languageSelection(entry: LanguageEntry): void {
    if (this.opening) return;
    // A browser asks whether reminders may be shown only inside a tap: this is the first one.
    this.notifications.askPermission();
    this.translations.useLanguage(entry.langText);
    this.loader.lang = entry.langText;
    this.store.set(STORED_LANGUAGE, languageWord(entry.langText)).catch(() => undefined);
    this.opening = true;
    this.navigation
      .push(this.host.nativeElement, 'DashboardPage', { language: entry.langText })
      .catch((error: unknown) => console.error('[language choice] the dashboard could not be opened', error))
      .finally(() => (this.opening = false));
  }
}
