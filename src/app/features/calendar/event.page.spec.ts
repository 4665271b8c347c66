/*
 * Checks the two pure helpers of the event page with tables of plain post records, so neither the
 * component nor a request is needed.
 */
import { eventDateOf, postPicture } from './event.page';

const MEDIA = 'https://media.test/';

describe('postPicture', () => {
  // Null, empty and absent thumbnails must all fall through to the category's picture, even with a
  // path set; an unlisted category such as "photo", or none, ends at the article picture.
  it.each([
    [{ category: 'audio', thumbnail_path: 'images/', thumbnail: 'drum.jpg' }, `${MEDIA}images/drum.jpg`],
    [{ category: 'audio', thumbnail_path: 'images/', thumbnail: null }, 'assets/imgs/audiokirtanstatic.JPG'],
    [{ category: 'video', thumbnail_path: 'images/', thumbnail: '' }, 'assets/imgs/videostatic.JPG'],
    [{ category: 'article', thumbnail_path: 'images/' }, 'assets/imgs/articlestatic.JPG'],
    [{ category: 'photo' }, 'assets/imgs/articlestatic.JPG'],
    [{}, 'assets/imgs/articlestatic.JPG'],
  ])('%j shows %s', (post, picture) => {
    expect(postPicture(post, MEDIA)).toBe(picture);
  });
});

describe('eventDateOf', () => {
  // Only the last post counts: a last post without a date gives '' although the one before it has
  // one. `as const` keeps 'english' and 'hindi' as literal types, which the `LanguageWord`
  // parameter needs.
  it.each([
    [
      [{ event_date: '2026-03-05 07:00:00' }, { event_date: '2026-03-06 19:00:00' }],
      'english',
      'Mar 6, 2026',
    ],
    [[{ event_date: '2026-03-06 19:00:00' }], 'hindi', '6 मार्च 2026'],
    [[{ event_date: '2026-03-05' }], 'english', 'Mar 5, 2026'],
    [[{ event_date: 'soon' }], 'english', 'soon'],
    [[{ event_date: '2026-03-05 07:00:00' }, {}], 'english', ''],
    [[], 'hindi', ''],
  ] as const)('%j in %s gives %j', (posts, word, date) => {
    expect(eventDateOf(posts, word)).toBe(date);
  });
});
