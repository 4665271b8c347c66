/*
 * Pins down with fixed examples which names pick a member of the about record and which records
 * yield none.
 */
import { aboutMemberOf } from './about.page';

const record = {
  Oravin: { title: 'Oravin' },
  Elthavin: { title: 'Elthavin' },
  Quenadal: { title: 'Quenadal' },
  Other: { title: 'Other' },
};

describe('aboutMemberOf', () => {
  it.each(['Oravin', 'Elthavin', 'Quenadal'])('"%s" picks its own member', (name) => {
    expect(aboutMemberOf(record, name)).toEqual({ title: name });
  });

  // 'Other' is in the record but not among the allowed names; 'toString' and '__proto__' would be
  // found through the prototype chain if the name were not checked first.
  it.each([['oravin'], ['Other'], [' Oravin'], [''], [undefined], ['toString'], ['__proto__']])(
    '%j picks nothing',
    (name) => {
      expect(aboutMemberOf(record, name)).toBeUndefined();
    },
  );

  it.each([
    ['no record', null],
    ['a list', []],
    ['a member that is text', { Oravin: 'Oravin' }],
    ['a missing member', { Elthavin: {} }],
  ])('%s gives nothing', (_case, answer) => {
    expect(aboutMemberOf(answer, 'Oravin')).toBeUndefined();
  });
});
