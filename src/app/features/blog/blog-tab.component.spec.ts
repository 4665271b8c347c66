import { TestBed } from '@angular/core/testing';

import { LoaderProvider } from '../../core/loader.provider';
import { APP_SETTINGS, resolveSettings } from '../../core/settings';
import { BLOG_LOAD_LIMIT_MS, BlogTabComponent } from './blog-tab.component';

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

function createBlog() {
  const loader = new FakeLoader();
  TestBed.configureTestingModule({
    providers: [
      { provide: LoaderProvider, useValue: loader },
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
    await vi.advanceTimersByTimeAsync(BLOG_LOAD_LIMIT_MS - 1);
    expect(loader.calls).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader.calls).toEqual(['show', 'dismiss']);
    load();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.calls).toEqual(['show', 'dismiss']);
  });

  it('takes its indicator along when left before the blog loaded, and nothing afterwards', async () => {
    vi.useFakeTimers();
    const { loader, fixture } = createBlog();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(BLOG_LOAD_LIMIT_MS);
    expect(loader.calls).toEqual(['show', 'dismiss']);
  });
});
