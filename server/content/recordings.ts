/*
 * Holds the designed recordings, audio and video, that the shelves, the home feed and the
 * generated library draw on, with texts in English and Hindi side by side. Audio records are built
 * by a helper that copies file, length and spoken language from one table, so several talks can
 * share a sound file. Video records are written out in full and carry only an id from which the
 * shared address is made. Other modules select by `sub` or name an id directly, so ids, `sub`
 * values and list order all have effects beyond this data.
 */
import { bi, type Bi } from './lang.js';
import type { Id } from './types.js';

/**
 * Decides the shelf in library.ts: 'katha' audio goes to category 13 and 'kirtan' audio to 14,
 * videos to 15 and 16 likewise. A further value would match none of those filters until a shelf is
 * added for it.
 */
export type SubCategory = 'katha' | 'kirtan';

/**
 * Texts stay in both languages here, and one is picked later for the requested word. The generated
 * recordings are spread copies of these records with a new `id` and `title`, so a field added here
 * is carried into them unchanged.
 */
export interface Audio {
  /**
   * Must be unique among audio, since record keys are made from it. Generated recordings count up
   * from 100001, so designed ids have to stay below that. The home feed's recent posts name 3001,
   * 3002 and 3102.
   */
  id: Id;
  /**
   * The shelves look at this value and not at the id, so a record numbered 31xx but marked 'katha'
   * would still be listed with the talks.
   */
  sub: SubCategory;
  /** may hold markup */
  title: Bi;
  /** markup */
  description: Bi;
  /** file name under audio/ */
  file: string;
  /**
   * Text, not a number: "00:06" is minutes and seconds, while from one hour up an hour part comes
   * first, as in "1:35:01" (5701 seconds). A parser has to accept both two and three parts.
   */
  length: string;
  /**
   * The language spoken in the recording, named in both display languages. It is independent of
   * the language of the request: an English talk is still listed for Hindi readers, with the Hindi
   * word for English.
   */
  language: Bi;
  /** file name under images/, or "" */
  thumbnail: string;
}

/**
 * Unlike an audio record it names no sound file and has no table behind it, so each duration is
 * typed by hand next to its `videoId` and the two must be changed together.
 */
export interface Video {
  /**
   * The home content looks up 4001, 4002 and 4005 by number, so those records have to exist
   * whatever else changes in the list.
   */
  id: Id;
  /**
   * Filtered in the same way as for audio, but into the two video categories.
   */
  sub: SubCategory;
  /**
   * May hold markup, as 4002 and 4103 do, so whatever shows it as plain text has to strip the tags
   * first.
   */
  title: Bi;
  /**
   * Markup: each entry wraps its text in one paragraph element, in both languages.
   */
  description: Bi;
  /** the video's id at the video site (11 characters) */
  videoId: string;
  /**
   * Minutes and seconds as text, with the minutes padded to two digits ("09:45"). The same kind of
   * value is called `length` on an audio record, so code that handles both kinds has to choose the
   * field by kind.
   */
  duration: string;
  language: Bi;
  /**
   * File name under images/, or "" for a video without a picture, as with 4003, 4007 and 4103.
   */
  thumbnail: string;
}

/**
 * Records hold a reference to this one object, not a copy. Changing its `en` or `hi` at run time
 * would therefore relabel every recording that uses it.
 */
const HINDI = bi('Hindi', 'हिंदी');
const ENGLISH = bi('English', 'अंग्रेज़ी');

/** The recordings under audio/ with the length each really has, so seek bars and labels agree. */
const FILES = {
  gita: { file: 'katha-gita-en.mp3', length: '00:06', language: ENGLISH },
  seva: { file: 'katha-seva-hi.mp3', length: '00:08', language: HINDI },
  elthavin: { file: 'katha-elthavin-en.mp3', length: '00:06', language: ENGLISH },
  dawn: { file: 'kirtan-dawn.mp3', length: '00:06', language: HINDI },
  evening: { file: 'kirtan-evening-hi.mp3', length: '00:05', language: HINDI },
  /** Made by the service itself (media-src/long-recording.ts): a whole evening's talk. */
  satsang: { file: 'katha-satsang-full.mp3', length: '1:35:01', language: HINDI },
} as const;

