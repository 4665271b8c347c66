import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The label languages that translation files exist for. */
export type LabelLanguage = 'en' | 'hi' | 'be';

/**
 * The labels' language. The default (fallback) and the current language are always set to the same
 * code, so a key missing from the current file shows as the key itself rather than another language.
 */
@Injectable({ providedIn: 'root' })
export class TranslationsProvider {
  private readonly translate = inject(TranslateService);

  useLanguage(code: LabelLanguage | string): void {
    this.translate.setFallbackLang(code);
    this.translate.use(code);
    document.documentElement.lang = code;
  }

  /** The texts of several keys in the current language, once its file has arrived. */
  texts(keys: string[]): Promise<Record<string, string>> {
    return firstValueFrom(this.translate.get(keys)) as Promise<Record<string, string>>;
  }
}
