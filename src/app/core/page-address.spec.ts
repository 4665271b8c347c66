/*
 * Checks the reading and writing of page addresses, and that the quick parse used at start-up
 * agrees with the full one. One table of valid paths drives both directions as well as the tab
 * beneath each page. Further tables cover lenient spellings, paths that must be refused, and those
 * where start-up sees only the first segment.
 */
import { startOf } from './address-segments';
import { type PageAddress, dashboardTabOf, formatPageAddress, parsePageAddress } from './page-address';

describe('page addresses', () => {
  // Each row holds a path, the address it names and the dashboard tab beneath it: `library/13` is
  // a category page above the `media` tab.
  const pages: [string, PageAddress, string][] = [
    ['', { page: 'tab', tab: 'home' }, 'home'],
    ['home', { page: 'tab', tab: 'home' }, 'home'],
    ['calendar', { page: 'tab', tab: 'calendar' }, 'calendar'],
    ['library', { page: 'tab', tab: 'media' }, 'media'],
    ['about', { page: 'tab', tab: 'about' }, 'about'],
    ['blog-tab', { page: 'tab', tab: 'blog' }, 'blog'],
    ['settings', { page: 'tab', tab: 'more' }, 'more'],
    ['post/article/2006', { page: 'post', category: 'article', id: '2006' }, 'home'],
    ['announcement/article/2001', { page: 'announcement', category: 'article', id: '2001' }, 'home'],
    ['news', { page: 'news' }, 'home'],
    ['album/album/6003', { page: 'album', subCategory: 'album', id: '6003' }, 'home'],
    ['branches', { page: 'branches' }, 'home'],
    ['library/13', { page: 'category', categoryId: '13' }, 'media'],
    ['library/11/2007', { page: 'category-item', categoryId: '11', itemId: '2007' }, 'media'],
    ['about/oravin', { page: 'about', subject: 'oravin' }, 'about'],
    ['event/2027-01-04', { page: 'event', date: '2027-01-04' }, 'calendar'],
    [
      'event/2027-01-04/article/2007',
      { page: 'event-item', date: '2027-01-04', category: 'article', itemId: '2007' },
      'calendar',
    ],
    ['downloads', { page: 'downloads' }, 'more'],
    ['licences', { page: 'licences' }, 'more'],
    ['saved', { page: 'saved' }, 'more'],
    ['reminders', { page: 'reminders' }, 'more'],
    ['text-size', { page: 'text-size' }, 'more'],
  ];

  it.each(pages)('%j names %j, above the %s tab, and is written back the same', (path, address, tab) => {
    expect(parsePageAddress(path)).toEqual(address);
    expect(dashboardTabOf(address)).toBe(tab);
    // The empty path is the one row not written back as it was read: it names the home tab, whose
    // path is `home`.
    expect(formatPageAddress(address)).toBe(path || 'home');
    // Start-up reads the tab and whether a page lies above it from the first segment alone.
    expect(startOf(path)).toEqual({ tab, page: address.page !== 'tab' });
  });

  it.each([
    ['Library/13/', { page: 'category', categoryId: '13' }],
    ['ABOUT/Oravin', { page: 'about', subject: 'oravin' }],
    ['post/article/20%30%36', { page: 'post', category: 'article', id: '2006' }],
  ])('reads %j leniently: fixed words in any case, a trailing "/", encoded letters', (path, address) => {
    expect(parsePageAddress(path)).toEqual(address);
  });

  // Segments are split before they are decoded, so `a%2Fb` stays one segment and fails on its
  // slash. `%E0%A4%A` makes the decoding throw, and `constructor` is refused because only own keys
  // of the segment table count.
  it.each([
    'nonsense',
    'blog',
    'home/more',
    'post/article',
    'post/article/2006/more',
    'post/article/20.06',
    'post/article/%2e%2e',
    'post/article/a%2Fb',
    'post/article/%E0%A4%A',
    'post//2006',
    'library/13/2006/x',
    'about/nobody',
    'about/oravin/x',
    'event/tomorrow',
    'event/2027-1-4',
    'event/2027-01-04/article',
    'news/1',
    '__proto__',
    'constructor',
  ])('%j names nothing', (path) => {
    expect(parsePageAddress(path)).toBeUndefined();
    expect(dashboardTabOf(parsePageAddress(path))).toBe('home');
  });

  // Start-up does not check what follows the first segment, so `about/nobody` counts as a page
  // here although the full parse refuses it.
  it.each([
    ['nonsense', { tab: 'home', page: false }],
    ['%E0%A4%A', { tab: 'home', page: false }],
    ['library/999', { tab: 'media', page: true }],
    ['about/nobody', { tab: 'about', page: true }],
  ])('at start-up %j gives %j', (path, start) => {
    expect(startOf(path)).toEqual(start);
  });
});
