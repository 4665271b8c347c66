import { Injectable } from '@angular/core';

/**
 * The system clipboard, for text. The asynchronous clipboard of the browser first; where a page may
 * not use it (an address without https, an older browser) the copy command over a hidden text field,
 * which works inside the tap that asked for the copy.
 */
@Injectable({ providedIn: 'root' })
export class ClipboardProvider {
  /** Whether the text reached the clipboard. */
  async copyText(text: string): Promise<boolean> {
    const clipboard = globalThis.navigator?.clipboard;
    if (typeof clipboard?.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no permission, page without focus): the copy command may still be allowed.
      }
    }
    return copyWithCommand(text);
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
  const focused = document.activeElement;
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    if (focused instanceof HTMLElement) focused.focus({ preventScroll: true });
  }
}
