/*
 * Follows the blog tab's loading indicator and its iframe through loading, a time limit, leaving
 * the tab and losing the network. `createBlog` draws the tab with a fake loader that records its
 * calls, and the tests compare that whole record, so a second dismissal fails as surely as a
 * missing one. The frame's load events are dispatched by hand.
 */
import { TestBed } from '@angular/core/testing';

import { LoaderProvider } from '../../core/loader.provider';
import { APP_SETTINGS, resolveSettings } from '../../core/settings';
import { NetworkProvider } from '../../platform/network.provider';
import { FakeNetwork } from '../../platform/testing/platform-fakes';
import { BLOG_LOAD_LIMIT_MS, BlogTabComponent } from './blog-tab.component';

/**
 * Keeps the calls in order, so that one comparison shows both how often and in which sequence the
 * indicator went up and down.
 */
class FakeLoader {
  readonly calls: string[] = [];
  languageWord = 'english';
  showLoading(): void {
    this.calls.push('show');
  }
  dismissLoading(): void {
    this.calls.push('dismiss');
  }
}

/** Lets every promise callback run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Pass a network that is already offline to start without a frame. `frame` is then null and `load`
 * would throw, so such a test has to look up the iframe itself once it appears.
 */
function createBlog(network = new FakeNetwork()) {
  const loader = new FakeLoader();
  TestBed.configureTestingModule({
    providers: [
      { provide: LoaderProvider, useValue: loader },
      { provide: NetworkProvider, useValue: network },
      {
        provide: APP_SETTINGS,
        useValue: resolveSettings({ blogUrl: 'https://blog.test/?m=1' }, 'https://app.test/'),
      },
    ],
  });
  const fixture = TestBed.createComponent(BlogTabComponent);
  fixture.detectChanges();
  TestBed.tick();
  const frame = fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement;
  return { fixture, loader, frame, load: () => frame.dispatchEvent(new Event('load')) };
}

describe('BlogTabComponent', () => {
  // Some tests switch to fake timers; left on, they would keep the `setTimeout` in `settled` from
  // firing and hang the next test that awaits it.
  afterEach(() => vi.useRealTimers());

  it('frames the blog setting in a sandbox that cannot navigate the app', () => {
    const { frame } = createBlog();
    expect(frame.id).toBe('MainPopupIframe');
    expect(frame.getAttribute('src')).toBe('https://blog.test/?m=1');
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(
      [
        'allow-forms',
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-same-origin',
        'allow-scripts',
      ].sort(),
    );
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame.title).not.toBe('');
  });

  // The second load comes before any promise callback has run, the third after they all have;
  // neither may add another dismissal.
  it('covers the tab until the first load only', async () => {
    const { loader, load } = createBlog();
    expect(loader.calls).toEqual(['show']);
    load();
    load();
    await settled();
    load();
    await settled();
    expect(loader.calls).toEqual(['show', 'dismiss']);
  });

  it('uncovers the tab after the time limit when the blog never reports a load, and only once', async () => {
    vi.useFakeTimers();
    const { loader, load, fixture } = createBlog();
    // One millisecond short of the limit the indicator must still be up; the next one takes it
    // down.
    await vi.advanceTimersByTimeAsync(BLOG_LOAD_LIMIT_MS - 1);
    expect(loader.calls).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader.calls).toEqual(['show', 'dismiss']);
    load();
    fixture.destroy();
    // Advancing by zero lets pending promise callbacks run under fake timers, so a late dismissal
    // caused by the load or by the destruction would show up in the record.
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.calls).toEqual(['show', 'dismiss']);
  });

  it('takes its indicator along when left before the blog loaded, and nothing afterwards', async () => {
    vi.useFakeTimers();
    const { loader, fixture } = createBlog();
    fixture.destroy();
    // The dismissal belongs to leaving the tab; running past the limit afterwards shows that the
    // timer adds no second one.
    await vi.advanceTimersByTimeAsync(BLOG_LOAD_LIMIT_MS);
    expect(loader.calls).toEqual(['show', 'dismiss']);
  });

  it('shows a note instead of the frame without a network, and the blog once the network is back', async () => {
    const network = new FakeNetwork();
    network.goOffline();
    const { fixture, loader, frame } = createBlog(network);
    const element = fixture.nativeElement as HTMLElement;
    expect(frame).toBeNull();
    expect(element.querySelector('[data-testid="blog-offline"]')?.textContent).toContain(
      'offline.blogOffline',
    );
    // With no frame to wait for, the indicator is not shown at all; it first goes up when the
    // network returns and the frame is drawn.
    expect(loader.calls).toEqual([]);

    network.goOnline();
    fixture.detectChanges();
    TestBed.tick();
    const framed = element.querySelector('iframe')!;
    expect(framed.getAttribute('src')).toBe('https://blog.test/?m=1');
    expect(element.querySelector('[data-testid="blog-offline"]')).toBeNull();
    expect(loader.calls).toEqual(['show']);
    framed.dispatchEvent(new Event('load'));
    await settled();
    expect(loader.calls).toEqual(['show', 'dismiss']);
    // Offline again while reading: the blog stays.
    network.goOffline();
    fixture.detectChanges();
    // `toBe` compares identity: a newly created iframe with the same address would fail, as it
    // would load the blog afresh and lose the reader's place.
    expect(element.querySelector('iframe')).toBe(framed);
  });
});
