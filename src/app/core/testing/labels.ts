import type { Provider } from '@angular/core';

import type { Labels } from '../labels-loader';
import { LABELS_SOURCE } from '../translations.provider';

/** Labels for the languages a test names, in place of the app's files (any other has none). */
export function provideLabels(labels: Readonly<Record<string, Labels>>): Provider {
  return { provide: LABELS_SOURCE, useValue: (code: string) => Promise.resolve(labels[code] ?? {}) };
}
