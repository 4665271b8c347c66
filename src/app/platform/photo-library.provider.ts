import { Injectable, inject } from '@angular/core';
import { Media } from '@capacitor-community/media';

import { DeviceProvider } from './device.provider';
import { FileTransferProvider } from './file-transfer.provider';

/**
 * The device's photo library. Native: the media plugin, saving into a named album that is created
 * when missing. Web: browsers have no photo library, so the photo is downloaded.
 */
@Injectable({ providedIn: 'root' })
export class PhotoLibraryProvider {
  private readonly device = inject(DeviceProvider);
  private readonly transfer = inject(FileTransferProvider);

  /** Asks for read and write access; true when granted. Listing the albums is what prompts the user. */
  async requestAuthorization(): Promise<boolean> {
    if (this.device.platformName === 'web') return true;
    try {
      await Media.getAlbums();
      return true;
    } catch {
      return false;
    }
  }

  async saveImage(address: string, albumName: string): Promise<void> {
    if (this.device.platformName === 'web') {
      const name = decodeURIComponent(address.split('/').pop()?.split('?')[0] || 'photo.jpg');
      await this.transfer.download(address, { location: 'externalRoot', path: name });
      return;
    }
    const albumIdentifier = await this.albumIdentifier(albumName);
    await Media.savePhoto({ path: address, albumIdentifier });
  }

  /**
   * The album's identifier, creating the album when it is missing. Android can hold several albums of
   * one name; the app's own are those in the plugin's albums folder.
   */
  private async albumIdentifier(name: string): Promise<string> {
    const ownFolder = this.device.platformName === 'android' ? (await Media.getAlbumsPath()).path : undefined;
    const find = async () =>
      (await Media.getAlbums()).albums.find(
        (album) => album.name === name && (!ownFolder || album.identifier.startsWith(ownFolder)),
      )?.identifier;
    const existing = await find();
    if (existing) return existing;
    await Media.createAlbum({ name });
    const created = await find();
    if (!created) throw new Error(`album ${name} could not be created`);
    return created;
  }
}
