/**
 * The records of the content service, as one schema: every answer of the ten operations and every
 * entry inside them, with the fields each screen reads. The schemas are JSON Schema (draft 07) built
 * with TypeBox, so the same objects give the TypeScript types, the published schema files and the
 * checks of the sample service's tests and of the content checker.
 *
 * Required means that a screen cannot show the record, or cannot act on a tap on it, without the
 * field: titles and texts, ids and categories, the addresses a tap opens, pictures that have no
 * built-in stand-in. Fields that may be missing are those a screen does without: a picture with a
 * built-in stand-in, a detail line (length, language, a branch's telephone), a sub-category. Some
 * fields are required only for one kind of entry (a video's id for a video post, a PDF for a book);
 * those rules sit beside the entry, keyed by its `category`. A service may send more fields than
 * these: the schema allows any.
 *
 * The app imports this module's types only; its readers stay forgiving (see `api-records.ts`).
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** Plain text. */
const text = (description: string) => Type.String({ description });

/** Text with markup tags, shown as formatted text (and stripped before sharing). */
const markup = (description: string) => Type.String({ description, contentMediaType: 'text/html' });

/**
 * An id: compared for equality and put into request paths, so a number or a text that is not empty.
 */
const id = (description: string) =>
  Type.Unsafe<string | number>({ type: ['string', 'number'], minLength: 1, description });

/** The name field of a picture that has a built-in stand-in: empty or null when there is none. */
const pictureName = (description: string) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], description });

/** A path field of a media address: ends in "/", and the name field follows it directly. */
const mediaPath = (description: string) => Type.String({ description });

/** "YYYY-MM-DD" (a text with "-" between its parts). */
const dateText = (description: string) => Type.String({ description, examples: ['2026-03-05'] });

/** "YYYY-MM-DD", optionally followed by one space and a time of day. Its first 10 characters are the date. */
const eventDateText = (description: string) =>
  Type.String({ description, examples: ['2026-03-05 18:30:00', '2026-03-05'] });

/**
 * Fields required only for entries of some categories: `then` of an if on `category`. `otherwise`
 * holds the fields required of every category not named.
 */
function byCategory(required: Record<string, string[]>, otherwise: string[] = []): object[] {
  // The listed categories serve twice: one rule is built for each, and the fallback rule uses the
  // whole list to recognise what is not listed. Matching is exact, so "Video" counts as a category
  // not named when the key is "video".
  const named = Object.keys(required);
  // Inside `if`, `required: ['category']` matters because JSON Schema's `properties` ignores an
  // absent field. Without it, an entry lacking `category` would match each `if` at once and be
  // faulted for the fields of all the named kinds together.
  const rules: object[] = named.map((category) => ({
    if: { properties: { category: { const: category } }, required: ['category'] },
    then: { required: required[category] },
  }));
  // With no `otherwise`, entries of an unlisted category get no extra demands: their `if` fails,
  // and a failed `if` without an `else` passes.
  if (otherwise.length > 0) {
    // The condition is turned round: it matches the listed categories and puts the demand in
    // `else`. For posts, `named` is ["video"] and `otherwise` is ["item_id"], so an "audio" post
    // fails the `if` and must have `item_id`, while a "video" post is let through. An entry
    // without `category` also lands in `else`.
    rules.push({
      if: { properties: { category: { enum: named } }, required: ['category'] },
      else: { required: otherwise },
    });
  }
  // Callers put the rules in an entry's `allOf`, so they apply on top of the entry's own required
  // fields. They are plain JSON Schema that TypeBox's static types don't see, so a validator has
  // to evaluate `if`/`then`/`else` for them to count, and the TypeScript type keeps these fields
  // optional.
  return rules;
}

/**
 * The trailing "/" is stated in words, not checked by a pattern. It matters because `mediaAddress`
 * puts nothing between the parts: "/media/" with "a/b/" and "c.jpg" gives "/media/a/b/c.jpg", but
 * with "a/b" it gives "/media/a/bc.jpg".
 */
