/*
 * Drives the home tab through a home request whose outcome each test picks, and checks the order
 * of its side effects as well as what it draws. `setUp` builds the tab over fakes that write
 * requests, indicator calls and, in some tests, announcements into one shared `log`. A test then
 * subscribes to events, settles the request and awaits `settled()` before it looks at the drawn
 * feed. Subscribing has to come before settling, because the announcement goes out while the
 * answer is being taken.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';

import { ApiCallsProvider, type RequestOptions } from '../../core/api-calls.provider';
import { EventsProvider } from '../../core/events.provider';
import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { platformFakes } from '../../platform/testing/platform-fakes';
import { ShareProvider } from '../../core/share.provider';
import { HomeTabComponent } from './home-tab.component';

/**
 * 73 characters against the 49 of `SHORT`: the tests expect arrows for this one and none for the
 * other, so a replacement text must stay on the same side of the length limit.
 */
const LONG = 'Do not wait for a quiet world before you become quiet. Sit where you are.';
const SHORT = 'Serve quietly; the heart learns peace by serving.';

/** A home request the test answers or fails when it chooses; `kept` is what the device holds for it. */
function pendingHome() {
  // The promise executor runs synchronously, so `settle` is assigned before the return below
  // spreads its two functions; the `!` tells the compiler so.
  let settle!: { resolve: (record: unknown) => void; reject: (error: Error) => void };
  const promise = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, kept: undefined as unknown, ...settle };
}

type Pending = ReturnType<typeof pendingHome>;

async function setUp(lang = 'en', kept?: unknown) {
  const log: string[] = [];
  const home = pendingHome();
  // Must be set before the component is created, since the request goes out, and the kept answer
  // is handed over, during creation.
  home.kept = kept;
  const { providers, fakes } = platformFakes();
  TestBed.configureTestingModule({
    // In the testing module, so that compiling it loads what the tab's deferred parts use.
    imports: [HomeTabComponent],
    providers: [
      ...providers,
      {
        provide: ApiCallsProvider,
        useValue: {
          getHomePageData: (word: string, options?: RequestOptions<unknown>) => {
            log.push(`request ${word}`);
            // Called before the promise is returned, and with undefined when nothing is kept; in
            // that case the loading indicator is still expected.
            options?.kept?.(home.kept);
            return home.promise;
          },
        },
      },
      {
        provide: LoaderProvider,
        useValue: {
          lang,
          languageWord: lang === 'en' ? 'english' : 'hindi',
          showLoading: () => log.push('showLoading'),
          dismissLoading: () => log.push('dismissLoading'),
        },
      },
      { provide: NavigationProvider, useValue: { push: () => Promise.resolve() } },
      { provide: ShareProvider, useValue: { shareDivine: () => Promise.resolve() } },
    ],
  });
  const events = TestBed.inject(EventsProvider);
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomeTabComponent);
  const element = fixture.nativeElement as HTMLElement;
  // Gives '' for a missing element as well as for an empty one, so an expected '' does not prove
  // that the element is there.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? '';
  // Settled: the answer taken, and the parts of the feed below its first screen drawn too.
  const settled = async () => {
    // A rejected request is one of the tested outcomes; without the catch it would fail the test
    // here instead of reaching the expectations.
    await home.promise.catch(() => undefined);
    await fixture.whenStable();
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  };
  return { log, home, events, fixture, element, text, settled, fakes };
}

