import { savedDateText } from './saved-note.component';

describe('savedDateText', () => {
  const at = new Date(2026, 2, 5, 18, 30);

  it.each([
    ['english', /^Mar 5, 2026, 6:30\sPM$/],
    ['hindi', /^5 मार्च 2026, 6:30\s?pm$/i],
  ] as const)('writes the date and time as a reader of %s does', (word, text) => {
    expect(savedDateText(at, word)).toMatch(text);
  });

  it.each([undefined, new Date(NaN)])('writes nothing for %s', (value) => {
    expect(savedDateText(value, 'english')).toBeUndefined();
  });
});
