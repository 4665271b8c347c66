/** The two language words of the service, exactly as they stand in request paths. */
export const WORDS = ['english', 'hindi'] as const;
export type Word = (typeof WORDS)[number];

export function isWord(value: string): value is Word {
  return (WORDS as readonly string[]).includes(value);
}

/** A text written in both languages. */
export interface Bi {
  en: string;
  hi: string;
}

export function bi(en: string, hi: string): Bi {
  return { en, hi };
}

export function pick(text: Bi, word: Word): string {
  return word === 'english' ? text.en : text.hi;
}
