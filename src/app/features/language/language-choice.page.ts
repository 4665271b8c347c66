import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { TranslatePipe } from '../../core/translate.pipe';
import { LoaderProvider, languageWord } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { followFirstRunCopy } from '../../core/page-start';
import { KeyValueStoreProvider } from '../../platform/key-value-store.provider';
import { LocalNotificationsProvider } from '../../platform/local-notifications.provider';
import { TranslationsProvider } from '../../core/translations.provider';
import { LANGUAGE_PICTURES } from './language-pictures';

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
 * In a browser the same tap asks, once, whether the app may show its reminders. A first start in a
 * browser shows index.html's painted copy of this screen until this one is in place: a tap made on the
 * copy is this screen's.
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
    // The dashboard opens from the screen's stack: the screen is in it once it has been drawn, and a
    // tap on the page's copy before then waits for it.
    let drawn = false;
    let waiting: LanguageEntry | undefined;
    const stop = followFirstRunCopy(inject(DOCUMENT), (language) => {
      const entry = LANGUAGE_ENTRIES.find((candidate) => candidate.langText === language);
      if (entry && drawn) this.languageSelection(entry);
      else waiting ??= entry;
    });
    inject(DestroyRef).onDestroy(stop);
    afterNextRender(() => {
      drawn = true;
      if (waiting) this.languageSelection(waiting);
    });
  }

  languageSelection(entry: LanguageEntry): void {
    if (this.opening) return;
    // A browser asks whether reminders may be shown only inside a tap: this is the first one.
    this.notifications.askPermission();
    this.translations.useLanguage(entry.langText);
    this.loader.lang = entry.langText;
    this.store.set('lngSelected', languageWord(entry.langText)).catch(() => undefined);
    this.opening = true;
    this.navigation
      .push(this.host.nativeElement, 'DashboardPage', { language: entry.langText })
      .catch((error: unknown) => console.error('[language choice] the dashboard could not be opened', error))
      .finally(() => (this.opening = false));
  }
}