/**
 * Builds one audio record from a table key and its own texts. The key type admits only names
 * present in `FILES`, so a mistyped source fails to compile. `title` and `description` have the
 * same type, as do any two strings, so swapping them is not caught: the title comes first.
 */
function audio(
  id: Id,
  sub: SubCategory,
  source: keyof typeof FILES,
  thumbnail: string,
  title: Bi,
  description: Bi,
): Audio {
  // Taking the three values from one row keeps them in agreement. For 3011 the key 'satsang'
  // yields katha-satsang-full.mp3, "1:35:01" and Hindi together, and replacing a sound file means
  // editing only its row, which updates each talk that uses it.
  const { file, length, language } = FILES[source];
  return { id, sub, title, description, file, length, language, thumbnail };
}

/**
 * Eleven talks (3001 to 3011) come first, then eight kirtans (3101 to 3108), and shelves keep this
 * order. Generated recordings cycle through the talks by position: the first copies 3001, the
 * eleventh 3011, the twelfth 3001 again, so inserting a talk shifts the sources of those after it.
 * Keep the empty pictures of 3002 and 3102 and the picture of 3001, because the recent posts rely
 * on them to cover the picture rules.
 */
export const AUDIOS: Audio[] = [
  audio(
    3001,
    'katha',
    'gita',
    'lamp.jpg',
    bi('Harikatha: the Gita and quiet courage', 'हरिकथा: गीता और शांत साहस'),
    bi(
      '<p>An evening talk by <b>Oravin</b> on the second chapter of the Gita.</p>',
      '<p>गीता के दूसरे अध्याय पर <b>ओरविन जी</b> का सांध्य प्रवचन।</p>',
    ),
  ),
  audio(
    3002,
    'katha',
    'seva',
    '',
    bi('The meaning of seva', 'सेवा का अर्थ'),
    bi(
      '<p>Why service offered without bargaining frees the one who serves.</p>',
      '<p>बिना मोल-भाव की सेवा सेवक को ही क्यों मुक्त करती है।</p>',
    ),
  ),
  audio(
    3003,
    'katha',
    'elthavin',
    'sunrise.jpg',
    bi('Remembering Elthavin', 'एल्थाविन जी की स्मृति में'),
    bi(
      "<p>Oravin tells stories of his teacher's <i>last pilgrimage</i>.</p>",
      '<p>ओरविन जी अपने गुरु की <i>अंतिम तीर्थयात्रा</i> के प्रसंग सुनाते हैं।</p>',
    ),
  ),
  audio(
    3004,
    'katha',
    'gita',
    'river.jpg',
    bi('Harikatha at the river ghat', 'नदी घाट पर हरिकथा'),
    bi(
      '<p>Recorded at dawn beside the river, with the sound of the water.</p>',
      '<p>नदी किनारे भोर में रिकॉर्ड की गई, जल की ध्वनि के साथ।</p>',
    ),
  ),
  audio(
    3005,
    'katha',
    'seva',
    'temple.jpg',
    bi('<b>Humility</b> in daily life', 'दैनिक जीवन में <b>विनम्रता</b>'),
    bi('<p>Small habits that keep the heart soft.</p>', '<p>छोटी आदतें जो हृदय को कोमल बनाए रखती हैं।</p>'),
  ),
  audio(
    3006,
    'katha',
    'elthavin',
    '',
    bi('Questions from the youth camp', 'युवा शिविर के प्रश्न'),
    bi(
      '<p>Oravin answers questions sent in by young listeners.</p>',
      '<p>ओरविन जी युवा श्रोताओं के भेजे प्रश्नों के उत्तर देते हैं।</p>',
    ),
  ),
  audio(
    3007,
    'katha',
    'gita',
    'satsang.jpg',
    bi('Harikatha: the lamp and the wind', 'हरिकथा: दीप और पवन'),
    bi(
      '<p>On keeping the mind steady as a lamp where no wind blows.</p>',
      '<p>मन को उस दीप की भाँति स्थिर रखने पर जहाँ पवन नहीं चलती।</p>',
    ),
  ),
  audio(
    3008,
    'katha',
    'seva',
    'garden.jpg',
    bi('Gratitude before every meal', 'हर भोजन से पहले कृतज्ञता'),
    bi(
      '<p>A short talk given before the festival prasad.</p>',
      '<p>उत्सव प्रसाद से पहले दिया गया एक छोटा प्रवचन।</p>',
    ),
  ),
  audio(
    3009,
    'katha',
    'elthavin',
    'lotus.jpg',
    bi('The lotus in muddy water', 'कीचड़ में कमल'),
    bi('<p>Living in the world without being stained by it.</p>', '<p>संसार में रहते हुए उससे अलिप्त रहना।</p>'),
  ),
  audio(
    3010,
    'katha',
    'gita',
    'festival.jpg',
    bi('Guru Purnima harikatha', 'गुरु पूर्णिमा हरिकथा'),
    bi(
      "<p>The talk of last year's Guru Purnima, on the debt we owe our teachers.</p>",
      '<p>पिछली गुरु पूर्णिमा का प्रवचन, गुरुजनों के प्रति हमारे ऋण पर।</p>',
    ),
  ),
  audio(
    3011,
    'katha',
    'satsang',
    'satsang.jpg',
    bi('An evening satsang in full', 'पूरा सांध्य सत्संग'),
    bi(
      '<p>The whole of a Sunday evening satsang, from the first kirtan to the closing arti.</p>',
      '<p>रविवार के सांध्य सत्संग का पूरा प्रसारण, पहले कीर्तन से अंतिम आरती तक।</p>',
    ),
  ),
  audio(
    3101,
    'kirtan',
    'dawn',
    'drum.jpg',
    bi('Dawn kirtan: Hari bol', 'प्रभात कीर्तन: हरि बोल'),
    bi('<p>Sung by the morning circle of the ashram.</p>', '<p>आश्रम की प्रातः मंडली द्वारा गाया गया।</p>'),
  ),
  audio(
    3102,
    'kirtan',
    'evening',
    '',
    bi('Evening arti kirtan', 'संध्या आरती कीर्तन'),
    bi('<p>The kirtan that closes every evening arti.</p>', '<p>वह कीर्तन जिससे हर संध्या आरती पूरी होती है।</p>'),
  ),
  audio(
    3103,
    'kirtan',
    'dawn',
    'sunrise.jpg',
    bi('Songs of the <em>river</em> ghat', '<em>नदी</em> घाट के गीत'),
    bi('<p>Recorded on the steps of the ghat.</p>', '<p>घाट की सीढ़ियों पर रिकॉर्ड किया गया।</p>'),
  ),
  audio(
    3104,
    'kirtan',
    'evening',
    'lamp.jpg',
    bi('Jaya Hari, slow', 'जय हरि, धीमी लय'),
    bi('<p>A slow, meditative setting.</p>', '<p>धीमी, ध्यानमय धुन।</p>'),
  ),
  audio(
    3105,
    'kirtan',
    'dawn',
    '',
    bi("Children's kirtan from the song festival", 'बाल गीत उत्सव का कीर्तन'),
    bi('<p>Forty children and one harmonium.</p>', '<p>चालीस बच्चे और एक हारमोनियम।</p>'),
  ),
  audio(
    3106,
    'kirtan',
    'evening',
    'temple.jpg',
    bi('Kirtan for the new temple bell', 'नए मंदिर घंटे के लिए कीर्तन'),
    bi('<p>Sung on the day the bell was hung.</p>', '<p>जिस दिन घंटा टाँगा गया उस दिन गाया गया।</p>'),
  ),
  audio(
    3107,
    'kirtan',
    'dawn',
    'garden.jpg',
    bi('Garden kirtan in spring', 'वसंत में उपवन कीर्तन'),
    bi('<p>Birdsong can be heard in the pauses.</p>', '<p>विरामों में पक्षियों का कलरव सुनाई देता है।</p>'),
  ),
  audio(
    3108,
    'kirtan',
    'evening',
    'festival.jpg',
    bi('<b>Festival</b> of lamps kirtan', 'दीपोत्सव <b>कीर्तन</b>'),
    bi('<p>The whole hall sings the refrain.</p>', '<p>पूरा सभागार टेक गाता है।</p>'),
  ),
];

