/*
 * Checks that pages are pushed and popped on the right navigation stack, and that a back key press
 * reports whether it was answered. The tests put fake `ion-nav` elements into the real document,
 * because the provider finds stacks with `closest` and `querySelectorAll`. Each fake redraws its
 * children after a push or pop, so most results are read from the DOM. A fresh root stack is
 * attached before each test, and the document is emptied after it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NavigationProvider, PAGES, pressBackKey, type PageRegistry } from './navigation.provider';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PostPageComponent {}

/** A navigation stack as the provider sees it: an ion-nav element holding its pages. */
function fakeNav(pages: string[]) {
  const nav = document.createElement('ion-nav') as HTMLIonNavElement & { pushed: unknown[] };
  // A copy, so pushes and pops leave the caller's array alone. Its order is bottom page first,
  // which makes `lastElementChild` the top page.
  const stack = [...pages];
  const draw = () =>
    nav.replaceChildren(
      ...stack.map((name) => {
        const page = document.createElement(name);
        page.classList.add('ion-page');
        return page;
      }),
    );
  draw();
  nav.pushed = [];
  // Read afresh on each call: two pages give true, one gives false, and the provider then does not
  // pop.
  nav.canGoBack = () => Promise.resolve(stack.length > 1);
  nav.pop = () => {
    stack.pop();
    draw();
    return Promise.resolve(true);
  };
  nav.push = (component: unknown, params?: unknown) => {
    nav.pushed.push([component, params]);
    // The drawn page gets this fixed name whatever the component; which page was asked for is kept
    // in `pushed`.
    stack.push('page-pushed');
    draw();
    return Promise.resolve(true);
  };
  return nav;
}

describe('NavigationProvider', () => {
  let navigation: NavigationProvider;
  let root: ReturnType<typeof fakeNav>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: PAGES, useValue: { PostPage: PostPageComponent } as unknown as PageRegistry }],
    });
    navigation = TestBed.inject(NavigationProvider);
    root = fakeNav(['page-dashboard']);
    document.body.append(root);
    navigation.attachRoot(root);
  });
  afterEach(() => document.body.replaceChildren());

  /** An open event page: a modal whose content is a stack of its own. */
  function openModal(pages: string[]) {
    const modal = document.createElement('ion-modal');
    const nav = fakeNav(pages);
    modal.append(nav);
    // Appending puts the newest modal last in document order, which is how `popTop` picks the
    // topmost.
    document.body.append(modal);
    return nav;
  }

  describe('the back key (popTop)', () => {
    it('pops the root stack when no modal is open', async () => {
      await root.push(PostPageComponent);
      expect(await navigation.popTop()).toBe(true);
      expect([...root.children].map((page) => page.localName)).toEqual(['page-dashboard']);
    });

    it('pops the top modal’s own stack first, and leaves the root alone', async () => {
      await root.push(PostPageComponent);
      openModal(['page-event']);
      const top = openModal(['page-event', 'page-library-item']);
      expect(await navigation.popTop()).toBe(true);
      expect([...top.children].map((page) => page.localName)).toEqual(['page-event']);
      expect(root.children).toHaveLength(2);
    });

    it.each([
      ['the dashboard alone', () => undefined],
      ['a modal at its first page', () => openModal(['page-event'])],
    ])('resolves false with nothing to pop: %s', async (_, setUp) => {
      setUp();
      expect(await navigation.popTop()).toBe(false);
      expect(root.children).toHaveLength(1);
    });
  });

  it('a page’s back control pops the stack that holds it, and nothing at its first page', async () => {
    const modal = openModal(['page-event', 'page-library-item']);
    await navigation.pop(modal.lastElementChild);
    expect(modal.children).toHaveLength(1);
    // The page is looked up again because the redraw replaced the elements; a detached one would
    // have no `ion-nav` above it and fall back to the root. With one page left, `canGoBack` is
    // false and nothing is popped.
    await navigation.pop(modal.lastElementChild);
    expect(modal.children).toHaveLength(1);
    expect(root.children).toHaveLength(1);
  });

  it('pushes a page by name onto the stack of the element that asks, the root for any other', async () => {
    const modal = openModal(['page-event']);
    await navigation.push(modal.firstElementChild, 'PostPage', { itemID: '7' });
    expect(modal.pushed).toEqual([[PostPageComponent, { itemID: '7' }]]);
    // The body lies inside no `ion-nav`, so the root takes the page, and the omitted parameters
    // arrive as an empty object.
    await navigation.push(document.body, 'PostPage');
    expect(root.pushed).toEqual([[PostPageComponent, {}]]);
  });
});

describe('pressBackKey', () => {
  it('tells whether the framework answered the press', () => {
    expect(pressBackKey(document)).toBe(false);
    // The answer must be dispatched synchronously: `pressBackKey` stops listening as soon as its
    // own dispatch returns.
    const answer = () => document.dispatchEvent(new Event('ionBackButton'));
    document.addEventListener('backbutton', answer);
    expect(pressBackKey(document)).toBe(true);
    document.removeEventListener('backbutton', answer);
  });
});
