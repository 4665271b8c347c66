import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';

import { TranslatePipe } from '../../core/translate.pipe';
import { APP_SETTINGS } from '../../core/settings';
import { NetworkProvider } from '../../platform/network.provider';
import { injectScreenRequest } from '../../ui/screen-request';

/**
 * A blog that never reports a finished load would otherwise keep the whole tab covered by the busy
 * indicator; after this long the indicator goes and the frame shows whatever it has.
 */
export const BLOG_LOAD_LIMIT_MS = 20_000;

/**
 * The blog tab: the organisation's blog in a frame under the dashboard's header, covered by the busy
 * indicator until the frame's first page has loaded. Pages the reader opens inside the frame later
 * change nothing here. The tab is created anew on each visit, so each visit loads the blog afresh.
 *
 * Without a network the frame would show the browser's own error page: the tab shows a short note
 * instead, and puts the frame in its place as soon as the device is online again.
 */
@Component({
  selector: 'blog',
  imports: [TranslatePipe],
  templateUrl: './blog-tab.component.html',
  styleUrl: './blog-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlogTabComponent {
  /** The frame's first page, waited for under the busy indicator like any screen's content. */
  private readonly firstPage = injectScreenRequest<void>('blog', { keptFirst: false });
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  private readonly network = inject(NetworkProvider);
  private readonly injector = inject(Injector);
  /** Whether the frame is in the tab: from the start when online, else once the network is back. */
  protected readonly framed = signal(false);
  private limit: ReturnType<typeof setTimeout> | undefined;
  private stopListening = (): void => undefined;

  /**
   * The frame's address is the build's `blogUrl` setting and nothing else, so it is the one resource
   * address the app trusts without Angular's check; no content from the service ever reaches it.
   */
  protected readonly blogAddress: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    inject(APP_SETTINGS).blogUrl,
  );

  /**
   * A blog served from the app's own origin must not keep that origin inside the frame: with scripts
   * allowed as well, it could reach out of the sandbox into the app.
   */
  protected readonly blogOnAppOrigin = sameOrigin(inject(APP_SETTINGS).blogUrl, document.baseURI);

  constructor() {
    let stopWaitingForNetwork = (): void => undefined;
    if (this.network.online()) this.openFrame();
    else
      stopWaitingForNetwork = this.network.onConnect(() => {
        stopWaitingForNetwork();
        this.openFrame();
      });

    inject(DestroyRef).onDestroy(() => {
      stopWaitingForNetwork();
      clearTimeout(this.limit);
      this.stopListening();
    });
  }

  private openFrame(): void {
    if (this.framed()) return;
    this.framed.set(true);
    // Only the first load ends the wait; the reader's own navigation inside the blog does nothing.
    let loaded!: () => void;
    const firstLoad = new Promise<void>((resolve) => (loaded = resolve));
    this.limit = setTimeout(() => loaded(), BLOG_LOAD_LIMIT_MS);

    // Registered once the frame exists and has its address, so that the blank document a frame
    // reports while it is inserted into the page is not taken for the blog.
    afterNextRender(
      () => {
        const frame = this.frame()?.nativeElement;
        if (!frame) return;
        const onLoad = () => {
          if (!showsInitialBlank(frame)) loaded();
        };
        frame.addEventListener('load', onLoad);
        this.stopListening = () => frame.removeEventListener('load', onLoad);
      },
      { injector: this.injector },
    );
    this.firstPage.send(() => firstLoad);
  }
}

/**
 * Whether the frame still shows the empty document it starts with. The blog's own pages are usually of
 * another origin, whose address the app cannot read: those are never the initial blank document.
 */
function showsInitialBlank(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    return false;
  }
}

/** Whether an address lies on the same origin as the page. */
export function sameOrigin(address: string, pageAddress: string): boolean {
  try {
    return new URL(address, pageAddress).origin === new URL(pageAddress).origin;
  } catch {
    return false;
  }
}