describe('HomeTabComponent', () => {
  it('announces the arrival before anything of the record shows', async () => {
    const { log, home, events, element, text, settled } = await setUp();
    // Stays undefined unless the subscriber runs, so the later check for '' also proves that the
    // event was heard.
    let sayingWhenAnnounced: string | undefined;
    events.subscribe('homepage:loaded', () => {
      log.push('homepage:loaded');
      sayingWhenAnnounced = text('[data-testid="saying-text"]');
    });
    expect(log).toEqual(['request english', 'showLoading']);

    home.resolve({ divine_saying: { quote: LONG }, announcement: [{ title: 'Guru Purnima' }] });
    await settled();

    expect(log).toEqual(['request english', 'showLoading', 'dismissLoading', 'homepage:loaded']);
    expect(sayingWhenAnnounced).toBe('');
    expect(text('[data-testid="saying-text"]')).toBe(LONG);
    expect(element.querySelector('[data-testid="announcement-card"]')).not.toBeNull();
  });

  it.each([
    // A failed request is not announced; a record of the wrong shape has arrived all the same.
    // The empty saying card keeps its show-more arrow until a saying arrives, whose length decides.
    ['the request fails', (h: Pending) => h.reject(new Error('status 500')), ['dismissLoading'], 1],
    [
      'the record is no record',
      (h: Pending) => h.resolve('<html>'),
      ['dismissLoading', 'homepage:loaded'],
      0,
    ],
  ])('shows no content when %s', async (_name, settle, after, arrows) => {
    const { log, home, events, element, text, settled } = await setUp();
    events.subscribe('homepage:loaded', () => log.push('homepage:loaded'));
    settle(home);
    await settled();

    expect(log).toEqual(['request english', 'showLoading', ...after]);
    expect(text('[data-testid="saying-text"]')).toBe('');
    expect(element.querySelector('[data-testid="announcement-card"]')).toBeNull();
    expect(element.querySelectorAll('[data-testid="recent-tile"]')).toHaveLength(0);
    // `isShowMore` starts true and the tab's `show` is what clears it here. A rejection never
    // reaches `show`, which leaves 1 arrow; '<html>' does reach it, as a feed without saying
    // arrows, which leaves 0.
    expect(element.querySelectorAll('.saying-arrows button')).toHaveLength(arrows);
  });

  it.each([
    [LONG, 'show-less arrow', 1],
    [SHORT, 'no arrow', 0],
  ])(
    'opens the saying in full when the daily reminder answers the arrival (%#: %s)',
    async (quote, _what, arrows) => {
      const { home, events, element, settled } = await setUp();
      // The reminder routing answers "homepage:loaded" within the same call.
      events.subscribe('homepage:loaded', () => events.publish('notification:saying'));
      home.resolve({ divine_saying: { quote } });
      await settled();

      const card = element.querySelector('[data-testid="saying-card"]');
      expect(card?.classList.contains('expanded')).toBe(true);
      expect(card?.querySelector('.signature')).not.toBeNull();
      // The reminder's `showMore` runs inside the announcement, before the view is set. With
      // `LONG` its show-less arrow stays, giving 1; with `SHORT` the rest of `show` clears both
      // arrows, giving 0, while `expanded` remains true.
      expect(element.querySelectorAll('.saying-arrows button')).toHaveLength(arrows);
    },
  );

  it('stops hearing "notification:saying" when it is discarded', async () => {
    const { home, events, fixture, settled } = await setUp();
    home.resolve({ divine_saying: { quote: LONG } });
    await settled();
    // `expanded` is protected, hence the cast. The instance is read directly because its signal
    // still answers after the view is destroyed, and a leftover subscription would have turned it
    // true.
    const component = fixture.componentInstance as unknown as { expanded: () => boolean };
    fixture.destroy();
    events.publish('notification:saying');
    expect(component.expanded()).toBe(false);
  });

  it('announces nothing for a record that arrives after the tab was left', async () => {
    const { log, home, events, fixture, settled } = await setUp();
    events.subscribe('homepage:loaded', () => log.push('homepage:loaded'));
    fixture.destroy();
    home.resolve({ divine_saying: { quote: LONG } });
    await settled();
    // The indicator is still taken down for a discarded tab; only the announcement is withheld.
    expect(log).toEqual(['request english', 'showLoading', 'dismissLoading']);
  });

  it('shows the kept feed at once, without the indicator, then the fresh one in its place', async () => {
    const kept = { divine_saying: { quote: SHORT }, posts_today: [{ category: 'audio', title: 'Kept' }] };
    const { log, home, events, fixture, text, settled } = await setUp('en', kept);
    events.subscribe('homepage:loaded', () => log.push('homepage:loaded'));
    // Not `settled()`, which would wait for the request that is still pending at this point and
    // never return.
    await fixture.whenStable();
    expect(text('[data-testid="saying-text"]')).toBe(SHORT);
    home.resolve({ divine_saying: { quote: LONG } });
    await settled();
    expect(text('[data-testid="saying-text"]')).toBe(LONG);
    // Holds one announcement although content arrives twice: the kept answer was announced inside
    // `setUp`, before this test subscribed. Neither indicator call appears, since there was
    // something to show from the start.
    expect(log).toEqual(['request english', 'homepage:loaded']);
  });

  it('hands a video post to the video player and pushes no page', async () => {
    const { home, element, settled, fakes } = await setUp();
    // The tab already holds this same injected object, so replacing its method now still catches a
    // later push.
    const push = vi.spyOn(TestBed.inject(NavigationProvider), 'push');
    home.resolve({ recent_posts: [{ category: 'video', file_name: 'Qn7rV2kLm0A', title: 'V' }] });
    await settled();
    // The tile belongs to the deferred lower feed, so it exists only after `settled()`. Were it
    // missing, the optional call would click nothing and the next expectation would fail.
    element.querySelector<HTMLButtonElement>('[data-testid="recent-tile"]')?.click();
    expect(fakes.video.played).toEqual(['Qn7rV2kLm0A']);
    expect(push).not.toHaveBeenCalled();
  });
});
