import { Injectable } from '@angular/core';

/** What the browser lets the app keep, in bytes. */
export interface StorageEstimate {
  usage: number;
  quota: number;
}

/**
 * The browser's storage manager (also the WebView's, in the shells): whether the app's storage is
 * kept when the device runs short of space, and how much it may hold. A browser without it keeps
 * the storage as it always does; nothing here rejects.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStorageProvider {
  /**
   * Asks the browser to keep the app's storage (the saved files' copies and the kept content) rather
   * than clear it when space runs short. Resolves whether it is kept. A browser may ask the user, or
   * decide by itself how much the site is used.
   */
  async persist(): Promise<boolean> {
    const storage = this.manager();
    if (!storage?.persist) return false;
    try {
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }

  /** The space the app uses and may use, when the browser tells. */
  async estimate(): Promise<StorageEstimate | undefined> {
    try {
      const estimate = await this.manager()?.estimate?.();
      const { usage, quota } = estimate ?? {};
      return Number.isFinite(usage) && Number.isFinite(quota) ? { usage: usage!, quota: quota! } : undefined;
    } catch {
      return undefined;
    }
  }

  private manager(): StorageManager | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.storage;
  }
}
