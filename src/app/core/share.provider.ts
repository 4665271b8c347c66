import { Injectable, inject } from '@angular/core';

import type { LibraryItemEntry, PhotoEntry } from './api-records';
import type { LanguageWord } from './loader.provider';
import { DeviceProvider } from '../platform/device.provider';
import { ShareSheetProvider } from '../platform/share-sheet.provider';
import { APP_SETTINGS } from './settings';
import {
  aboutShare,
  albumShare,
  articleShare,
  divineShare,
  photoShare,
  postShare,
  storeLinkFor,
  type AboutShareInput,
  type ArticleShareInput,
  type PostShareInput,
  type ShareContext,
  type ShareRequest,
} from './share-messages';

/**
 * The six shares of the app. Each composes its message for the running platform and hands it to the
 * share sheet; the outcome (shared, cancelled, failed) goes to the developer log only, and none of the
 * operations ever rejects, so a screen can call them without handling anything.
 */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly device = inject(DeviceProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly sheet = inject(ShareSheetProvider);

  /** The address of the app's page in the store of the running platform. */
  get appLink(): string | undefined {
    return this.context().storeLink;
  }

  shareDivine(word: LanguageWord, saying: string): Promise<void> {
    return this.run('divine saying', () => divineShare(this.context(), word, saying));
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

  private async run(what: string, compose: () => ShareRequest | undefined): Promise<void> {
    try {
      const request = compose();
      if (!request) return;
      const outcome =
        request.form === 'options'
          ? await this.sheet.shareWithOptions(request.share)
          : await this.sheet.sharePlain(request.share);
      console.info(`[share] ${what}: ${outcome}`);
    } catch (error) {
      console.warn(`[share] ${what}: failed`, error);
    }
  }
}
