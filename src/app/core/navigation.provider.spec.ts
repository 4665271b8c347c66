import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import {
  followBrowserHistory,
  NavigationProvider,
  PAGES,
  pressBackKey,
  type PageRegistry,
} from './navigation.provider';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PostPageComponent {}

/** A navigation stack as the provider sees it: an ion-nav element holding its pages. */
function fakeNav(pages: string[]) {
  const nav = document.createElement('ion-nav') as HTMLIonNavElement & { pushed: unknown[] };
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
  nav.canGoBack = () => Promise.resolve(stack.length > 1);
  nav.pop = () => {
    stack.pop();
    draw();
    return Promise.resolve(true);
  };
  nav.push = (component: unknown, params?: unknown) => {
    nav.pushed.push([component, params]);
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
    await navigation.pop(modal.lastElementChild);
    expect(modal.children).toHaveLength(1);
    expect(root.children).toHaveLength(1);
  });

  it('pushes a page by name onto the stack of the element that asks, the root for any other', async () => {
    const modal = openModal(['page-event']);
    await navigation.push(modal.firstElementChild, 'PostPage', { itemID: '7' });
    expect(modal.pushed).toEqual([[PostPageComponent, { itemID: '7' }]]);
    await navigation.push(document.body, 'PostPage');
    expect(root.pushed).toEqual([[PostPageComponent, {}]]);
  });
});

describe('pressBackKey', () => {
  it('tells whether the framework answered the press', () => {
    expect(pressBackKey(document)).toBe(false);
    const answer = () => document.dispatchEvent(new Event('ionBackButton'));
    document.addEventListener('backbutton', answer);
    expect(pressBackKey(document)).toBe(true);
    document.removeEventListener('backbutton', answer);
  });
});

describe('followBrowserHistory', () => {
  /** A window with a history of its own, so that the test sees every entry the app adds or steps back over. */
  function fakeWindow(initialState: unknown = null) {
    const entries: unknown[] = [initialState];
    let index = 0;
    const win = {
      document,
      setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
      listeners: [] as ((event: PopStateEvent) => void)[],
      addEventListener: (_: string, listener: (event: PopStateEvent) => void) => win.listeners.push(listener),
      removeEventListener: () => (win.listeners = []),
      history: {
        get state() {
          return entries[index];
        },
        pushState(state: unknown) {
          entries.splice(++index, Infinity, state);
        },
        replaceState(state: unknown) {
          entries[index] = state;
        },
        back: () => win.goBack(),
      },
      /** The browser's back button: one entry down, then popstate with that entry's state. */
      goBack() {
        index--;
        for (const listener of win.listeners)
          listener(new PopStateEvent('popstate', { state: entries[index] }));
      },
      entries,
    };
    return win;
  }
  const guard = { 'morivel-back': true };
  const settle = () => vi.advanceTimersByTimeAsync(0);

  let root: ReturnType<typeof fakeNav>;
  let presses: number;
  let stop: () => void = () => undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    root = fakeNav(['page-dashboard']);
    document.body.append(root);
    presses = 0;
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  /** Follows the fake window's history; the back key pops the root stack and is answered when `answers` says so. */
  function follow(win: ReturnType<typeof fakeWindow>, answers: () => boolean = () => true) {
    stop = followBrowserHistory(
      win as unknown as Window,
      () => root,
      () => {
        presses++;
        if (!answers()) return false;
        void root.pop();
        return true;
      },
    );
  }

  it('keeps one entry of its own above the first while a page lies above the dashboard, none on the dashboard', async () => {
    const win = fakeWindow();
    follow(win);
    await settle();
    expect(win.entries).toEqual([null]);

    await root.push(PostPageComponent);
    await settle();
    await root.push(PostPageComponent);
    await settle();
    expect(win.entries).toEqual([null, guard]);
  });

  it('the browser’s back answers as the back key, and the entry comes back while pages remain', async () => {
    const win = fakeWindow();
    follow(win);
    await root.push(PostPageComponent);
    await settle();
    await root.push(PostPageComponent);
    await settle();

    win.goBack();
    await settle();
    expect(presses).toBe(1);
    expect(root.children).toHaveLength(2);
    expect(win.history.state).toEqual(guard);

    win.goBack();
    await settle();
    expect(presses).toBe(2);
    expect(root.children).toHaveLength(1);
    // On the dashboard the entry stays away, so the next back leaves the app.
    expect(win.history.state).toBeNull();
  });

  it('a page closed by the app itself takes the entry away without a press of the back key', async () => {
    const win = fakeWindow();
    follow(win);
    await root.push(PostPageComponent);
    await settle();
    await root.pop();
    await settle();
    expect(win.history.state).toBeNull();
    expect(presses).toBe(0);
  });

  it('an open dialog counts as something to go back from', async () => {
    const win = fakeWindow();
    follow(win);
    document.body.append(document.createElement('ion-alert'));
    await settle();
    expect(win.history.state).toEqual(guard);
  });

  it('a press the framework does not answer yet is tried again until it is', async () => {
    const win = fakeWindow();
    let ready = false;
    follow(win, () => ready);
    await root.push(PostPageComponent);
    await settle();

    win.goBack();
    await vi.advanceTimersByTimeAsync(500);
    expect(root.children).toHaveLength(2);
    // Meanwhile the entry is back, so that a second back waits with the first.
    expect(win.history.state).toEqual(guard);
    ready = true;
    await vi.advanceTimersByTimeAsync(50);
    expect(root.children).toHaveLength(1);
    expect(presses).toBeGreaterThan(2);
  });

  it('an entry of its own left from before a reload is stepped back over at once', async () => {
    const win = fakeWindow();
    win.history.pushState(guard);
    follow(win);
    await settle();
    expect(win.history.state).toBeNull();
    expect(presses).toBe(0);
  });
});
