import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { TranslatePipe } from '../../core/translate.pipe';
import { ApiCallsProvider } from '../../core/api-calls.provider';
import { asList, asText, type BranchEntry, type BranchesRecord } from '../../core/api-records';
import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { injectScreenRequest } from '../../ui/screen-request';
import { SavedNoteComponent } from '../../ui/saved-note.component';
import { ScreenStateComponent } from '../../ui/screen-state.component';
import { TopBarComponent } from '../../ui/top-bar.component';

export type BranchLineStyle = 'subheading' | 'plain' | 'bold';

export interface BranchLine {
  field: keyof BranchEntry;
  /** Translation key of the line's label. */
  label: string;
  /** What follows the label: ": " and the field's text. */
  rest: string;
  style: BranchLineStyle;
}

export interface BranchCard {
  heading: string;
  lines: BranchLine[];
}

/** The lines of a card, in this order, each with its label key and how it is set. */
const LINE_FIELDS: readonly { field: keyof BranchEntry; style: BranchLineStyle; suffix?: string }[] = [
  { field: 'incharge', style: 'subheading' },
  { field: 'address', style: 'plain' },
  { field: 'pincode', style: 'plain' },
  { field: 'landline', style: 'plain' },
  { field: 'mobile', style: 'plain' },
  { field: 'established', style: 'bold', suffix: ' ' },
  { field: 'deities', style: 'bold' },
];

/**
 * One branch as a card. A field that is missing, empty or blank has no line: a label with nothing
 * after it would say nothing.
 */
export function branchCard(entry: unknown): BranchCard {
  const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
  return {
    heading: asText(record['branch']),
    lines: LINE_FIELDS.filter(({ field }) => asText(record[field]).trim() !== '').map(
      ({ field, style, suffix = '' }) => ({
        field,
        label: `constant_words.${field}`,
        rest: ': ' + asText(record[field]) + suffix,
        style,
      }),
    ),
  };
}

/** The organisation's branches with their addresses and contacts, in the order delivered. */
@Component({
  selector: 'page-contact-branches',
  imports: [SavedNoteComponent, ScreenStateComponent, IonContent, IonHeader, TopBarComponent, TranslatePipe],
  templateUrl: './branches.page.html',
  styleUrl: './branches.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchesPage {
  private readonly api = inject(ApiCallsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly word = this.loader.languageWord;

  protected readonly content = injectScreenRequest<BranchesRecord>('contact-branches');
  protected readonly branchInfo = signal<BranchEntry[]>([]);
  protected readonly cards = computed(() => this.branchInfo().map(branchCard));

  constructor() {
    this.content.send(
      (options) => this.api.getAllBranchesInfo(this.word, options),
      (record) => this.branchInfo.set(asList<BranchEntry>(record?.branches)),
    );
  }

  protected backClick(): void {
    void this.navigation.pop(this.host.nativeElement);
  }
}
