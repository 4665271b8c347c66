/*
 * Fixes, character by character, what each kind of share hands over on Android, on iOS and in a
 * browser: message, subject, file and link. The tables give a platform and an input with the whole
 * expected share, so stray blanks and line breaks count as part of the result. Every builder gets
 * its platform, store link and media address from the context made by `on`, and its result can
 * then go through `withPageAddress`, which the last group covers.
 */
import type { LibraryItemEntry } from './api-records';
import type { PlatformName } from '../platform/device.provider';
import {
  aboutShare,
  albumShare,
  articleShare,
  divineShare,
  pageAddressLine,
  photoShare,
  postShare,
  storeLinkFor,
  stripMarkup,
  withPageAddress,
  type ShareContext,
  type ShareRequest,
} from './share-messages';

const PLAY = 'https://play.example/morivel';
const APPLE = 'https://apps.example/morivel';
const MEDIA = 'https://media.example/';

/**
 * The default store link is Android's for "android" and Apple's for everything else, "web"
 * included. A browser on Android is therefore played by passing `PLAY` explicitly.
 */
const on = (platform: PlatformName, storeLink = platform === 'android' ? PLAY : APPLE): ShareContext => ({
  platform,
  storeLink,
  mediaBaseUrl: MEDIA,
});

describe('stripMarkup', () => {
  // Only the tags go: what stood between them stays, even a script's text, and character
  // references are not decoded. A tag needs at least one character between its brackets, so "<>"
  // stays, as does a "<" that is never closed. A line break inside a tag does not end it.
  it.each([
    ['<p>Seva</p><b>is</b> joy', 'Sevais joy'],
    ['<p class="x">One</p>\n<p>Two</p>', 'One\nTwo'],
    ['Tom &amp; Jerry &#8211; <i>friends</i>', 'Tom &amp; Jerry &#8211; friends'],
    ['2 < 3 and more', '2 < 3 and more'],
    ['a <> b', 'a <> b'],
    ['  <br/>spaced  ', '  spaced  '],
    ['<script>alert(1)</script>text', 'alert(1)text'],
    ['<a href="x"\nonclick="y">link</a>', 'link'],
    ['unclosed <b', 'unclosed <b'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(stripMarkup(text)).toBe(expected);
  });

  // The cast gets a missing value past the parameter's type, as a record without the field would
  // bring it at run time.
  it('gives the empty text for anything that is not text', () => {
    expect(stripMarkup(undefined as unknown as string)).toBe('');
  });
});

describe('storeLinkFor', () => {
  const stores = { androidStoreUrl: PLAY, iosStoreUrl: APPLE };
  // The browser flag decides only for "web"; "android" links to its own store although the flag is
  // false there.
  it.each([
    ['android', false, PLAY],
    ['ios', false, APPLE],
    ['web', true, PLAY],
    ['web', false, APPLE],
  ] as const)('%s (browser on Android: %s) links to %s', (platform, browserOnAndroid, expected) => {
    expect(storeLinkFor(platform, browserOnAndroid, stores)).toBe(expected);
  });
});

describe('divineShare', () => {
  // Unlike `stripMarkup`, this turns "<br>" into a line break and decodes "&amp;", so
  // "&amp;<br>love." becomes "&", a new line and "love.". Hindi changes the heading alone. Android
  // puts two blanks before the store link, the other platforms none.
  it.each([
    [
      'android',
      'english',
      'Divine Saying: \n \nServe all &\nlove.\n\n\n To download the App Click on \n  ' + PLAY,
    ],
    [
      'ios',
      'english',
      'Divine Saying: \n \nServe all &\nlove.\n\n\n To download the App Click on \n' + APPLE,
    ],
    [
      'web',
      'english',
      'Divine Saying: \n \nServe all &\nlove.\n\n\n To download the App Click on \n' + APPLE,
    ],
    [
      'android',
      'hindi',
      'दिव्या उपदेश: \n \nServe all &\nlove.\n\n\n To download the App Click on \n  ' + PLAY,
    ],
  ] as const)(
    '%s, %s: the saying as plain text, the store link in the message',
    (platform, word, message) => {
      expect(divineShare(on(platform), word, 'Serve <b>all</b> &amp;<br>love.')).toEqual({
        form: 'plain',
        share: { message, file: 'assets/imgs/signature.png' },
      });
    },
  );

  // The link follows the context while the layout follows the platform: Android's store, but
  // without the two blanks of the Android message.
  it('in a browser on Android links to the Android store', () => {
    const { share } = divineShare(on('web', PLAY), 'english', 'x');
    expect(share.message.endsWith('Click on \n' + PLAY)).toBe(true);
  });
});

describe('postShare', () => {
  const article = {
    category: 'article',
    title: 'Seva',
    text: '<p>Do <b>seva</b></p>',
    picture: 'https://m/p.jpg',
  };
  const audio = {
    category: 'audio',
    title: 'Katha',
    text: 'Told &amp; sung',
    picture: 'https://m/p.jpg',
    recording: 'https://m/a/katha.mp3',
  };

  // A post with a recording shares no picture, and its link leads to the recording. On Android the
  // link field carries a whole text, the "Play audio" lines followed by the store sentence; on iOS
  // and the web it is one bare address, the recording's if there is one and the store's otherwise.
  it.each([
    [
      'android',
      article,
      {
        message: 'Seva\n \nDo seva\n \n',
        subject: 'Seva',
        file: 'https://m/p.jpg',
        link: '\n To download the App Click on \n' + PLAY,
      },
    ],
    [
      'ios',
      article,
      { message: 'Seva\n \nDo seva\n \n', subject: 'Seva', file: 'https://m/p.jpg', link: APPLE },
    ],
    [
      'web',
      article,
      { message: 'Seva\n \nDo seva\n \n', subject: 'Seva', file: 'https://m/p.jpg', link: APPLE },
    ],
    [
      'android',
      audio,
      {
        message: 'Katha\n \nTold & sung\n \n',
        subject: 'Katha',
        link: 'Play audio\nhttps://m/a/katha.mp3\n \n\n To download the App Click on \n' + PLAY,
      },
    ],
    [
      'ios',
      audio,
      { message: 'Katha\n \nTold & sung\n \n', subject: 'Katha', link: 'https://m/a/katha.mp3' },
    ],
    [
      'web',
      audio,
      { message: 'Katha\n \nTold & sung\n \n', subject: 'Katha', link: 'https://m/a/katha.mp3' },
    ],
  ] as const)('%s, %j', (platform, post, share) => {
    expect(postShare(on(platform), post)).toEqual({ form: 'plain', share });
  });
});

describe('albumShare', () => {
  const video: LibraryItemEntry = {
    category: 'video',
    title: 'Darshan',
    file_url: 'https://youtu.example/v',
  };
  const audio: LibraryItemEntry = {
    category: 'audio',
    title: 'Kirtan',
    file_path: 'audio/',
    file_name: 'k.mp3',
  };
  const book: LibraryItemEntry = {
    category: 'book',
    title: 'Path',
    name: 'The Path of Seva',
    pdf_path: 'books/',
    pdf_name: 'path.pdf',
  };

  it.each([
    [
      'android',
      video,
      { message: 'Darshan\n', subject: 'Darshan', link: 'https://youtu.example/v\n Download App: \n' + PLAY },
    ],
    [
      'ios',
      video,
      {
        message: 'Darshan\n',
        subject: 'Darshan\n Please go through the link \n',
        link: 'https://youtu.example/v',
      },
    ],
    [
      'android',
      audio,
      { message: 'Kirtan\n', subject: 'Kirtan', link: MEDIA + 'audio/k.mp3\n Download App: \n' + PLAY },
    ],
    [
      'ios',
      audio,
      { message: 'Kirtan\n', subject: 'Kirtan\n Please go through the link \n', link: MEDIA + 'audio/k.mp3' },
    ],
    [
      'web',
      audio,
      { message: 'Kirtan\n', subject: 'Kirtan\n Please go through the link \n', link: MEDIA + 'audio/k.mp3' },
    ],
    [
      'android',
      book,
      {
        message: 'Path\n \nThe Path of Seva\n Read: \n',
        subject: 'Path',
        link: MEDIA + 'books/path.pdf\n Download App: \n' + PLAY,
      },
    ],
    [
      'ios',
      book,
      { message: 'Path\n \nThe Path of Seva\n Read : \n', subject: 'Path', link: MEDIA + 'books/path.pdf' },
    ],
  ] as const)('%s, %j', (platform, item, share) => {
    expect(albumShare(on(platform), item)).toEqual({ form: 'plain', share });
  });

  // The result is undefined for these, a missing category included, so a caller has to check
  // before sharing.
  it.each(['article', 'album', undefined])('has no share for a %s card', (category) => {
    expect(albumShare(on('android'), { category, title: 'x' })).toBeUndefined();
  });
});

describe('articleShare', () => {
  const input = {
    title: '<b>Seva</b>',
    bodyText: '<p>Serve &amp; smile.</p><p>Every day.</p>',
    picture: MEDIA + 'p/a.jpg',
  };
  // The end of one paragraph and the start of the next leave an empty line between them, and the
  // title loses its tags as well. The message is the same on all three platforms; only the form
  // around it differs, with `files` and `url` on Android where the others have `file` and `link`.
  const message = 'Seva\n \nServe & smile.\n\nEvery day.\n \n To download the App Click on \n \n';

  it.each([
    [
      'android',
      { form: 'options', share: { message, subject: 'Seva', files: [MEDIA + 'p/a.jpg'], url: PLAY } },
    ],
    ['ios', { form: 'plain', share: { message, subject: 'Seva', file: MEDIA + 'p/a.jpg', link: APPLE } }],
    ['web', { form: 'plain', share: { message, subject: 'Seva', file: MEDIA + 'p/a.jpg', link: APPLE } }],
  ] as const)('%s', (platform, expected) => {
    expect(articleShare(on(platform), input)).toEqual(expected);
  });
});

describe('photoShare and aboutShare: the same plain form everywhere, with the store link', () => {
  it.each(['android', 'ios', 'web'] as const)('%s', (platform) => {
    const link = on(platform).storeLink;
    // The file address joins the media address with `filepath` and `fileame`, the key the record
    // uses. The caption alone is the message, and the store wording sits in the subject.
    expect(
      photoShare(on(platform), {
        title: 'Ghat',
        caption: 'Evening aarti',
        filepath: 'photos/',
        fileame: 'g.jpg',
      }),
    ).toEqual({
      form: 'plain',
      share: {
        message: 'Evening aarti',
        subject: 'Ghat\n Download App: \n',
        file: MEDIA + 'photos/g.jpg',
        link,
      },
    });
    expect(
      aboutShare(on(platform), {
        title: 'Oravin',
        text: '<p>His <em>life</em></p>',
        picture: MEDIA + 'o.jpg',
      }),
    ).toEqual({
      form: 'plain',
      share: {
        message: 'Oravin\n \nHis life\n \n To download the App Click on ',
        subject: 'Oravin',
        file: MEDIA + 'o.jpg',
        link,
      },
    });
  });

  it('offers no file for a photo without a file name', () => {
    // With `expect.anything()` this passes when `file` is absent or undefined and fails on any
    // real value, such as an address built from a missing name.
    expect(photoShare(on('ios'), { title: 'x', caption: 'y' }).share).not.toHaveProperty(
      'file',
      expect.anything(),
    );
  });
});

describe('withPageAddress: the shared page, named on a line of its own after everything the share says', () => {
  const PAGE = 'https://app.example/about/oravin';
  const line = pageAddressLine('english', PAGE);

  // The last column names only the field that gains the line: `link` if the share has one, `url`
  // in the options form, otherwise `message`. A line break is put in front unless the text already
  // ends with one, so "x\n" gets no empty line in between.
  it.each<[string, ShareRequest, Record<string, unknown>]>([
    [
      'after the link, which ends with the store address',
      aboutShare(on('ios'), { title: 'Oravin', text: 'Life', picture: '' }),
      { link: `${APPLE}\nOpen in Morivel: ${PAGE}` },
    ],
    [
      'after a link that already ends its line',
      { form: 'plain', share: { message: 'm', link: 'x\n' } },
      { link: `x\nOpen in Morivel: ${PAGE}` },
    ],
    [
      'after the message when there is no link (the divine saying)',
      divineShare(on('ios'), 'english', 'Be kind'),
      {
        message: `Divine Saying: \n \nBe kind\n\n\n To download the App Click on \n${APPLE}\nOpen in Morivel: ${PAGE}`,
      },
    ],
    [
      "after the options form's address",
      articleShare(on('android'), { title: 'T', bodyText: 'B', picture: '' }),
      { url: `${PLAY}\nOpen in Morivel: ${PAGE}` },
    ],
  ])('%s', (_name, request, changed) => {
    // The expected value is spread from the request itself, so a change to the form or to any
    // field not named in the case fails it.
    expect(withPageAddress(request, line)).toEqual({ ...request, share: { ...request.share, ...changed } });
  });

  it('says it in the language of the app', () => {
    expect(pageAddressLine('english', PAGE)).toBe(`Open in Morivel: ${PAGE}`);
    expect(pageAddressLine('hindi', PAGE)).toBe(`मोरिवेल में खोलें: ${PAGE}`);
  });
});
