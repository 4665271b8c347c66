/*
 * Checks how a stored language word decides the first screen: first the step from word to code,
 * then the whole plan that rests on it.
 */
import { firstScreenFor, languageCodeOf } from './start-plan';

describe('languageCodeOf', () => {
  // Letter case is ignored but blanks are not trimmed, so " hindi" gives no code, and neither does
  // "en", which is a code and not a word.
  it.each([
    ['english', 'en'],
    ['English', 'en'],
    ['ENGLISH', 'en'],
    ['hindi', 'hi'],
    ['Hindi', 'hi'],
    ['HINDI', 'hi'],
    ['french', undefined],
    ['en', undefined],
    [' hindi', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j gives %j', (word, code) => {
    expect(languageCodeOf(word)).toBe(code);
  });
});

describe('firstScreenFor', () => {
  it('shows the language choice in English, with both pictures, when no language is stored', () => {
    // The order of the pictures counts: it follows the keys of LANGUAGE_PICTURES, en before hi.
    expect(firstScreenFor(undefined)).toEqual({
      page: 'LanguageChoicePage',
      labels: 'en',
      pictures: ['assets/imgs/english.png', 'assets/imgs/hindi.png'],
    });
  });

  // Only undefined means that nothing is stored, so null still opens the dashboard.
  it.each([
    ['english', 'en', 'en', 'english'],
    ['HINDI', 'hi', 'hi', 'hindi'],
    // a word that is no language: no code, and labels and content in Hindi
    ['french', undefined, 'hi', 'hindi'],
    [null, undefined, 'hi', 'hindi'],
  ])('opens the dashboard for a stored %j', (stored, code, labels, home) => {
    expect(firstScreenFor(stored)).toEqual({ page: 'DashboardPage', stored, code, labels, home });
  });
});
