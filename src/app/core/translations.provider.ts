import { Injectable, InjectionToken, inject, signal } from '@angular/core';

import { type Labels, loadLabels } from './labels-loader';

/** The label languages that translation files exist for. */
export type LabelLanguage = 'en' | 'hi' | 'be';

/** Where a language's labels come from: the app's files (tests give their own). */
export const LABELS_SOURCE = new InjectionToken<(code: string) => Promise<Labels>>('labels source', {
  providedIn: 'root',
  factory: () => loadLabels,
});

/** "{{name}}" in a label, for the value given under that name. */
const PLACEHOLDER = /{{\s?([^{}\s]*)\s?}}/g;

/** The text under a dotted key ("constant_words.home"), or undefined. */
function lookUp(labels: Labels, key: string): string | undefined {
  let found: string | Labels | undefined = labels[key];
  if (found === undefined) {
    found = labels;
    for (const part of key.split('.')) {
      found = typeof found === 'object' ? found[part] : undefined;
      if (found === undefined) break;
    }
  }
  return typeof found === 'string' ? found : undefined;
}

/** `text` with each placeholder that names a given value replaced by it; the others stay. */
function fillIn(text: string, values: Readonly<Record<string, unknown>> | undefined): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    values[name] === undefined ? placeholder : String(values[name]),
  );
}

/**
 * The labels' language and texts. A key missing from the current language's file shows as the key
 * itself (never as another language's text). While the first language's labels are on their way the
 * texts are empty; when the language changes, the last language's stay until the new ones have come.
 */
@Injectable({ providedIn: 'root' })
export class TranslationsProvider {
  private readonly source = inject(LABELS_SOURCE);
  private readonly loaded = new Map<string, Labels>();
  /** The labels shown; undefined while the first language's are on their way. */
  private readonly shown = signal<Labels | undefined>({});
  private wanted: string | undefined;
  private arrival: Promise<void> = Promise.resolve();

  useLanguage(code: LabelLanguage | string): void {
    document.documentElement.lang = code;
    this.wanted = code;
    const known = this.loaded.get(code);
    if (known) {
      this.shown.set(known);
      this.arrival = Promise.resolve();
      return;
    }
    if (this.loaded.size === 0) this.shown.set(undefined);
    this.arrival = this.source(code).then((labels) => {
      this.loaded.set(code, labels);
      if (this.wanted === code) this.shown.set(labels);
    });
  }

  /**
   * The text of `key` in the current language, its placeholders filled in from `values`. Read inside
   * a template (the `translate` pipe), the text follows the language.
   */
  text(key: string, values?: Readonly<Record<string, unknown>>): string {
    const labels = this.shown();
    if (!labels) return '';
    return fillIn(lookUp(labels, key) ?? key, values);
  }

  /** The texts of several keys in the current language, once its file has arrived. */
  async texts(keys: string[]): Promise<Record<string, string>> {
    await this.arrival;
    return Object.fromEntries(keys.map((key) => [key, this.text(key)]));
  }
}
