import { InjectionToken } from '@angular/core';

import { resolveSettings, type AppSettings } from './app-settings';

export { DEFAULT_SETTINGS, resolveSettings, type AppSettings } from './app-settings';

/**
 * Replaced by the build with the values of the MORIVEL_* environment variables (scripts/build.mjs).
 * Builds that do not define it (unit tests) get the sample defaults.
 */
declare const MORIVEL_SETTINGS: Partial<AppSettings> | undefined;

export const APP_SETTINGS = new InjectionToken<AppSettings>('Morivel settings', {
  providedIn: 'root',
  factory: () =>
    resolveSettings(typeof MORIVEL_SETTINGS === 'undefined' ? undefined : MORIVEL_SETTINGS, document.baseURI),
});
