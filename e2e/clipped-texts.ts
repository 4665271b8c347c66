import type { Page } from '@playwright/test';

/**
 * Text that the scaled page cuts off: containers that clip (overflow hidden or clip) whose content is
 * wider or taller than they are, and scrolling areas that scroll sideways. Walks open shadow roots.
 * Clips that are part of the design are left out: the collapsed saying (three lines, opened by its
 * arrow), the overlay cards' two-line descriptions, texts held to a number of lines that end in an
 * ellipsis, and the tab bar, which scrolls sideways by design.
 */
export const INTENDED_CLIPS = [
  '.saying-card:not(.expanded) .saying-text',
  '.saying-card:not(.expanded) .saying-body',
  '.saying-card:not(.expanded)',
  '.clipped',
  'tab-row',
];

export async function clippedTexts(page: Page, intendedClips = INTENDED_CLIPS): Promise<string[]> {
  return page.evaluate((intendedList) => {
    const intended = intendedList.join(',') || ':not(*)';
    const found: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? '#' + element.id : ''}.${Array.from(element.classList).slice(0, 3).join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const visit = (scope: ParentNode) => {
      for (const element of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.checkVisibility()) continue;
        // Text kept for assistive technology only sits in a 1 × 1 box on purpose.
        if (element.clientWidth <= 1 && element.clientHeight <= 1) continue;
        const host = (element.getRootNode() as ShadowRoot).host;
        if (element.closest(intended) || host?.closest(intended)) continue;
        const style = getComputedStyle(element);
        if (style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis') continue;
        const wide = element.scrollWidth > element.clientWidth + 1;
        const tall = element.scrollHeight > element.clientHeight + 1;
        if (!wide && !tall) continue;
        const clipX = ['hidden', 'clip'].includes(style.overflowX);
        const clipY = ['hidden', 'clip'].includes(style.overflowY);
        const scrollsX = ['auto', 'scroll'].includes(style.overflowX);
        if ((wide && (clipX || scrollsX)) || (tall && clipY)) {
          // Only a clip that cuts text off counts: an empty or picture-only container loses no words.
          if (!(element.innerText ?? element.textContent ?? '').trim()) continue;
          found.push(
            `${describe(element)} ${element.clientWidth}×${element.clientHeight} holds ${element.scrollWidth}×${element.scrollHeight}`,
          );
        }
      }
    };
    visit(document);
    if (document.documentElement.scrollWidth > innerWidth) found.push(`the page scrolls sideways`);
    return found;
  }, intendedClips);
}

/**
 * Texts drawn over other texts: any two lines of text on the screen whose shown parts cross by more
 * than a quarter of the lower one's height (lines' own boxes, as the font's ascent and descent make
 * them, touch or cross a little where the line height is tight, which is no overlap a reader sees).
 * A line counts where it is shown: the part of it that every clipping or scrolling box around it lets
 * through, and only in the top layer (an open dialog hides the screen under it).
 */
export async function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    /** The box an element is drawn in, across shadow roots and slots. */
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    const clipped = (owner: Element, rect: DOMRect): DOMRect | null => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let box: Element | null = owner; box; box = parentOf(box)) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const limit = box.getBoundingClientRect();
        [left, top] = [Math.max(left, limit.left), Math.max(top, limit.top)];
        [right, bottom] = [Math.min(right, limit.right), Math.min(bottom, limit.bottom)];
      }
      [right, bottom] = [Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
      [left, top] = [Math.max(left, 0), Math.max(top, 0)];
      return right - left > 2 && bottom - top > 2 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const dialogs = document.querySelectorAll('ion-modal, ion-alert');
    const layer = dialogs.length ? dialogs[dialogs.length - 1]! : document.body;
    const lines: { rect: DOMRect; text: string; node: Node }[] = [];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const owner = node.parentElement;
      if (!text || !owner?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        const rect = clipped(owner, line);
        if (rect) lines.push({ rect, text, node });
      }
    }
    const found: string[] = [];
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i]!, lines[j]!];
        // A clamped text's last shown line holds the rest of it, drawn out of sight.
        if (a.node === b.node) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 4 && down > Math.min(a.rect.height, b.rect.height) / 4) {
          found.push(`"${a.text.slice(0, 30)}" and "${b.text.slice(0, 30)}"`);
        }
      }
    }
    return found;
  });
}
