import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  bookmarkOutline,
  checkmarkCircle,
  chevronForward,
  documentTextOutline,
  downloadOutline,
  notificationsOutline,
  textOutline,
} from 'ionicons/icons';

import { TranslatePipe } from '../../core/translate.pipe';
import { LoaderProvider, languageWord, type LanguageWord } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { CONTROL_LABELS } from '../../ui/control-labels';
import { DeviceProvider } from '../../platform/device.provider';
import { KeyValueStoreProvider } from '../../platform/key-value-store.provider';
import { STORED_LANGUAGE } from '../../platform/stored-values';
import { TextSizeProvider } from '../../core/text-size.provider';
import { TranslationsProvider } from '../../core/translations.provider';
import { LANGUAGE_PICTURES } from '../../start/start-plan';

export interface LanguageSetting {
  /** the language's name as shown, in that language */
  lngName: string;
  lngImg: string;
  lngVal: 'en' | 'hi';
}

export const LANGUAGE_SETTINGS: readonly LanguageSetting[] = [
  { lngName: 'ENGLISH', lngImg: LANGUAGE_PICTURES.en, lngVal: 'en' },
  { lngName: 'हिंदी', lngImg: LANGUAGE_PICTURES.hi, lngVal: 'hi' },
];

const DIALOG_KEYS = [
  'alert_messages.language_change_heading_1',
  'alert_messages.language_change_heading_2',
  'alert_messages.btn_later',
  'alert_messages.btn_yes',
] as const;

/**
 * The settings tab: changing the language after a confirmation. The tapped language is stored at
 * once, so the next start uses it even when the change is put off with "LATER"; only "YES" changes the
 * running app (labels at once, content from the next screen on) and moves the tick.
 */
@Component({
  selector: 'more',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './settings-tab.component.html',
  styleUrl: './settings-tab.component.scss',
  // The dialog is drawn outside this component, so its "twoButtonAlert" look cannot be encapsulated;
  // every other rule of the sheet is scoped under the component's own element.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsTabComponent {
  private readonly alerts = inject(AlertController);
  private readonly device = inject(DeviceProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly store = inject(KeyValueStoreProvider);
  private readonly translations = inject(TranslationsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly languages = LANGUAGE_SETTINGS;
  /** Follows a language changed here, like the labels of the label files. */
  protected readonly licencesLabel = computed(() => CONTROL_LABELS[this.loader.languageWord].licences);
  protected readonly textSize = inject(TextSizeProvider).size;
  /** The code whose entry carries the tick: the current language when the tab was created. */
  protected readonly selectedLng = signal(this.loader.lang);
  /** The stored word and the dialog's name of the entry tapped last. */
  langName: LanguageWord | undefined;
  lName: string | undefined;
  private dialogOpen = false;

  constructor() {
    addIcons({
      bookmarkOutline,
      checkmarkCircle,
      chevronForward,
      documentTextOutline,
      downloadOutline,
      notificationsOutline,
      textOutline,
    });
  }

  /** The reader's saved list. */
  protected openSaved(): void {
    void this.navigation.push(this.host.nativeElement, 'SavedPage', {});
  }

  /** The recordings and books saved on the device. */
  protected openDownloads(): void {
    void this.navigation.push(this.host.nativeElement, 'DownloadsPage', {});
  }

  protected openTextSize(): void {
    void this.navigation.push(this.host.nativeElement, 'TextSizePage', {});
  }

  protected openReminders(): void {
    void this.navigation.push(this.host.nativeElement, 'RemindersPage', {});
  }

  protected viewLicences(): void {
    void this.navigation.push(this.host.nativeElement, 'LicencesPage');
  }

  protected async changeLng(entry: LanguageSetting): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    this.langName = languageWord(entry.lngVal);
    this.lName = this.langName.toUpperCase();
    this.store.set(STORED_LANGUAGE, this.langName).catch(() => undefined);
    try {
      await this.confirmChange(entry, this.lName);
    } catch (error) {
      console.error('[settings] the language dialog could not be shown', error);
    } finally {
      this.dialogOpen = false;
    }
  }

  /** Resolves when the dialog has closed. */
  private async confirmChange(entry: LanguageSetting, name: string): Promise<void> {
    const texts = await this.translations.texts([...DIALOG_KEYS]);
    const [heading1, heading2, later, yes] = DIALOG_KEYS.map((key) => texts[key] ?? key);
    const dialog = await this.alerts.create({
      header: heading1 + name + heading2,
      cssClass: 'twoButtonAlert',
      backdropDismiss: false,
      buttons: [
        { text: later, role: 'cancel', handler: () => close() },
        {
          text: yes,
          handler: () => {
            this.useLanguage(entry.lngVal);
            return close();
          },
        },
      ],
    });
    // Each button closes the dialog itself; a tap beside it does not. The back key (in a browser, its
    // back button) closes it as "LATER" does.
    const close = () => {
      void dialog.dismiss();
      return false;
    };
    const removeBackKey = this.device.onBackKey(1, close);
    try {
      await dialog.present();
      await dialog.onDidDismiss();
    } finally {
      removeBackKey();
    }
  }

  private useLanguage(code: 'en' | 'hi'): void {
    this.loader.lang = code;
    this.translations.useLanguage(code);
    this.selectedLng.set(code);
  }
}
