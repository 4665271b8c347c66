/*
 * Checks how labels are looked up and how languages change, with a label source whose promises the
 * test settles by hand. A test asks for a language, may read texts while its labels are pending,
 * then lets them arrive and reads again. That control makes slow and out-of-order arrivals
 * repeatable without timers.
 */
import { TestBed } from '@angular/core/testing';

import type { Labels } from './labels-loader';
import { LABELS_SOURCE, TranslationsProvider } from './translations.provider';

/**
 * 'flat.key' is one top-level key with a dot in it, with no `flat` group beside it, so splitting
 * at dots alone would not find it.
 */
const EN: Labels = {
  lngSelection: 'SELECT YOUR LANGUAGE',
  constant_words: { home: 'Home', resumedFrom: 'Resumed from {{position}}', nested: { deeper: 'Deep' } },
  'flat.key': 'Flat',
};
const HI: Labels = { constant_words: { home: 'होम' } };

/** Labels that arrive when the test lets them. */
function setUp() {
  const arrivals = new Map<string, (labels: Labels) => void>();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LABELS_SOURCE,
        // A promise runs its executor at once, so the resolver is in the map as soon as the source
        // is called. `arrive` relies on this: it throws for a code nobody has asked for.
        useValue: (code: string) => new Promise<Labels>((arrive) => arrivals.set(code, arrive)),
      },
    ],
  });
  // Injecting creates the testing module, so the source has to be configured before this.
  const translations = TestBed.inject(TranslationsProvider);
  const arrive = async (code: string, labels: Labels) => {
    arrivals.get(code)!(labels);
    // Resolving only queues the promise callbacks; this wait lets them run, since the tests read
    // `text` straight after `arrive`.
    await translations.texts([]);
  };
  return { translations, arrive, asked: () => [...arrivals.keys()] };
}

describe('TranslationsProvider', () => {
  it.each([
    ['lngSelection', undefined, 'SELECT YOUR LANGUAGE'],
    ['constant_words.home', undefined, 'Home'],
    ['constant_words.nested.deeper', undefined, 'Deep'],
    ['flat.key', undefined, 'Flat'],
    ['constant_words.resumedFrom', { position: '02:15' }, 'Resumed from 02:15'],
    // A value not given leaves its placeholder; a missing key (or a group) shows as the key.
    ['constant_words.resumedFrom', { other: 1 }, 'Resumed from {{position}}'],
    ['constant_words.missing', undefined, 'constant_words.missing'],
    ['constant_words', undefined, 'constant_words'],
    ['constant_words.home.more', undefined, 'constant_words.home.more'],
  ])('%s (%o) reads "%s"', async (key, values, text) => {
    const { translations, arrive } = setUp();
    translations.useLanguage('en');
    await arrive('en', EN);
    expect(translations.text(key, values)).toBe(text);
  });

  it('shows no text while the first labels are on their way, and sets the page’s language at once', async () => {
    const { translations, arrive } = setUp();
    translations.useLanguage('hi');
    expect(document.documentElement.lang).toBe('hi');
    expect(translations.text('constant_words.home')).toBe('');
    // The promise is kept and awaited only after `arrive`; awaiting it here would block the very
    // step that brings the labels.
    const texts = translations.texts(['constant_words.home', 'lngSelection']);
    await arrive('hi', HI);
    // Another language's text never stands in for a key this one lacks.
    expect(await texts).toEqual({ 'constant_words.home': 'होम', lngSelection: 'lngSelection' });
  });

  it('keeps the last language’s texts until the new one’s have come, and asks for each language once', async () => {
    const { translations, arrive, asked } = setUp();
    translations.useLanguage('en');
    await arrive('en', EN);
    translations.useLanguage('hi');
    expect(translations.text('constant_words.home')).toBe('Home');
    await arrive('hi', HI);
    expect(translations.text('constant_words.home')).toBe('होम');
    translations.useLanguage('en');
    // No second `arrive` comes before this, so the English labels must have been kept.
    expect(translations.text('constant_words.home')).toBe('Home');
    expect(asked()).toEqual(['en', 'hi']);
  });

  it('shows the language asked for last when an earlier one’s labels come after it', async () => {
    const { translations, arrive } = setUp();
    translations.useLanguage('en');
    await arrive('en', EN);
    translations.useLanguage('hi');
    translations.useLanguage('be');
    await arrive('be', {});
    await arrive('hi', HI);
    // The three outcomes differ: 'Home' would mean English had stayed, 'होम' that the late Hindi
    // labels had won, and the bare key that the empty 'be' labels are in use.
    expect(translations.text('constant_words.home')).toBe('constant_words.home');
  });
});
