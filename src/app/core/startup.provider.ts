import { Injectable, type Type, inject } from '@angular/core';

import { LoaderProvider } from './loader.provider';
import { loadNamedPage, type PageParams } from './navigation.provider';
import { KeyValueStoreProvider } from './platform/key-value-store.provider';
import { DeviceProvider } from './platform/device.provider';
import { TranslationsProvider } from './translations.provider';

/** The stored language word gives the language code; any other word leaves it unset. */
export function languageCodeOf(word: unknown): 'en' | 'hi' | undefined {
  const lower = typeof word === 'string' ? word.toLowerCase() : '';
  return lower === 'english' ? 'en' : lower === 'hindi' ? 'hi' : undefined;
}

/** The start-up sequence the root runs once the device is ready. */
@Injectable({ providedIn: 'root' })
export class StartupProvider {
  private readonly device = inject(DeviceProvider);
  private readonly store = inject(KeyValueStoreProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly translations = inject(TranslationsProvider);

  async start(showRoot: (page: Type<unknown>, params?: PageParams) => void): Promise<void> {
    await this.device.ready();
    let word: unknown;
    try {
      word = await this.store.get('lngSelected');
    } catch {
      const { HomePage } = await import('../pages/home/home.page');
      showRoot(HomePage);
      return;
    }
    const code = languageCodeOf(word);
    this.loader.lang = code;
    if (code) this.translations.useLanguage(code);
    showRoot(await loadNamedPage('DashboardPage'), { lng: word });
  }
}
