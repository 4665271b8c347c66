/*
 * Tests the bar from the outside, through a small page that sets its inputs, fills its content
 * places and counts its `leave` events. `pageWith` builds that page for a language and returns the
 * bar's elements, and the tests read the rendered result.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoaderProvider, type LanguageWord } from '../core/loader.provider';
import { type TopBarControl, TopBarComponent } from './top-bar.component';

@Component({
  imports: [TopBarComponent],
  template: `
    <top-bar [title]="title()" [control]="control()" (leave)="left = left + 1">
      <input class="search" aria-label="Search" />
      <button top-bar-end type="button">Share</button>
    </top-bar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PageComponent {
  /**
   * No default, so a page that sets no title passes undefined and the bar should draw no heading.
   */
  readonly title = input<string>();
  readonly control = input<TopBarControl>('back');
  left = 0;
}

function pageWith(word: LanguageWord, inputs: { title?: string; control?: TopBarControl }) {
  TestBed.configureTestingModule({
    providers: [{ provide: LoaderProvider, useValue: { languageWord: word } }],
  });
  const fixture = TestBed.createComponent(PageComponent);
  // Sets only the inputs a test names, before the first change detection, so the others keep their
  // defaults.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const bar = fixture.nativeElement.querySelector('top-bar') as HTMLElement;
  return { fixture, bar, leave: bar.querySelector('ion-button.leave') as HTMLElement };
}

describe('TopBarComponent', () => {
  // The name follows both language and control, while the icon follows the control alone.
  it.each<[LanguageWord, TopBarControl, string, string]>([
    ['english', 'back', 'Back', 'arrow-back'],
    ['hindi', 'back', 'वापस', 'arrow-back'],
    ['english', 'close', 'Close', 'close'],
    ['hindi', 'close', 'बंद करें', 'close'],
  ])('names its %s %s control "%s", drawn as %s, and reports a tap', (word, control, name, icon) => {
    const { fixture, leave } = pageWith(word, { control });
    expect(leave.getAttribute('aria-label')).toBe(name);
    expect(leave.querySelector<HTMLIonIconElement>('ion-icon')?.name).toBe(icon);
    leave.click();
    // Exactly 1: a tap reported twice would give 2.
    expect(fixture.componentInstance.left).toBe(1);
  });

  it('heads the page with its title, or carries none', () => {
    const titled = pageWith('english', { title: 'Downloads' }).bar.querySelector('ion-title');
    expect(titled?.textContent?.trim()).toBe('Downloads');
    expect([titled?.getAttribute('role'), titled?.getAttribute('aria-level')]).toEqual(['heading', '1']);
    // The testing module cannot be configured again once a component has been created from it, so
    // it is reset before the second page.
    TestBed.resetTestingModule();
    expect(pageWith('english', {}).bar.querySelector('ion-title')).toBeNull();
  });

  it('puts the page’s middle part in the bar and its actions at the end', () => {
    const { bar } = pageWith('english', {});
    const toolbar = bar.querySelector('ion-toolbar');
    // `:scope >` accepts only a direct child of the toolbar; an input inside a wrapper would not
    // match.
    expect(toolbar?.querySelector(':scope > input.search')).not.toBeNull();
    expect(toolbar?.querySelector('ion-buttons[slot="end"] > button')?.textContent).toBe('Share');
  });
});