const PICTURE_PATH = 'folder of the picture under the media address, ending in "/"';

// ---- home record ----------------------------------------------------------------------------------

export const AnnouncementEntry = Type.Object(
  {
    title: markup('title of the announcement'),
    description: markup('text of the announcement, clipped on the home feed'),
    thumbnail_path: mediaPath(PICTURE_PATH),
    thumbnail: text('the announcement picture (there is no stand-in)'),
    category: text('category of the full article, asked for as an item record ("article")'),
    item_id: id('id of the full article'),
  },
  { title: 'Announcement entry', description: 'An entry of the home record\'s "announcement".' },
);

/**
 * `category` is an open text rather than a fixed set, so a new kind of post still validates as
 * long as it has `item_id`. Traced through the rules: a "video" post needs `file_name` and may
 * omit `item_id`; a post of any other category needs `item_id` and may omit `file_name`. Neither
 * of the two picture pairs is required.
 */
export const PostEntry = Type.Object(
  {
    category: text('"audio", "video" or "article"; another category is pictured by its "image"'),
    sub_category: Type.Optional(text('for audio: "katha" or another value such as "kirtan"')),
    title: markup('title; may hold markup'),
    date: dateText('date of the post'),
    thumbnail_path: Type.Optional(mediaPath(PICTURE_PATH)),
    thumbnail: Type.Optional(pictureName('picture of an audio, video or article post')),
    image_path: Type.Optional(mediaPath(PICTURE_PATH)),
    image: Type.Optional(pictureName('picture of a post of another category')),
    item_id: Type.Optional(id('the item opened by a tap (every category but video)')),
    file_name: Type.Optional(text("for a video: the video's YouTube id, which a tap opens")),
  },
  {
    title: 'Post entry',
    description: 'An entry of the home record\'s "recent_posts" and "posts_today".',
    allOf: byCategory({ video: ['file_name'] }, ['item_id']),
  },
);

/**
 * Both language versions of the home record use this entry, under different member names. The
 * three required texts must be present but may be empty, since `Type.String` sets no minimum
 * length here; the picture name may be absent, empty or null.
 */
export const TodayEventEntry = Type.Object(
  {
    title: markup("title of today's event"),
    description: markup('text of the event'),
    date: dateText('date of the event'),
    image_path: Type.Optional(mediaPath(PICTURE_PATH)),
    image: Type.Optional(pictureName('picture of the event')),
  },
  { title: 'Today-event entry', description: 'An entry of today\'s events ("event_today", "events_today").' },
);

/**
 * No fallback is passed to `byCategory`, so an entry of a category other than "article" or "video"
 * needs just `category` and `title`. `thumbnail` is a plain text here, not a `pictureName`: null
 * fails even where the field is optional, because optional means it may be absent.
 */
export const NewsEntry = Type.Object(
  {
    category: text('"article" or "video"; entries of other categories are not shown'),
    title: markup('title'),
    description: Type.Optional(markup('text of a news article')),
    thumbnail_path: Type.Optional(mediaPath(PICTURE_PATH)),
    thumbnail: Type.Optional(text('picture of the news')),
    duration: Type.Optional(text('for a video: its length')),
    language: Type.Optional(text('for a video: its language')),
    sub_category: Type.Optional(text("for a video: shown as the video's category")),
    file_path: Type.Optional(text('for a video: not used by the app')),
    file_name: Type.Optional(text("for a video: the video's YouTube id, which a tap opens")),
    item_id: Type.Optional(id('id of the news item')),
  },
  {
    title: 'News entry',
    description: 'An entry of the home record\'s "news".',
    allOf: byCategory({
      article: ['description', 'thumbnail_path', 'thumbnail'],
      video: ['thumbnail_path', 'thumbnail', 'file_name'],
    }),
  },
);

/**
 * There is no `category` here to hang rules on, so the fields a tap and the picture need are
 * required outright. This is the second branch of the `video` union in the home record; the first
 * is the empty list.
 */
