import type { LanguageWord } from '../../core/loader.provider';

/** One third-party package shipped in the app, with the licence text its terms ask to be carried. */
export interface LicenceNotice {
  name: string;
  version: string;
  /** The licence's SPDX identifier, e.g. "MIT". */
  licence: string;
  text: string;
}

/** Where the build writes the notices, inside the web root. */
export const LICENCES_ADDRESS = './assets/licences.json';

/**
 * The notices of a `licences.json` answer: entries without a name are dropped, missing texts become
 * empty, and the list is sorted by name (case-insensitively) so it reads as an index.
 */
export function licenceNotices(answer: unknown): LicenceNotice[] {
  if (!Array.isArray(answer)) return [];
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return answer
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      name: text(entry['name']),
      version: text(entry['version']),
      licence: text(entry['licence']),
      text: text(entry['text']),
    }))
    .filter((notice) => notice.name !== '')
    .sort((a, b) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }));
}

export interface LicencesTexts {
  intro: string;
  failed: string;
}

export const LICENCES_TEXTS: Readonly<Record<LanguageWord, Readonly<LicencesTexts>>> = {
  english: {
    intro: 'Morivel is built with these open-source packages. Tap one to read its licence.',
    failed: 'The licences could not be loaded.',
  },
  hindi: {
    intro: 'मोरिवेल इन ओपन-सोर्स पैकेजों से बना है। किसी का लाइसेंस पढ़ने के लिए उसे छुएँ।',
    failed: 'लाइसेंस लोड नहीं हो सके।',
  },
};
