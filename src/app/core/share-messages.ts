import { asText, mediaAddress, type LibraryItemEntry, type PhotoEntry } from './api-records';
import type { LanguageWord } from './loader.provider';
import { plainText } from './plain-text';
import type { PlatformName } from '../platform/device.provider';
import type { OptionsShare, PlainShare } from '../platform/share-sheet.provider';

/**
 * The messages, subjects, files and links of the app's six shares, as pure functions of the running
 * platform and the settings, so that every composition can be checked as a table.
 *
 * Every text a message is made of (titles, the saying, captions, article and about texts) is plain
 * text (`plainText`): the receiving app shows the message as written, so markup would show as
 * characters and words would run together where paragraphs ended.
 *
 * Native shares follow the platform's own rules. A browser ("web") has no rules of its own: where a
 * share has an iOS form and nothing for other platforms, the browser gets the iOS form, so that its
 * share icon is never dead; the store link there is the Android store's when the browser runs on
 * Android and the iOS store's otherwise.
 */

/** What a composition needs to know about where it runs. */
export interface ShareContext {
  platform: PlatformName;
  /** The store link of the running platform (`appLink`). */
  storeLink: string;
  mediaBaseUrl: string;
}

/** A share ready for the share sheet, in one of its two forms. */
export type ShareRequest = { form: 'plain'; share: PlainShare } | { form: 'options'; share: OptionsShare };

/** The app's own picture that goes with the divine saying. */
export const SIGNATURE_PICTURE = 'assets/imgs/signature.png';

const DOWNLOAD_INVITATION = '\n To download the App Click on \n';

/** The store page for the running platform: Android's on Android (and in a browser on Android), else iOS's. */
export function storeLinkFor(
  platform: PlatformName,
  browserOnAndroid: boolean,
  stores: { androidStoreUrl: string; iosStoreUrl: string },
): string {
  const android = platform === 'android' || (platform === 'web' && browserOnAndroid);
  return android ? stores.androidStoreUrl : stores.iosStoreUrl;
}

/**
 * Removes every piece that starts with "<", holds one or more characters other than ">" and ends with
 * ">". Nothing is put in its place; character references, line breaks and surrounding blanks stay.
 */
export function stripMarkup(text: string): string {
  // The pattern /<[^>]+>/g, scanned by hand: the pattern's engine retries every "<" up to the end of
  // the text when no ">" follows, which takes seconds for a title full of unclosed "<".
  const source = asText(text);
  let out = '';
  let from = 0;
  let open = source.indexOf('<');
  while (open !== -1) {
    const close = source.indexOf('>', open + 1);
    if (close === -1) break;
    if (close === open + 1) {
      // "<>" holds nothing: no piece starts here.
      open = source.indexOf('<', open + 1);
      continue;
    }
    // The first ">" ends the piece; a "<" inside it belongs to the piece.
    out += source.slice(from, open);
    from = close + 1;
    open = source.indexOf('<', from);
  }
  return out + source.slice(from);
}

function plain(share: PlainShare): ShareRequest {
  return { form: 'plain', share };
}

export function divineShare(context: ShareContext, word: LanguageWord, saying: string): ShareRequest {
  const prefix = word === 'english' ? 'Divine Saying: ' : 'दिव्या उपदेश: ';
  // Android's sheet shows the address on its own line after two blanks; iOS right after the break.
  const beforeLink = context.platform === 'android' ? '\n  ' : '\n';
  return plain({
    message:
      prefix +
      '\n \n' +
      plainText(saying) +
      '\n\n\n To download the App Click on ' +
      beforeLink +
      context.storeLink,
    file: SIGNATURE_PICTURE,
  });
}

export interface PostShareInput {
  category: string;
  title: string;
  /** The article's body or the recording's description, possibly with markup. */
  text: string;
  /** The post's picture address. */
  picture: string;
  /** The recording's full address, for audio posts. */
  recording?: string;
}