export const FeaturedVideo = Type.Object(
  {
    title: markup('title of the video'),
    description: Type.Optional(markup('text of the video')),
    thumbnail_path: mediaPath(PICTURE_PATH),
    thumbnail: text('picture of the video'),
    duration: Type.Optional(text('length of the video')),
    language: Type.Optional(text('language of the video')),
    file_path: Type.Optional(text('not used by the app')),
    file_name: text("the video's YouTube id, which a tap opens"),
  },
  { title: 'Featured video', description: 'The featured video of the home record.' },
);

/**
 * `sub_category` and `item_id` become a request path: "festival" and 12 give
 * "english/festival/12", which `operationOfPath` resolves to the photos record. A sub-category of
 * "article", "audio" or "book" would pick another item record, and "items" would be taken for the
 * library's category request.
 */
export const AlbumEntry = Type.Object(
  {
    title: Type.Optional(markup('title of the album')),
    description: markup('text shown under the album picture'),
    thumbnail_path: mediaPath(PICTURE_PATH),
    thumbnail: text('picture of the album'),
    sub_category: text('the category under which its photos are asked for, as an item record'),
    item_id: id('id of the album, asked for as an item record'),
  },
  { title: 'Album entry', description: 'The featured album of the home record.' },
);

/**
 * Members common to both languages; each home record spreads them and adds its own list of today's
 * events, so a change here reaches both. `featured.video` must be present even when there is no
 * video: it is then an empty list, and a list with entries fails both branches. An empty array is
 * truthy in JavaScript, so a reader can't detect "no video" by truthiness alone.
 */
const homeFields = {
  announcement: Type.Array(AnnouncementEntry, { description: 'current announcements; the first is shown' }),
  recent_posts: Type.Array(PostEntry, { description: 'recent posts, newest first; four are shown' }),
  posts_today: Type.Array(PostEntry, { description: "today's posts, shown with today's events" }),
  news: Type.Array(NewsEntry, { description: 'news; the last article or video of the list is shown' }),
  featured: Type.Object(
    {
      video: Type.Union([Type.Tuple([], { description: 'no featured video' }), FeaturedVideo], {
        description: 'the featured video, or an empty list when there is none',
      }),
      album: Type.Optional(
        Type.Union([AlbumEntry, Type.Null(), Type.Literal(false)], {
          description:
            'the featured album, shown when there is no featured video; absent, null or false for none',
        }),
      ),
    },
    { description: 'the featured post' },
  ),
  divine_saying: Type.Object({ quote: text("the day's divine saying") }, { description: "the day's saying" }),
};

/**
 * Extra members are allowed but `event_today` is required, so a Hindi answer checked against this
 * schema fails for want of that name. `OPERATIONS.getHomePageData` therefore picks the schema by
 * language word.
 */
export const HomeRecordEnglish = Type.Object(
  { ...homeFields, event_today: Type.Array(TodayEventEntry, { description: "today's events" }) },
  {
    title: 'Home record (english)',
    description: 'The answer of "english/home". Today\'s events are named "event_today" in English.',
  },
);

/**
 * Apart from the name of the list of today's events, this asks for the same members as the English
 * record, built from the same `homeFields`.
 */
export const HomeRecordHindi = Type.Object(
  { ...homeFields, events_today: Type.Array(TodayEventEntry, { description: "today's events" }) },
  {
    title: 'Home record (hindi)',
    description: 'The answer of "hindi/home". Today\'s events are named "events_today" in Hindi.',
  },
);

// ---- item records -----------------------------------------------------------------------------------

export const ArticleItem = Type.Object(
  {
    title: markup('title of the article'),
    thumbnail_path: mediaPath(PICTURE_PATH),
    thumbnail: pictureName('picture of the article'),
    body_text: markup('the full article'),
  },
  { title: 'Article' },
);

/**
 * The recording's address is made of `filepath` and `filename`, whereas day posts and library
 * items carry `file_path` and `file_name`. Code that plays from both sources has to read both
 * spellings.
 */
