import { Pipe, type PipeTransform, inject } from '@angular/core';

import { TranslationsProvider } from './translations.provider';

/**
 * `{{ 'constant_words.home' | translate }}`, `{{ 'offline.savedContentFrom' | translate: { date } }}`:
 * the label in the current language. Not pure, so that the text follows the language and the arrival
 * of its labels (the view reads them as a signal, and is drawn again when they change).
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly translations = inject(TranslationsProvider);

  transform(key: string, values?: Readonly<Record<string, unknown>>): string {
    return this.translations.text(key, values);
  }
}
