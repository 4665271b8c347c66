/*
 * Layers fast-check generators: field texts at the bottom, entries that combine them, then record
 * functions that place entries in lists or members and pass that shape to `answer`. The faults
 * come from the helpers at each layer: `entry` spoils single fields, `list` spoils elements or the
 * whole list, and `answer` gives other JSON in two of its six shares. The generators keep no
 * values between draws, so entries can share them freely. The constants are built when the module
 * loads, so each must stand above the entries that use it.
 */
import fc from 'fast-check';

import {
  type ListSizes,
  PROCESSING_LISTS,
  answer,
  dates,
  entry,
  field,
  ids,
  list,
  text,
} from './hostile-records';

/**
 * Every record of the content service (core/api-records.ts) as a generator of hostile answers: its
 * own shape with each field possibly wrong, or anything else JSON can hold. `sizes` bounds the lists:
 * pure processing takes thousands of entries, a screen that draws each entry a few dozen.
 */

/**
 * An answer whose record holds one list, under `key`, of `item` entries; `names` are the entry's own
 * names that a garbled answer may use.
 */
function listAnswer(
  key: string,
  item: fc.Arbitrary<unknown>,
  sizes: ListSizes,
  names: readonly string[],
): fc.Arbitrary<unknown> {
  // With no required key the list can be missing altogether, as well as wrong. `names` reach only
  // the garbled share of `answer`, which for 'events' may give {"event_id": {"events":
  // "event_date"}}; adding a name there does not add a field to the entries.
  return answer(fc.record({ [key]: list(item, sizes) }, { requiredKeys: [] }), [key, ...names]);
}

/**
 * Samples are a small part of what `text` draws. It picks one of three branches, and only the
 * first holds these 3 titles, beside 15 awkward texts: by the weights a sample comes in 1/3 × 3/18
 * = 1/18 of draws, so no check may count on seeing one.
 */
const titles = text('<b>Guru Purnima</b>', 'Evening Kirtan', 'हरिकथा: सेवा का मार्ग');
const markup = text(
  '<p>The <i>festival</i> of colours.</p>',
  '<a href="https://quenadal.example.org">site</a>',
);
const pictures = text('holi.jpg', 'ध्यान.png');
const paths = text('images/', 'audio/', '');
const categories = text('article', 'audio', 'video', 'book', 'collection', 'album');
const subCategories = text('katha', 'kirtan', 'album');
const durations = text('01:02:03', '45 min');
const languages = text('Hindi', 'English');
const fileNames = text('kirtan.mp3', 'dQw4w9WgXcQ');

/**
 * Keys are optional and drawn independently, so a `thumbnail_path` can come without its
 * `thumbnail`, or the reverse.
 */
const announcementEntry = entry({
  title: titles,
  description: markup,
  thumbnail_path: paths,
  thumbnail: pictures,
  category: categories,
  item_id: ids,
});

export const postEntry = entry({
  category: categories,
  sub_category: subCategories,
  title: titles,
  date: dates,
  thumbnail_path: paths,
  thumbnail: pictures,
  image_path: paths,
  image: pictures,
  item_id: ids,
  file_name: fileNames,
});

const todayEventEntry = entry({
  title: titles,
  description: markup,
  date: dates,
  image_path: paths,
  image: pictures,
});

/**
 * The samples for `category` are fewer than in `categories`, but random strings and wrong values
 * still get in, so processing must cope with a kind it does not know.
 */
export const newsEntry = entry({
  category: text('article', 'video', 'audio'),
  title: titles,
  description: markup,
  thumbnail_path: paths,
  thumbnail: pictures,
  duration: durations,
  language: languages,
  sub_category: subCategories,
  file_path: paths,
  file_name: fileNames,
});

const featuredVideo = entry({
  title: titles,
  description: markup,
  thumbnail_path: paths,
  thumbnail: pictures,
  duration: durations,
  language: languages,
  file_path: paths,
  file_name: fileNames,
});

export const albumEntry = entry({
  title: titles,
  description: markup,
  thumbnail_path: paths,
  thumbnail: pictures,
  sub_category: subCategories,
  item_id: ids,
});