/**
 * Eight talks (4001 to 4008) and eight kirtans (4101 to 4108), shown on their shelves in this
 * order. The list mixes records with and without a picture and titles with and without markup, so
 * both cases occur in each sub-category.
 */
export const VIDEOS: Video[] = [
  {
    id: 4001,
    sub: 'katha',
    videoId: 'Qn7rV2kLm0A',
    duration: '42:15',
    language: HINDI,
    thumbnail: 'satsang.jpg',
    title: bi('Harikatha: walking with the name', 'हरिकथा: नाम के साथ चलना'),
    description: bi('<p>Filmed at the Sunday satsang.</p>', '<p>रविवार के सत्संग में फ़िल्माया गया।</p>'),
  },
  {
    id: 4002,
    sub: 'katha',
    videoId: 'Tz3pW8yHc1B',
    duration: '36:40',
    language: ENGLISH,
    thumbnail: 'lamp.jpg',
    title: bi('Oravin on <i>patience</i>', 'ओरविन जी: <i>धैर्य</i> पर'),
    description: bi(
      '<p>An English talk for new friends of Quenadal.</p>',
      '<p>क्वेनाडल के नए मित्रों के लिए अंग्रेज़ी प्रवचन।</p>',
    ),
  },
  {
    id: 4003,
    sub: 'katha',
    videoId: 'Hb5sK9dQe2C',
    duration: '51:02',
    language: HINDI,
    thumbnail: '',
    title: bi('The story of the twelve friends', 'बारह मित्रों की कथा'),
    description: bi('<p>How Quenadal began in a courtyard.</p>', '<p>एक आँगन में क्वेनाडल की शुरुआत कैसे हुई।</p>'),
  },
  {
    id: 4004,
    sub: 'katha',
    videoId: 'Lm2xN4vRt3D',
    duration: '28:19',
    language: HINDI,
    thumbnail: 'river.jpg',
    title: bi('Harikatha on the riverbank', 'नदी तट पर हरिकथा'),
    description: bi(
      '<p>With the evening lamps floated on the water.</p>',
      '<p>जल पर तैराए गए सांध्य दीपों के साथ।</p>',
    ),
  },
  {
    id: 4005,
    sub: 'katha',
    videoId: 'Wc8gJ1pYu4E',
    duration: '33:47',
    language: ENGLISH,
    thumbnail: 'temple.jpg',
    title: bi('What is a teacher?', 'गुरु कौन है?'),
    description: bi(
      '<p>Oravin remembers the first meeting with Elthavin.</p>',
      '<p>ओरविन जी एल्थाविन जी से पहली भेंट याद करते हैं।</p>',
    ),
  },
  {
    id: 4006,
    sub: 'katha',
    videoId: 'Pd6fB3sAi5F',
    duration: '45:30',
    language: HINDI,
    thumbnail: 'garden.jpg',
    title: bi("Harikatha: the gardener's patience", 'हरिकथा: माली का धैर्य'),
    description: bi(
      '<p>Seeds, seasons and the slow work of faith.</p>',
      '<p>बीज, ऋतुएँ और आस्था का धीमा काम।</p>',
    ),
  },
  {
    id: 4007,
    sub: 'katha',
    videoId: 'Xe4hM7nZo6G',
    duration: '39:05',
    language: HINDI,
    thumbnail: '',
    title: bi('Guru Purnima address', 'गुरु पूर्णिमा संबोधन'),
    description: bi('<p>The full address of the festival morning.</p>', '<p>उत्सव की सुबह का पूरा संबोधन।</p>'),
  },
  {
    id: 4008,
    sub: 'katha',
    videoId: 'Ry1kC5tWa7H',
    duration: '24:58',
    language: ENGLISH,
    thumbnail: 'sunrise.jpg',
    title: bi('Morning questions', 'प्रातः प्रश्न'),
    description: bi(
      '<p>Short answers to questions from the listeners.</p>',
      '<p>श्रोताओं के प्रश्नों के संक्षिप्त उत्तर।</p>',
    ),
  },
  {
    id: 4101,
    sub: 'kirtan',
    videoId: 'Gv9dT2bLs8J',
    duration: '12:20',
    language: HINDI,
    thumbnail: 'drum.jpg',
    title: bi('Kirtan with mridanga', 'मृदंग के साथ कीर्तन'),
    description: bi('<p>The drummers of the Kolkata branch.</p>', '<p>कोलकाता शाखा के मृदंग वादक।</p>'),
  },
  {
    id: 4102,
    sub: 'kirtan',
    videoId: 'Nk3wE6qPf9K',
    duration: '09:45',
    language: HINDI,
    thumbnail: 'festival.jpg',
    title: bi('Festival of lamps kirtan', 'दीपोत्सव कीर्तन'),
    description: bi('<p>Filmed in the lamp-lit hall.</p>', '<p>दीपों से सजे सभागार में फ़िल्माया गया।</p>'),
  },
  {
    id: 4103,
    sub: 'kirtan',
    videoId: 'Jh7yU1cMd0L',
    duration: '15:10',
    language: HINDI,
    thumbnail: '',
    title: bi('<b>Dawn</b> kirtan at the ashram', 'आश्रम में <b>प्रभात</b> कीर्तन'),
    description: bi('<p>Before the sun is up.</p>', '<p>सूर्योदय से पहले।</p>'),
  },
  {
    id: 4104,
    sub: 'kirtan',
    videoId: 'Bf2zX8rKg1M',
    duration: '11:32',
    language: HINDI,
    thumbnail: 'satsang.jpg',
    title: bi('Kirtan of the youth camp', 'युवा शिविर का कीर्तन'),
    description: bi("<p>The camp's closing night.</p>", '<p>शिविर की अंतिम रात।</p>'),
  },
  {
    id: 4105,
    sub: 'kirtan',
    videoId: 'Sa5vH3jNh2N',
    duration: '08:27',
    language: HINDI,
    thumbnail: 'lotus.jpg',
    title: bi('Lotus song', 'कमल गीत'),
    description: bi("<p>A children's song about the lotus.</p>", '<p>कमल के विषय में बच्चों का गीत।</p>'),
  },
  {
    id: 4106,
    sub: 'kirtan',
    videoId: 'Uo8nF4kBi3P',
    duration: '13:55',
    language: HINDI,
    thumbnail: 'temple.jpg',
    title: bi('Temple bell kirtan', 'मंदिर घंटा कीर्तन'),
    description: bi('<p>Sung when the new bell was hung.</p>', '<p>नया घंटा टाँगे जाने पर गाया गया।</p>'),
  },
  {
    id: 4107,
    sub: 'kirtan',
    videoId: 'Ci6mR9wDj4Q',
    duration: '10:08',
    language: HINDI,
    thumbnail: 'river.jpg',
    title: bi('Songs on the boat', 'नाव पर गीत'),
    description: bi(
      '<p>Kirtan on the river crossing of the pilgrimage.</p>',
      '<p>तीर्थयात्रा में नदी पार करते हुए कीर्तन।</p>',
    ),
  },
  {
    id: 4108,
    sub: 'kirtan',
    videoId: 'Ep4tL7xSk5R',
    duration: '14:41',
    language: HINDI,
    thumbnail: 'lamp.jpg',
    title: bi('Evening arti, filmed', 'संध्या आरती, फ़िल्माई गई'),
    description: bi('<p>The full evening arti with kirtan.</p>', '<p>कीर्तन सहित पूरी संध्या आरती।</p>'),
  },
];

/** Address shared with a video. */
export function videoUrl(videoId: string): string {
  // The id goes into the path without escaping, which works because the ids in `VIDEOS` consist of
  // letters and digits only.
  return `https://youtu.be/${videoId}`;
}