export const AudioItem = Type.Object(
  {
    title: markup('title of the recording'),
    description: Type.Optional(markup('text shown under the player')),
    length: Type.Optional(text('length of the recording')),
    language: Type.Optional(text('language of the recording')),
    filepath: mediaPath('folder of the recording under the media address, ending in "/"'),
    filename: text('the recording (spelt without an underscore here)'),
  },
  { title: 'Audio item' },
);

/**
 * Both parts are required because the address is their direct concatenation. Library items of
 * category "book" carry the same two names, so a book's address can be built from either record.
 */
export const EBookItem = Type.Object(
  {
    pdf_path: mediaPath('folder of the PDF file under the media address, ending in "/"'),
    pdf_name: text('the book as a PDF file'),
  },
  { title: 'E-book' },
);

/**
 * The key `fileame` is part of the data format: renaming it here would change what is required of
 * each photo and the type that the app's `PhotoEntry` is derived from.
 */
export const PhotoEntry = Type.Object(
  {
    title: Type.Optional(text('subject of a shared photo')),
    caption: Type.Optional(text('message of a shared photo')),
    filepath: mediaPath('folder of the photo under the media address, ending in "/"'),
    fileame: text('the photo (the field is spelt "fileame", not "filename")'),
  },
  { title: 'Photo entry' },
);

/**
 * Item records wrap their content in a member named after the kind, so a reader looks for
 * `article` here rather than for the fields at the top level.
 */
export const ArticleRecord = Type.Object(
  { article: ArticleItem },
  { title: 'Article record', description: 'The answer of "{word}/article/{id}".' },
);

/**
 * Chosen by `itemRecordSchema` for the category "audio". "katha" or "kirtan" in the category's
 * place would select the photos record instead.
 */
export const AudioRecord = Type.Object(
  { audio: AudioItem },
  { title: 'Audio record', description: 'The answer of "{word}/audio/{id}".' },
);

/**
 * The request says "book" but the answer's member is `e-book`, which needs quotes and bracket
 * access in code.
 */
export const EBookRecord = Type.Object(
  { 'e-book': EBookItem },
  { title: 'E-book record', description: 'The answer of "{word}/book/{id}".' },
);

/**
 * `itemRecordSchema` falls back to this for any category that is not "article", "audio" or "book",
 * since album sub-categories are not a fixed list. An album with an empty `photos` list is valid;
 * one without the member is not.
 */
export const PhotosRecord = Type.Object(
  { photos: Type.Array(PhotoEntry, { description: 'the photos of the album, in order' }) },
  {
    title: 'Album record',
    description: 'The answer of "{word}/{sub_category}/{id}" for an album, with its "sub_category".',
  },
);

// ---- calendar -------------------------------------------------------------------------------------

const calendarFields = {
  title: markup('title of the event'),
  description: Type.Optional(markup('text shown under the title')),
  event_date: eventDateText('date of the event, with an optional time of day'),
};

/**
 * JSON Schema applies the range to numbers and the pattern to texts, each ignoring the other type.
 * So 7 and "7" pass, while -1, 1.5, 2147483648 as a number, "12a" and the empty text fail. A text
 * is held to digits alone, not to the range.
 */
export const MonthCalendarEntry = Type.Object(
  {
    event_id: Type.Unsafe<string | number>({
      type: ['integer', 'string'],
      minimum: 0,
      maximum: 2147483647,
      pattern: '^\\d+$',
      description: 'id of the event, also the id of its reminder: a whole number (or a text of digits)',
    }),
    ...calendarFields,
  },
  { title: 'Month calendar entry' },
);

/**
 * The id is looser than in a month's calendar: any number or non-empty text. `highlight` is
 * `unknown`, so no value of it makes the entry invalid, and a reader has to compare it with `true`
 * strictly: 1 or "true" must not count.
 */