export function postShare(context: ShareContext, post: PostShareInput): ShareRequest {
  const title = plainText(post.title);
  const android = context.platform === 'android';
  const base = { message: title + '\n \n' + plainText(post.text) + '\n \n', subject: title };
  if (post.category === 'audio') {
    const recording = asText(post.recording);
    return plain({
      ...base,
      link: android
        ? 'Play audio\n' + recording + '\n \n' + DOWNLOAD_INVITATION + context.storeLink
        : recording,
    });
  }
  return plain({
    ...base,
    file: asText(post.picture) || undefined,
    link: android ? DOWNLOAD_INVITATION + context.storeLink : context.storeLink,
  });
}

/** The share of a video, audio or book card of a library category; other items have no share. */
export function albumShare(context: ShareContext, item: LibraryItemEntry): ShareRequest | undefined {
  const title = plainText(item.title);
  const android = context.platform === 'android';
  const withStore = (address: string) =>
    android ? address + '\n Download App: \n' + context.storeLink : address;
  switch (item.category) {
    case 'video':
    case 'audio': {
      const address =
        item.category === 'video'
          ? asText(item.file_url)
          : mediaAddress(context.mediaBaseUrl, item.file_path, item.file_name);
      return plain({
        message: title + '\n',
        subject: android ? title : title + '\n Please go through the link \n',
        link: withStore(address),
      });
    }
    case 'book':
      return plain({
        // The blank before the colon differs between the platforms, as the messages always have.
        message: title + '\n \n' + plainText(item.name) + (android ? '\n Read: \n' : '\n Read : \n'),
        subject: title,
        link: withStore(mediaAddress(context.mediaBaseUrl, item.pdf_path, item.pdf_name)),
      });
    default:
      return undefined;
  }
}

export interface ArticleShareInput {
  title: string;
  bodyText: string;
  /** The article's picture address. */
  picture: string;
}

export function articleShare(context: ShareContext, article: ArticleShareInput): ShareRequest {
  const title = plainText(article.title);
  const message = title + '\n \n' + plainText(article.bodyText) + '\n \n To download the App Click on \n \n';
  const picture = asText(article.picture);
  if (context.platform === 'android') {
    return {
      form: 'options',
      share: { message, subject: title, files: picture ? [picture] : [], url: context.storeLink },
    };
  }
  return plain({ message, subject: title, file: picture || undefined, link: context.storeLink });
}

export function photoShare(context: ShareContext, photo: PhotoEntry): ShareRequest {
  const file = mediaAddress(context.mediaBaseUrl, photo.filepath, photo.fileame);
  return plain({
    message: plainText(photo.caption),
    subject: plainText(photo.title) + '\n Download App: \n',
    file: asText(photo.fileame) ? file : undefined,
    link: context.storeLink,
  });
}

export interface AboutShareInput {
  title: string;
  /** The text shown on the page, possibly with markup. */
  text: string;
  /** The picture address shown on the page. */
  picture: string;
}

export function aboutShare(context: ShareContext, about: AboutShareInput): ShareRequest {
  const title = plainText(about.title);
  return plain({
    message: title + '\n \n' + plainText(about.text) + '\n \n To download the App Click on ',
    subject: title,
    file: asText(about.picture) || undefined,
    link: context.storeLink,
  });
}

/** The line that names the shared page's own address, in the app's language. */
export function pageAddressLine(word: LanguageWord, address: string): string {
  return (word === 'english' ? 'Open in Morivel: ' : 'मोरिवेल में खोलें: ') + address;
}

/**
 * The share with the shared page's address on a line of its own after everything the share says,
 * the link included: the line goes to the end of the link, or of the message when there is none.
 */
export function withPageAddress(request: ShareRequest, line: string): ShareRequest {
  const after = (text: string) => (text.endsWith('\n') ? text : text + '\n') + line;
  if (request.form === 'options') {
    const { url } = request.share;
    return {
      form: 'options',
      share: { ...request.share, ...(url ? { url: after(url) } : { message: after(request.share.message) }) },
    };
  }
  const { link } = request.share;
  return {
    form: 'plain',
    share: {
      ...request.share,
      ...(link ? { link: after(link) } : { message: after(request.share.message) }),
    },
  };
}
