/*
 * Defines the books and photo albums as bilingual data built once at load. Eight books draw on
 * three PDF names and sixteen albums draw on eight photo objects. Those shared pieces are consts
 * read while the arrays are being filled, so they have to stay above `BOOKS` and `ALBUMS`. From
 * there entries.ts finds or reshapes single books and albums for lists, and catalog.ts files a
 * record for each under its category and id.
 */
import { bi, type Bi } from './lang.js';
import type { Id } from './types.js';

/**
 * Reaches the outside as a library item or as a record. `Ref` in entries.ts has no book kind, so a
 * book cannot be posted on a date or in the home lists.
 */
export interface Book {
  id: Id;
  title: Bi;
  /** the name the book is shared and saved under */
  name: Bi;
  /** file name under books/ */
  pdf: string;
  /** file name under images/, or "" */
  thumbnail: string;
}

/**
 * Has no id: `albumRecord` sends the photos as a plain list, so a photo is known by its place in
 * the album.
 */
export interface Photo {
  /** file name under albums/ */
  file: string;
  title: Bi;
  caption: Bi;
}

export interface Album {
  id: Id;
  title: Bi;
  description: Bi;
  /**
   * File name under images/, not albums/, or "" as in 6006 and 6012. The cover is kept apart from
   * `photos`, so reordering the photos does not change it.
   */
  thumbnail: string;
  /**
   * The order here is the order sent, since `albumRecord` maps the array from start to end.
   */
  photos: Photo[];
}

/** Every album is asked for under this category, its `sub_category`. */
export const ALBUM_SUB_CATEGORY = 'album';

/**
 * Books 5001, 5004 and 5007 all point at this file, so a PDF name does not identify a book; its id
 * does.
 */
const SEVA_EN = 'path-of-seva.pdf';
const SEVA_HI = 'seva-ka-marg.pdf';
const LETTERS = 'letters-of-elthavin.pdf';

/**
 * Because books share PDFs, `name` is what tells saved copies apart, and it differs for each book
 * in both languages. 5002 shows why it is separate from `title`: its English title is "The Path of
 * Seva (Hindi edition)", its name "Seva ka Marg", and its Hindi name has a suffix that 5001 lacks.
 */
export const BOOKS: Book[] = [
  {
    id: 5001,
    pdf: SEVA_EN,
    thumbnail: 'cover-saffron.jpg',
    title: bi('The Path of Seva', 'सेवा का मार्ग'),
    name: bi('The Path of Seva', 'सेवा का मार्ग'),
  },
  {
    id: 5002,
    pdf: SEVA_HI,
    thumbnail: 'cover-saffron.jpg',
    title: bi('The Path of Seva (Hindi edition)', 'सेवा का मार्ग (हिंदी संस्करण)'),
    name: bi('Seva ka Marg', 'सेवा का मार्ग - हिंदी'),
  },
  {
    id: 5003,
    pdf: LETTERS,
    thumbnail: 'cover-indigo.jpg',
    title: bi('Letters of Elthavin', 'एल्थाविन जी के पत्र'),
    name: bi('Letters of Elthavin', 'एल्थाविन जी के पत्र'),
  },
  {
    id: 5004,
    pdf: SEVA_EN,
    thumbnail: 'cover-green.jpg',
    title: bi('Reflections on the Gita', 'गीता चिंतन'),
    name: bi('Reflections on the Gita', 'गीता चिंतन'),
  },
  {
    id: 5005,
    pdf: LETTERS,
    thumbnail: '',
    title: bi('A Pocket Book of Prayers', 'प्रार्थनाओं की छोटी पुस्तक'),
    name: bi('Pocket Prayers', 'छोटी प्रार्थनाएँ'),
  },
  {
    id: 5006,
    pdf: SEVA_HI,
    thumbnail: 'cover-green.jpg',
    title: bi('Kirtan Songbook', 'कीर्तन गीतमाला'),
    name: bi('Kirtan Songbook', 'कीर्तन गीतमाला'),
  },
  {
    id: 5007,
    pdf: SEVA_EN,
    thumbnail: '',
    title: bi('Harikatha Notes, Volume 1', 'हरिकथा टिप्पणियाँ, भाग 1'),
    name: bi('Harikatha Notes 1', 'हरिकथा टिप्पणियाँ 1'),
  },
  {
    id: 5008,
    pdf: LETTERS,
    thumbnail: 'cover-indigo.jpg',
    title: bi('Quenadal: Twelve Friends', 'क्वेनाडल: बारह मित्र'),
    name: bi('Twelve Friends', 'बारह मित्र'),
  },
];