export const CalendarEntry = Type.Object(
  {
    event_id: id('id of the event'),
    ...calendarFields,
    highlight: Type.Optional(
      Type.Unknown({
        description: 'the boolean true shows the event in the highlight colour; any other value does not',
      }),
    ),
  },
  { title: 'Calendar entry' },
);

/**
 * Entries here follow the stricter id rule: an event with the id "ev-7" is valid in the events
 * record but makes a month's record fail.
 */
export const MonthCalendarRecord = Type.Object(
  { calendar: Type.Array(MonthCalendarEntry, { description: 'the events of the month' }) },
  { title: 'Month calendar record', description: 'The answer of "{word}/calendar/{yyyy}/{mm}".' },
);

/**
 * The path carries no year or month, so unlike the month's record this one is a single list for
 * the language.
 */
export const EventsRecord = Type.Object(
  { events: Type.Array(CalendarEntry, { description: 'every event' }) },
  { title: 'Events record', description: 'The answer of "{word}/events".' },
);

/**
 * `event_date` may carry a time, and cutting it to 10 characters turns "2026-03-05 18:30:00" into
 * "2026-03-05". An audio post must bring its own file fields and can be played without a further
 * item request, while an article brings just the id to ask for. A post of an unlisted category
 * passes with the unconditional fields alone.
 */
export const DayPostEntry = Type.Object(
  {
    category: text('"article", "audio" or "video"'),
    title: markup('title'),
    description: markup('text of the post'),
    thumbnail_path: Type.Optional(mediaPath(PICTURE_PATH)),
    thumbnail: Type.Optional(pictureName('picture of the post; null when it has none')),
    event_date: eventDateText('the date shown with the post (its first 10 characters)'),
    item_id: Type.Optional(id('for an article: the article opened; for audio: the entry being played')),
    file_path: Type.Optional(mediaPath('for audio: folder of the recording, ending in "/"')),
    file_name: Type.Optional(text("for audio: the recording; for a video: the video's YouTube id")),
    duration: Type.Optional(text('for audio and video: the length')),
    language: Type.Optional(text('for audio: the language')),
    event_id: Type.Optional(id('id of the event')),
  },
  {
    title: 'Day-post entry',
    allOf: byCategory({
      article: ['item_id'],
      audio: ['item_id', 'file_path', 'file_name'],
      video: ['file_name'],
    }),
  },
);

/**
 * A day without posts is answered with an empty list, not with a missing `posts`, which would
 * fail.
 */
export const PostsOfDayRecord = Type.Object(
  { posts: Type.Array(DayPostEntry, { description: 'the posts of the date; empty when there are none' }) },
  { title: 'Posts-of-a-day record', description: 'The answer of "{word}/posts/{yyyy}/{mm}/{dd}".' },
);

// ---- branches, library, about -------------------------------------------------------------------------

export const BranchEntry = Type.Object(
  {
    branch: text('name of the branch'),
    address: Type.Optional(text('address')),
    pincode: Type.Optional(text('postal code')),
    landline: Type.Optional(text('telephone')),
    mobile: Type.Optional(text('mobile telephone')),
    established: Type.Optional(text('when the branch was founded')),
    deities: Type.Optional(text('the deities of the branch')),
    incharge: Type.Optional(text('who runs the branch')),
  },
  { title: 'Branch entry', description: 'A line is shown for each field that is not empty.' },
);

/**
 * Within an entry `branch` alone is required, so a list of bare names is a valid answer.
 */
export const BranchesRecord = Type.Object(
  { branches: Type.Array(BranchEntry, { description: 'the branches, in order' }) },
  { title: 'Branches record', description: 'The answer of "{word}/branches".' },
);

/**
 * `category_id` goes into the path of the items request, where 5 and "5" give the same address.
 * Under strict equality the two differ, so ids from different records should be compared with that
 * in mind.
 */
export const LibraryCategoryEntry = Type.Object(
  {
    category_id: id('id of the category, asked for as "{word}/items/{category_id}"'),
    category: text('"audio", "video", "collection", "article" or "book"'),
    sub_category: Type.Optional(text('for audio and video: "katha" or "kirtan"')),
  },
  { title: 'Library category entry' },
);

