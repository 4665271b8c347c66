import { inject } from '@angular/core';

import { LoaderProvider, type LanguageWord } from '../core/loader.provider';

/**
 * The names of the app's own controls (and the few pictures and regions that speak for a control)
 * that the label files do not hold: mostly icon buttons, whose name is read out by assistive
 * technology but never shown. The label files keep their fixed set of keys, so these texts live here,
 * once, for every screen. Controls whose text the label files do hold ("Share", "Download",
 * "Play Video") take it from there.
 */
export interface ControlLabels {
  /** The back arrow of every pushed page. */
  back: string;
  /** The close icon of the event page. */
  close: string;
  /** The event page as a dialog, when its event has no title of its own. */
  event: string;
  /** The library's search field, and the cross that clears it. */
  search: string;
  clearSearch: string;
  /** The book's button in the library. */
  read: string;
  /** The calendar's month arrows. */
  previousMonth: string;
  nextMonth: string;
  /** The saying card's arrows. */
  showWholeSaying: string;
  showLessSaying: string;
  /** The photo viewer's controls. */
  previousPhoto: string;
  nextPhoto: string;
  sharePhoto: string;
  savePhoto: string;
  /** The full-screen mark of the library item page. */
  fullScreen: string;
  /** The player's slider and the download ring. */
  audioPosition: string;
  downloadProgress: string;
  /** The settings tab's entry to the packages' licences, and the title of their page. */
  licences: string;
  /** The player's skips, its speed choice and the start-over of a recording that went on. */
  skipBack: string;
  skipAhead: string;
  playbackSpeed: string;
  startOver: string;
  /** The slider's value as it is read out: "{position} of {duration}". */
  positionOf: string;
}

export const CONTROL_LABELS: Readonly<Record<LanguageWord, Readonly<ControlLabels>>> = {
  english: {
    back: 'Back',
    close: 'Close',
    event: 'Event',
    search: 'Search',
    clearSearch: 'Clear search',
    read: 'READ',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    showWholeSaying: 'Show the whole saying',
    showLessSaying: 'Show less of the saying',
    previousPhoto: 'Previous photo',
    nextPhoto: 'Next photo',
    sharePhoto: 'Share photo',
    savePhoto: 'Save photo',
    fullScreen: 'Full screen',
    audioPosition: 'Audio position',
    downloadProgress: 'Download progress',
    licences: 'Licences',
    skipBack: 'Rewind 15 seconds',
    skipAhead: 'Forward 30 seconds',
    playbackSpeed: 'Playback speed',
    startOver: 'Start over',
    positionOf: '{position} of {duration}',
  },
  hindi: {
    back: 'वापस',
    close: 'बंद करें',
    event: 'कार्यक्रम',
    search: 'खोजें',
    clearSearch: 'खोज मिटाएँ',
    read: 'पढ़िये',
    previousMonth: 'पिछला महीना',
    nextMonth: 'अगला महीना',
    showWholeSaying: 'पूरा उपदेश दिखाएँ',
    showLessSaying: 'उपदेश छोटा करें',
    previousPhoto: 'पिछला चित्र',
    nextPhoto: 'अगला चित्र',
    sharePhoto: 'चित्र साझा करें',
    savePhoto: 'चित्र सहेजें',
    fullScreen: 'पूर्ण स्क्रीन',
    audioPosition: 'ऑडियो की स्थिति',
    downloadProgress: 'डाउनलोड की प्रगति',
    licences: 'लाइसेंस',
    skipBack: '15 सेकंड पीछे',
    skipAhead: '30 सेकंड आगे',
    playbackSpeed: 'सुनने की गति',
    startOver: 'शुरू से सुनें',
    positionOf: '{duration} में से {position}',
  },
};

/** The control names of the current language, as a screen takes them when it is created. */
export function injectControlLabels(): Readonly<ControlLabels> {
  return CONTROL_LABELS[inject(LoaderProvider).languageWord];
}
