import { Injectable, Injector, inject } from '@angular/core';

import type { LibraryItemEntry, PhotoEntry } from './api-records';
import { LoaderProvider, type LanguageWord } from './loader.provider';
import { PageAddressProvider } from './page-address.provider';
import { DeviceProvider } from '../platform/device.provider';
import { ShareSheetProvider, type ShareOutcome } from '../platform/share-sheet.provider';
import { APP_SETTINGS } from './settings';
import { showNotice } from './toast';
import { TranslationsProvider } from './translations.provider';
import {
  aboutShare,
  albumShare,
  articleShare,
  divineShare,
  pageAddressLine,
  photoShare,
  postShare,
  storeLinkFor,
  withPageAddress,
  type AboutShareInput,
  type ArticleShareInput,
  type PostShareInput,
  type ShareContext,
  type ShareRequest,
} from './share-messages';

/**
 * The six shares of the app. Each composes its message for the running platform and hands it to the
 * share sheet; the outcome (shared, cancelled, failed) goes to the developer log only, and none of the
 * operations ever rejects, so a screen can call them without handling anything. In a browser without
 * a share sheet the message is copied to the clipboard instead, and a brief notice says so.
 */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly device = inject(DeviceProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly sheet = inject(ShareSheetProvider);
  private readonly injector = inject(Injector);
  private readonly addresses = inject(PageAddressProvider);
  private readonly loader = inject(LoaderProvider);

  /** The address of the app's page in the store of the running platform. */
  get appLink(): string | undefined {
    return this.context().storeLink;
  }

  shareDivine(word: LanguageWord, saying: string): Promise<void> {
    return this.run('divine saying', () => divineShare(this.context(), word, saying), word);
  }

  sharePost(post: PostShareInput): Promise<void> {
    return this.run('post', () => postShare(this.context(), post));
  }

  shareAlbum(item: LibraryItemEntry): Promise<void> {
    return this.run('library item', () => albumShare(this.context(), item));
  }

  shareArticle(article: ArticleShareInput): Promise<void> {
    return this.run('article', () => articleShare(this.context(), article));
  }

  sharePhoto(photo: PhotoEntry): Promise<void> {
    return this.run('photo', () => photoShare(this.context(), photo));
  }

  shareAbout(about: AboutShareInput): Promise<void> {
    return this.run('about', () => aboutShare(this.context(), about));
  }

  private context(): ShareContext {
    return {
      platform: this.device.platformName,
      storeLink: storeLinkFor(this.device.platformName, this.device.browserOnAndroid, this.settings),
      mediaBaseUrl: this.settings.mediaBaseUrl,
    };
  }

  /** Shares what `compose` makes, in the language of `word` (the current one unless the screen says). */
  private async run(
    what: string,
    compose: () => ShareRequest | undefined,
    word: LanguageWord = this.loader.languageWord,
  ): Promise<void> {
    try {
      const composed = compose();
      if (!composed) return;
      // With the web app's public address, the share also names the page it was made on.
      const address = await this.addresses.shareAddress();
      const request = address ? withPageAddress(composed, pageAddressLine(word, address)) : composed;
      const outcome =
        request.form === 'options'
          ? await this.sheet.shareWithOptions(request.share)
          : await this.sheet.sharePlain(request.share);
      console.info(`[share] ${what}: ${outcome}`);
      await this.tell(outcome);
    } catch (error) {
      console.warn(`[share] ${what}: failed`, error);
    }
  }

  /** Where the share sheet was not at hand, says what became of the message instead. */
  private async tell(outcome: ShareOutcome): Promise<void> {
    const key = NOTICES[outcome];
    if (!key) return;
    const message = (await this.injector.get(TranslationsProvider).texts([key]))[key] ?? key;
    await showNotice(message, 'share-notice', NOTICE_MS);
  }
}

/** How long a notice stays, in ms. */
const NOTICE_MS = 2500;

/** The notice for each outcome that has one: the share sheet itself tells about the others. */
const NOTICES: Partial<Record<ShareOutcome, string>> = {
  copied: 'constant_words.shareCopied',
  unavailable: 'constant_words.shareUnavailable',
};
