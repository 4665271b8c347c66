import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';

import { DeviceProvider } from './device.provider';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The one check every address passes before the app opens it: only an absolute http, https, mailto
 * or tel address is let through, returned in its normalised form; anything else (javascript:, data:,
 * file:, intent:, blob:, relative and protocol-relative addresses, ...) gives null.
 * Control characters and blanks are dropped first, as the address parser itself would drop them,
 * so that "java\tscript:" cannot pass as something else.
 */
export function checkedAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  // eslint-disable-next-line no-control-regex
  const cleaned = raw.replace(/[\u0000-\u0020\u007f-\u009f\u200b-\u200f\u2028\u2029\ufeff]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1];
  if (!scheme) return null;
  let url: URL;
  try {
    url = new URL(cleaned);
  } catch {
    return null;
  }
  if (!ALLOWED_SCHEMES.has(url.protocol) || url.protocol !== `${scheme.toLowerCase()}:`) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname) return null;
  return url.href;
}

/** Opening addresses outside the app's pages; every address passes `checkedAddress` first. */
@Injectable({ providedIn: 'root' })
export class BrowserProvider {
  private readonly device = inject(DeviceProvider);

  /** A link tapped in displayed text: a separate browser window with its address bar shown. */
  openLinkWindow(address: string): boolean {
    const checked = checkedAddress(address);
    if (!checked) return false;
    window.open(checked, '_blank', 'location=yes,noopener');
    return true;
  }

  /** A browser window over the app, which the user closes to come back. */
  async openInApp(address: string): Promise<void> {
    const checked = checkedAddress(address);
    if (!checked) return;
    if (this.device.platformName === 'web') {
      window.open(checked, '_blank', 'noopener');
      return;
    }
    await Browser.open({ url: checked, windowName: '_blank' }).catch(() => undefined);
  }

  /** Hands the address to the system (the mail program for mailto:, the YouTube app for a video). */
  openSystem(address: string): void {
    const checked = checkedAddress(address);
    if (!checked) return;
    window.open(checked, this.device.platformName === 'web' ? '_blank' : '_system', 'noopener');
  }
}
