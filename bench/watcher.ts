/**
 * How the bench sees a screen appear: a watcher installed in every page before the app checks every
 * frame for a mark (an element with a box, and text if asked), and a start reports its frame to the
 * bench in a console message.
 */
import type { Page } from '@playwright/test';

export interface Shown {
  selector: string;
  /** true: the element must also hold some text (it is there, but empty, before the content arrives) */
  withText?: boolean;
}

declare global {
  interface Window {
    /** Resolves with performance.now() of the first frame in which `shown` appears. */
    __benchWhenShown(shown: Shown): Promise<number>;
  }
}

/**
 * Installed in every page before the app. Plain text, so that it reaches the page as written (the
 * app's policy allows no eval, and the TypeScript loader decorates functions it compiles).
 */
export const WATCHER = `
window.__benchWhenShown = ({ selector, withText }) =>
  new Promise((resolve) => {
    const check = () => {
      for (const element of document.querySelectorAll(selector)) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && (!withText || /\\S/.test(element.textContent || ''))) {
          resolve(performance.now());
          return;
        }
      }
      requestAnimationFrame(check);
    };
    check();
  });
`;

const SHOWN_MESSAGE = '[bench] shown at ';

/**
 * For the page's next navigation (call this before it): milliseconds from the start of navigation to
 * the frame in which `shown` appears, as the page reports them itself, in a console message. Nothing
 * is evaluated in the page until then. Playwright's own page script, which its first `evaluate` or
 * `waitForFunction` injects (some 20 ms of evaluation here), would otherwise run in the middle of a
 * start that outlasts the page's load event, and not in one that does not.
 */
export async function reportedShown(
  page: Page,
  shown: Shown,
  timeout: number,
): Promise<{ at: Promise<number> }> {
  const message = page.waitForEvent('console', {
    predicate: (entry) => entry.text().startsWith(SHOWN_MESSAGE),
    timeout,
  });
  await page.addInitScript(
    ({ shown, prefix }) => {
      void window.__benchWhenShown(shown).then((at) => console.debug(prefix + at));
    },
    { shown, prefix: SHOWN_MESSAGE },
  );
  const at = message.then((entry) => Number(entry.text().slice(SHOWN_MESSAGE.length)));
  // A navigation that fails first leaves this to time out unheard.
  at.catch(() => undefined);
  return { at };
}