/**
 * Photos by a short key that is used in this module alone and is not sent out. The object has no
 * type annotation, so the compiler knows the exact keys and rejects a misspelt one. Albums hold
 * references to these objects, not copies: a new caption for `river` shows in 6002, 6003 and the
 * other albums that list it.
 */
const P = {
  river: {
    file: 'photo-01.jpg',
    title: bi('Sunset on the river', 'नदी पर सूर्यास्त'),
    caption: bi('The ghat at the close of the festival day.', 'उत्सव के दिन की संध्या में घाट।'),
  },
  lamps: {
    file: 'photo-02.jpg',
    title: bi('A row of lamps', 'दीपों की पंक्ति'),
    caption: bi('Lamps set out along the courtyard wall.', 'आँगन की दीवार के साथ रखे दीप।'),
  },
  hills: {
    file: 'photo-03.jpg',
    title: bi('The hill temple', 'पहाड़ी मंदिर'),
    caption: bi('The small temple above the ashram.', 'आश्रम के ऊपर का छोटा मंदिर।'),
  },
  choir: {
    file: 'photo-04.jpg',
    title: bi('The kirtan circle', 'कीर्तन मंडली'),
    caption: bi('Singers of the morning circle.', 'प्रातः मंडली के गायक।'),
  },
  garden: {
    file: 'photo-05.jpg',
    title: bi('The ashram garden', 'आश्रम का उपवन'),
    caption: bi('Planted by the volunteers in spring.', 'वसंत में स्वयंसेवकों द्वारा लगाया गया।'),
  },
  dusk: {
    file: 'photo-06.jpg',
    title: bi('Dusk over the valley', 'घाटी पर संध्या'),
    caption: bi('The last light before evening arti.', 'संध्या आरती से पहले का अंतिम प्रकाश।'),
  },
  drum: {
    file: 'photo-07.jpg',
    title: bi('The mridanga', 'मृदंग'),
    caption: bi('The drum that leads the kirtan.', 'कीर्तन की अगुवाई करने वाला मृदंग।'),
  },
  pond: {
    file: 'photo-08.jpg',
    title: bi('Lotus pond', 'कमल सरोवर'),
    caption: bi('The pond behind the reading room.', 'वाचनालय के पीछे का सरोवर।'),
  },
};

/**
 * Builds an album, whereas the `album` in entries.ts looks one up. The thumbnail comes before the
 * title, and title and description have the same type, so swapping those two compiles without
 * complaint.
 */
function album(id: Id, thumbnail: string, title: Bi, description: Bi, photos: Photo[]): Album {
  return { id, thumbnail, title, description, photos };
}

/**
 * Some descriptions state how many photos there are, so text and list have to change together:
 * 6001 says one and has one, 6002 two, 6003 three and 6004 eight.
 */