/**
 * The member is called `posts`, as in the record of a day's posts, but its entries are categories;
 * the two records can't be told apart by member name.
 */
export const LibraryRecord = Type.Object(
  { posts: Type.Array(LibraryCategoryEntry, { description: 'the categories of the library' }) },
  { title: 'Library record', description: 'The answer of "{word}/library".' },
);

/**
 * What a tap needs depends on the kind: audio and books bring their file fields along, a video its
 * id, and a collection the `sub_category` under which its photos are requested. "article" has no
 * rule, because `item_id`, already required of all items, is enough to ask for the article.
 */
export const LibraryItemEntry = Type.Object(
  {
    item_id: id('the item: asked for as an item record, and tells the entry being played'),
    title: markup('title; also what the search compares'),
    category: text('"audio", "video", "book", "article" or "collection"'),
    sub_category: Type.Optional(text('for an album ("collection"): the category of its photos')),
    duration: Type.Optional(text('for audio and video: the length')),
    language: Type.Optional(text('for audio and video: the language')),
    thumbnail_path: Type.Optional(mediaPath(PICTURE_PATH)),
    thumbnail: Type.Optional(pictureName('picture; a built-in one stands in when it is empty')),
    file_path: Type.Optional(mediaPath('for audio: folder of the recording, ending in "/"')),
    file_name: Type.Optional(text("for audio: the recording; for a video: the video's YouTube id")),
    file_url: Type.Optional(text('for a video: the address that is shared')),
    pdf_path: Type.Optional(mediaPath('for a book: folder of the PDF file, ending in "/"')),
    pdf_name: Type.Optional(text('for a book: the PDF file')),
    name: Type.Optional(text('for a book: shared with it, and the name it is saved under')),
  },
  {
    title: 'Library item entry',
    allOf: byCategory({
      audio: ['file_path', 'file_name'],
      video: ['file_name'],
      book: ['pdf_path', 'pdf_name', 'name'],
      collection: ['sub_category'],
    }),
  },
);

/**
 * Items of different categories may share one list, as the rules are applied entry by entry. One
 * invalid item makes the whole record fail the check.
 */
export const CategoryItemsRecord = Type.Object(
  { items: Type.Array(LibraryItemEntry, { description: 'the items of the category' }) },
  { title: 'Category items record', description: 'The answer of "{word}/items/{category_id}".' },
);

/**
 * These are the exact member names in the answer, and the source of both the schema's keys and the
 * `AboutName` type. Adding a name makes it required in both languages' records.
 */
export const ABOUT_NAMES = ['Oravin', 'Elthavin', 'Quenadal'] as const;

/**
 * Unlike an article's picture, `thumbnail` must be a text here, so null is rejected.
 */
const aboutFields = {
  title: markup('title of the page'),
  thumbnail_path: mediaPath(PICTURE_PATH),
  thumbnail: text('picture of the page'),
};

/**
 * Gives the same member schema to each name. `Object.fromEntries` loses the key names in its type,
 * so the cast restores them. `member` is typed as a general `TSchema`, so the static type of the
 * result says nothing about a member's fields; `AboutRecord` below is composed from the member
 * types instead.
 */
const aboutRecord = (word: 'english' | 'hindi', member: TSchema) =>
  Type.Object(
    Object.fromEntries(ABOUT_NAMES.map((name) => [name, member])) as Record<AboutName, typeof member>,
    {
      title: `About record (${word})`,
      description: `The answer of "${word}/about": one member for the teacher, his teacher and the organisation.`,
    },
  );

/**
 * The text in the record's own language is required and the other optional; the Hindi member
 * reverses this. A reader that always takes `body_text` could find nothing in a Hindi record.
 */
export const AboutMemberEnglish = Type.Object(
  {
    ...aboutFields,
    body_text: markup('the text in English'),
    hindi_body_text: Type.Optional(markup('the text in Hindi')),
  },
  { title: 'About member (english)' },
);

