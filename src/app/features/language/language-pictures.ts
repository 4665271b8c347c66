/** The picture of each language, as the language choice and the settings tab show it. */
export const LANGUAGE_PICTURES = {
  en: 'assets/imgs/english.png',
  hi: 'assets/imgs/hindi.png',
} as const;