export const ALBUMS: Album[] = [
  album(
    6001,
    'festival.jpg',
    bi('Festival of lamps', 'दीपोत्सव'),
    bi('One evening, one photograph.', 'एक संध्या, एक चित्र।'),
    [P.lamps],
  ),
  album(6002, 'river.jpg', bi('At the river', 'नदी पर'), bi('Two views of the ghat.', 'घाट के दो दृश्य।'), [
    P.river,
    P.dusk,
  ]),
  album(
    6003,
    'temple.jpg',
    bi('<b>Guru Purnima</b> at the ashram', 'आश्रम में <b>गुरु पूर्णिमा</b>'),
    bi('<p>Three moments of the festival day.</p>', '<p>उत्सव के दिन के तीन क्षण।</p>'),
    [P.hills, P.choir, P.river],
  ),
  album(
    6004,
    'garden.jpg',
    bi('A year at the ashram', 'आश्रम में एक वर्ष'),
    bi('Every season of the year, in eight photographs.', 'वर्ष की हर ऋतु, आठ चित्रों में।'),
    [P.garden, P.pond, P.hills, P.river, P.lamps, P.choir, P.drum, P.dusk],
  ),
  album(
    6005,
    'drum.jpg',
    bi('Kirtan night', 'कीर्तन रात्रि'),
    bi('Drums and voices until midnight.', 'आधी रात तक मृदंग और स्वर।'),
    [P.drum, P.choir, P.lamps],
  ),
  album(6006, '', bi("Children's song festival", 'बाल गीत उत्सव'), bi('The young singers.', 'नन्हे गायक।'), [
    P.choir,
    P.garden,
  ]),
  album(
    6007,
    'lotus.jpg',
    bi('Lotus pond in bloom', 'खिलता कमल सरोवर'),
    bi('The pond in full flower.', 'पूरा खिला सरोवर।'),
    [P.pond],
  ),
  album(6008, 'sunrise.jpg', bi('Dawn arti', 'प्रातः आरती'), bi('Before sunrise.', 'सूर्योदय से पहले।'), [
    P.dusk,
    P.lamps,
    P.hills,
    P.pond,
  ]),
  album(
    6009,
    'river.jpg',
    bi('Spring pilgrimage, day one', 'वसंत तीर्थयात्रा, पहला दिन'),
    bi('Setting out from the ashram.', 'आश्रम से प्रस्थान।'),
    [P.hills, P.river],
  ),
  album(
    6010,
    'temple.jpg',
    bi('Spring pilgrimage, the hill temple', 'वसंत तीर्थयात्रा, पहाड़ी मंदिर'),
    bi('The climb and the view.', 'चढ़ाई और दृश्य।'),
    [P.hills, P.dusk, P.garden],
  ),
  album(
    6011,
    'satsang.jpg',
    bi('Winter food drive', 'शीतकालीन भोजन सेवा'),
    bi('Cooking for the night shelters.', 'रैन बसेरों के लिए भोजन।'),
    [P.choir, P.lamps],
  ),
  album(
    6012,
    '',
    bi('Building the reading room', 'वाचनालय का निर्माण'),
    bi('Shelves, paint and many hands.', 'अलमारियाँ, रंग और अनेक हाथ।'),
    [P.garden, P.pond, P.choir],
  ),
  album(6013, 'garden.jpg', bi('Tree planting', 'वृक्षारोपण'), bi('One hundred saplings.', 'सौ पौधे।'), [
    P.garden,
  ]),
  album(
    6014,
    'lamp.jpg',
    bi('Lamps on the water', 'जल पर दीप'),
    bi('Floating lamps at the river.', 'नदी पर तैरते दीप।'),
    [P.lamps, P.river, P.dusk, P.pond, P.hills],
  ),
  album(
    6015,
    'festival.jpg',
    bi('The new temple bell', 'नया मंदिर घंटा'),
    bi('The day the bell was hung.', 'जिस दिन घंटा टाँगा गया।'),
    [P.hills, P.drum],
  ),
  album(
    6016,
    'sunrise.jpg',
    bi("Pilgrims' return", 'तीर्थयात्रियों की वापसी'),
    bi('Home again, with songs.', 'गीतों के साथ घर वापसी।'),
    [P.dusk, P.choir, P.river],
  ),
];