/**
 * `hindi_body_text` keeps its name in both languages, so the language word decides which field to
 * read first, not what the fields are called.
 */
export const AboutMemberHindi = Type.Object(
  {
    ...aboutFields,
    body_text: Type.Optional(markup('the text in English')),
    hindi_body_text: markup('the text in Hindi'),
  },
  { title: 'About member (hindi)' },
);

/**
 * Indexing the `as const` tuple by `number` yields the union of its literal names; without `as
 * const` it would widen to `string`.
 */
export type AboutName = (typeof ABOUT_NAMES)[number];

/**
 * Evaluated as the module loads, so `ABOUT_NAMES`, `aboutRecord` and the member schemas have to
 * stay above these two lines.
 */
export const AboutRecordEnglish = aboutRecord('english', AboutMemberEnglish);
export const AboutRecordHindi = aboutRecord('hindi', AboutMemberHindi);

// ---- types ------------------------------------------------------------------------------------------------

export type Id = string | number;
/**
 * Type and schema share a name, which TypeScript allows because types and values live in separate
 * namespaces; `typeof` refers to the schema constant, so the alias is not circular.
 */
export type AnnouncementEntry = Static<typeof AnnouncementEntry>;
/**
 * Both `file_name` and `item_id` are optional in this type, as the rules by category don't reach
 * it. Code has to check the one its category calls for.
 */
export type PostEntry = Static<typeof PostEntry>;
export type TodayEventEntry = Static<typeof TodayEventEntry>;
export type NewsEntry = Static<typeof NewsEntry>;
export type FeaturedVideo = Static<typeof FeaturedVideo>;
export type AlbumEntry = Static<typeof AlbumEntry>;
/**
 * The intersection has both `event_today` and `events_today`, though an answer is required to hold
 * just the one for its language. `Received` in `api-records.ts` makes both optional, which lets
 * one reader handle either language.
 */
export type HomeRecord = Static<typeof HomeRecordEnglish> & Static<typeof HomeRecordHindi>;
export type ArticleItem = Static<typeof ArticleItem>;
export type AudioItem = Static<typeof AudioItem>;
export type EBookItem = Static<typeof EBookItem>;
export type PhotoEntry = Static<typeof PhotoEntry>;
/** One member, named after the kind of item asked for. */
export type ItemRecord =
  | Static<typeof ArticleRecord>
  | Static<typeof AudioRecord>
  | Static<typeof EBookRecord>
  | Static<typeof PhotosRecord>;
/**
 * The type is the `string | number` given to `Type.Unsafe`; the digits and the range exist in the
 * schema alone.
 */
export type MonthCalendarEntry = Static<typeof MonthCalendarEntry>;
export type CalendarEntry = Static<typeof CalendarEntry>;
export type MonthCalendarRecord = Static<typeof MonthCalendarRecord>;
export type EventsRecord = Static<typeof EventsRecord>;
export type DayPostEntry = Static<typeof DayPostEntry>;
export type PostsOfDayRecord = Static<typeof PostsOfDayRecord>;
export type BranchEntry = Static<typeof BranchEntry>;
export type BranchesRecord = Static<typeof BranchesRecord>;
export type LibraryCategoryEntry = Static<typeof LibraryCategoryEntry>;
export type LibraryRecord = Static<typeof LibraryRecord>;
/**
 * File, PDF and sub-category fields are all optional here, whatever the category, since the type
 * can't express the conditional rules.
 */
export type LibraryItemEntry = Static<typeof LibraryItemEntry>;
export type CategoryItemsRecord = Static<typeof CategoryItemsRecord>;
/**
 * As a union of the two languages' members, either body text may be undefined until the code has
 * checked it.
 */
export type AboutMember = Static<typeof AboutMemberEnglish> | Static<typeof AboutMemberHindi>;
export type AboutRecord = Record<AboutName, AboutMember>;
