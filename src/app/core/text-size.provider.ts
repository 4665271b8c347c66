import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { KeyValueStoreProvider } from '../platform/key-value-store.provider';

/** The text sizes a reader can choose, in percent of the default. */
export const TEXT_SIZES = [100, 115, 130, 150] as const;

export type TextSize = (typeof TEXT_SIZES)[number];

/** The key under which the chosen text size is kept on the device. */
export const TEXT_SIZE_KEY = 'textSize';

/** A kept value as a text size; anything that is not one of the four is the default. */
export function textSizeOf(value: unknown): TextSize {
  const size = typeof value === 'string' ? Number(value) : value;
  return TEXT_SIZES.find((candidate) => candidate === size) ?? 100;
}

/**
 * The reader's text size. Every text of the app is sized in rem, so the size is applied once, to the
 * root's font size (`src/theme/variables.scss`), through the root's `data-text-size`; a row height
 * given in rem follows it as well.
 *
 * The phones' own text size stays in force on top of it. Android's WebView scales every text by the
 * system's font scale by itself. On iOS the root's font is the system's body font (Ionic's Dynamic
 * Type), whose size a font size on the root would replace: there the system's size is measured and
 * given to the root rule as `--morivel-system-text-size`, and measured again whenever the app comes
 * back to the front (the system's text size is changed in another app).
 */
@Injectable({ providedIn: 'root' })
export class TextSizeProvider {
  private readonly store = inject(KeyValueStoreProvider);
  private readonly document = inject(DOCUMENT);
  private readonly chosen = signal<TextSize>(100);
  private followingSystem = false;

  /** The size in force. */
  readonly size = this.chosen.asReadonly();

  /** Applies the size kept on the device (the default when none is); never rejects. */
  async restore(): Promise<void> {
    let kept: unknown;
    try {
      kept = await this.store.get(TEXT_SIZE_KEY);
    } catch {
      return;
    }
    this.apply(textSizeOf(kept));
  }

  /** The reader's choice: applied at once and kept for the next start. */
  choose(size: TextSize): void {
    this.apply(size);
    this.store.set(TEXT_SIZE_KEY, size).catch((error: unknown) => {
      console.warn('[text size] the choice could not be kept', error);
    });
  }

  private apply(size: TextSize): void {
    this.chosen.set(size);
    const root = this.document.documentElement;
    if (size !== 100 && systemTextSizeApplies(this.document)) this.followSystemTextSize();
    root.dataset['textSize'] = String(size);
  }

  /** iOS: the system's body text size, measured now and each time the app is shown again. */
  private followSystemTextSize(): void {
    this.measureSystemTextSize();
    if (this.followingSystem) return;
    this.followingSystem = true;
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') this.measureSystemTextSize();
    });
  }

  private measureSystemTextSize(): void {
    const probe = this.document.createElement('span');
    probe.style.font = '-apple-system-body';
    probe.style.position = 'absolute';
    probe.style.visibility = 'hidden';
    this.document.body.append(probe);
    const size = this.document.defaultView?.getComputedStyle(probe).fontSize;
    probe.remove();
    if (size && parseFloat(size) > 0) {
      this.document.documentElement.style.setProperty('--morivel-system-text-size', size);
    }
  }
}

/** Whether the root's font is the system's (iOS, where Ionic gives the root the system's body font). */
function systemTextSizeApplies(document: Document): boolean {
  return document.defaultView?.CSS?.supports?.('-webkit-touch-callout', 'none') === true;
}
