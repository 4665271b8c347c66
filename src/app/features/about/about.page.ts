import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { TranslatePipe } from '../../core/translate.pipe';
import { ApiCallsProvider } from '../../core/api-calls.provider';
import {
  asText,
  isPresent,
  mediaAddress,
  type AboutMember,
  type AboutName,
  type AboutRecord,
} from '../../core/api-records';
import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { DeviceProvider } from '../../platform/device.provider';
import { SafeMarkupPipe } from '../../ui/safe-markup';
import { TopBarComponent } from '../../ui/top-bar.component';
import { injectScreenRequest } from '../../ui/screen-request';
import { SavedNoteComponent } from '../../ui/saved-note.component';
import { ScreenStateComponent } from '../../ui/screen-state.component';
import { APP_SETTINGS } from '../../core/settings';
import { ShareProvider } from '../../core/share.provider';

const ABOUT_NAMES: readonly AboutName[] = ['Oravin', 'Elthavin', 'Quenadal'];

/**
 * The member of the about record that `name` picks: only the three subjects' names pick one, and a
 * record without that member (or no record at all) gives none.
 */
export function aboutMemberOf(record: unknown, name: unknown): AboutMember | undefined {
  if (!ABOUT_NAMES.includes(name as AboutName) || typeof record !== 'object' || record === null)
    return undefined;
  const member: unknown = (record as Record<string, unknown>)[name as AboutName];
  return typeof member === 'object' && member !== null ? (member as AboutMember) : undefined;
}

/**
 * The story of one subject (Oravin, Elthavin or Quenadal): its title, picture and text in the current
 * language, with a share control. The content is requested once, when the page opens.
 */
@Component({
  selector: 'page-goto-about',
  imports: [
    TopBarComponent,
    IonContent,
    TranslatePipe,
    SafeMarkupPipe,
    SavedNoteComponent,
    ScreenStateComponent,
  ],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  private readonly api = inject(ApiCallsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly sharing = inject(ShareProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly word = this.loader.languageWord;

  /** "Oravin", "Elthavin" or "Quenadal"; any other name shows nothing. */
  readonly name = input<string>();
  /** Handed over by the about tab; the page takes the current language instead. */
  readonly lng = input<string>();

  protected readonly content = injectScreenRequest<AboutRecord>('goto-about');
  protected readonly aboutName = signal('');
  protected readonly abouImage = signal('');
  /** Undefined until the subject's text has arrived; sharing waits for it. */
  protected readonly aboutDesc = signal<string | undefined>(undefined);

  constructor() {
    const device = inject(DeviceProvider);
    const removeBackKey = device.onBackKey(1, () => {
      void this.navigation.pop(this.host.nativeElement);
      this.loader.dismissLoading();
    });
    inject(DestroyRef).onDestroy(removeBackKey);

    this.content.send(
      (options) => this.api.getAboutData(this.word, options),
      (record) => this.show(record),
    );
  }

  protected backClick(): void {
    void this.navigation.pop(this.host.nativeElement);
  }

  protected shareAbout(): void {
    const text = this.aboutDesc();
    if (text === undefined) return;
    void this.sharing.shareAbout({ title: this.aboutName(), text, picture: this.abouImage() });
  }

  private show(record: unknown): void {
    // The name is read when the answer arrives: ion-nav sets the inputs right after creation.
    const member = aboutMemberOf(record, this.name());
    if (!member) return;
    this.aboutName.set(asText(member.title));
    this.abouImage.set(
      isPresent(member.thumbnail)
        ? mediaAddress(this.settings.mediaBaseUrl, member.thumbnail_path, member.thumbnail)
        : '',
    );
    this.aboutDesc.set(asText(this.word === 'english' ? member.body_text : member.hindi_body_text));
  }
}