export function homeRecord(sizes: ListSizes = PROCESSING_LISTS): fc.Arbitrary<unknown> {
  // The lists need no `field` around them, because `list` has its own share of values that are no
  // list; `featured` and `divine_saying` are plain records and get their wrong values from
  // `field`. `video` may be one record, an empty list or a list of records, and `album` may be
  // null or false.
  const shape = fc.record(
    {
      announcement: list(announcementEntry, sizes),
      recent_posts: list(postEntry, sizes),
      posts_today: list(postEntry, sizes),
      news: list(newsEntry, sizes),
      event_today: list(todayEventEntry, sizes),
      events_today: list(todayEventEntry, sizes),
      featured: field(
        fc.record(
          {
            video: fc.oneof(featuredVideo, fc.constant([]), list(featuredVideo, sizes)),
            album: fc.oneof(albumEntry, fc.constantFrom(null, false)),
          },
          { requiredKeys: [] },
        ),
      ),
      divine_saying: field(
        fc.record(
          { quote: text('Serve quietly.', 'Do not wait for a quiet world before you become quiet.') },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  );
  // Names from inside the members are listed too, so a garbled answer can hold `quote` or `video`
  // at the wrong depth.
  return answer(shape, ['announcement', 'recent_posts', 'news', 'featured', 'video', 'album', 'quote']);
}

export const photoEntry = entry({ title: titles, caption: markup, filepath: paths, fileame: pictures });

/** The item record: one member named after the kind asked for (article, audio, e-book, photos). */
export function itemRecord(sizes: ListSizes = PROCESSING_LISTS): fc.Arbitrary<unknown> {
  // Faults apply at two levels: `field` keeps the article in 3 of 5 draws, and `entry` then keeps
  // its title in 3 of 5, so both are of the expected kind in 9 of 25 when present. Several
  // members, or none, may come together.
  const shape = fc.record(
    {
      article: field(entry({ title: titles, thumbnail_path: paths, thumbnail: pictures, body_text: markup })),
      audio: field(
        entry({
          title: titles,
          description: markup,
          length: durations,
          language: languages,
          filepath: paths,
          filename: fileNames,
        }),
      ),
      'e-book': field(entry({ pdf_path: text('books/'), pdf_name: text('gita.pdf') })),
      photos: list(photoEntry, sizes),
    },
    { requiredKeys: [] },
  );
  return answer(shape, ['article', 'audio', 'e-book', 'photos', 'title', 'body_text', 'pdf_name']);
}

/**
 * `highlight` takes several forms of yes and no: for 1 and 'true' a truth test and a strict
 * comparison with true disagree.
 */
export const calendarEntry = entry({
  event_id: ids,
  title: titles,
  description: markup,
  event_date: dates,
  highlight: fc.oneof(fc.boolean(), fc.constantFrom(1, 0, 'true', null)),
});

export function monthCalendarRecord(sizes: ListSizes = PROCESSING_LISTS): fc.Arbitrary<unknown> {
  // Ids are not unique. A long list of 1,000 repeats one entry in 750 places, as separate objects
  // with equal fields, and puts a wrong value in every fourth.
  return listAnswer('calendar', calendarEntry, sizes, ['event_id', 'event_date']);
}

export function eventsRecord(sizes: ListSizes = PROCESSING_LISTS): fc.Arbitrary<unknown> {
  return listAnswer('events', calendarEntry, sizes, ['event_id', 'event_date']);
}

export const dayPostEntry = entry({
  category: text('article', 'audio', 'video'),
  title: titles,
  description: markup,
  thumbnail_path: paths,
  thumbnail: pictures,
  event_date: dates,
  item_id: ids,
  file_path: paths,
  file_name: fileNames,
  duration: durations,
  language: languages,
  event_id: ids,
});

export function postsOfDayRecord(sizes: ListSizes = PROCESSING_LISTS): fc.Arbitrary<unknown> {
  // Each entry draws its own `event_date`, so the posts of one answer need not share a day.
  return listAnswer('posts', dayPostEntry, sizes, ['category', 'title', 'event_date']);
}

export const branchEntry = entry({
  branch: text('Vrindavan', 'मथुरा'),
  address: text('12 Seva Kunj'),
  pincode: text('281121'),
  landline: text('0565 244 2222'),
  mobile: text('+91 98765 43210'),
  established: text('1989'),
  deities: text('Sri Radha Govinda'),
  incharge: text('Sri Madhava'),
});

export function branchesRecord(sizes: ListSizes = PROCESSING_LISTS): fc.Arbitrary<unknown> {
  return listAnswer('branches', branchEntry, sizes, ['branch', 'incharge']);
}

export const libraryCategoryEntry = entry({
  category_id: ids,
  category: categories,
  sub_category: subCategories,
});

export function libraryRecord(sizes: ListSizes = PROCESSING_LISTS): fc.Arbitrary<unknown> {
  return listAnswer('posts', libraryCategoryEntry, sizes, ['category', 'sub_category']);
}

/**
 * The file fields, `file_url` and the pdf fields can occur in any combination, as can `title` and
 * `name`, whatever the category says.
 */
export const libraryItemEntry = entry({
  item_id: ids,
  title: titles,
  category: categories,
  sub_category: subCategories,
  duration: durations,
  language: languages,
  thumbnail_path: paths,
  thumbnail: pictures,
  file_path: paths,
  file_name: fileNames,
  file_url: text('https://media.example.org/a.mp3'),
  pdf_path: text('books/'),
  pdf_name: text('gita.pdf'),
  name: titles,
});

export function categoryItemsRecord(sizes: ListSizes = PROCESSING_LISTS): fc.Arbitrary<unknown> {
  return listAnswer('items', libraryItemEntry, sizes, ['title', 'category']);
}

const aboutMember = entry({
  title: titles,
  thumbnail_path: paths,
  thumbnail: pictures,
  body_text: markup,
  hindi_body_text: markup,
});

/**
 * Takes no `sizes`, since none of its members is a list.
 */
export function aboutRecord(): fc.Arbitrary<unknown> {
  const shape = fc.record(
    { Oravin: field(aboutMember), Elthavin: field(aboutMember), Quenadal: field(aboutMember) },
    { requiredKeys: [] },
  );
  return answer(shape, ['Oravin', 'Elthavin', 'Quenadal', 'title', 'body_text', 'hindi_body_text']);
}
