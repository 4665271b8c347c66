import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  output,
} from '@angular/core';

import { TranslatePipe } from '../../core/translate.pipe';

export interface TabButton<Key extends string = string> {
  key: Key;
  icon: string;
  /** The label's translation key. */
  label: string;
}

/** The id of a tab's button, which names the panel that shows the tab. */
export const tabButtonId = (key: string) => `tab-${key}`;

/** Where the arrow keys, Home and End move the focus from button `at` of `count`; wraps around. */
function focusTarget(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A row of tab buttons, an icon above each label, the selected one marked; the row scrolls sideways
 * when the labels are wider than the screen, and brings a newly selected button into sight. It is
 * one tab stop: the arrow keys, Home and End move between the buttons, Enter or Space selects one.
 *
 * Plain buttons drawn with the screen's own pass rather than a component library's segment: the
 * segment's code came in the first screen's file and measured the page's layout while it was being
 * built, both ahead of the home feed.
 */
@Component({
  selector: 'tab-row',
  imports: [TranslatePipe],
  templateUrl: './tab-row.component.html',
  styleUrl: './tab-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'tablist', '(keydown)': 'moveFocus($event)' },
})
export class TabRowComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly tabs = input.required<readonly TabButton[]>();
  readonly selected = input.required<string>();
  /** The id of the element that shows the selected tab. */
  readonly panel = input.required<string>();
  readonly selects = output<string>();

  protected readonly buttonId = tabButtonId;

  constructor() {
    let first = true;
    afterRenderEffect(() => {
      const key = this.selected();
      // The first selection is the leftmost tab, or the calendar beside it: in sight without
      // measuring the row, which would be one more layout before the first screen is painted.
      if (first) {
        first = false;
        return;
      }
      this.reveal(key);
    });
  }

  protected moveFocus(event: KeyboardEvent): void {
    const buttons = Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('[role="tab"]'));
    const at = buttons.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    const target = focusTarget(event.key, at, buttons.length);
    if (target === null) return;
    event.preventDefault();
    buttons[target]!.focus();
  }

  /** Scrolls the row the least that shows the whole of the tab's button. */
  private reveal(key: string): void {
    const row = this.host.nativeElement;
    const button = row.querySelector<HTMLElement>(`[data-tab="${key}"]`);
    if (!button) return;
    const start = button.offsetLeft;
    const end = start + button.offsetWidth;
    const left =
      start < row.scrollLeft ? start : end > row.scrollLeft + row.clientWidth ? end - row.clientWidth : null;
    // Smoothly unless the user asks for less motion: the row's scroll-behavior says which.
    if (left !== null) row.scrollTo({ left });
  }
}
