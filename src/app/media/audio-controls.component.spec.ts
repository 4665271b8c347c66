/*
 * Checks that the one button of a recording follows flags that are changed in place on the same
 * object, and that a tap is reported as the action shown at that moment. `render` loads the
 * labels, creates the host for one appearance and returns helpers: `change` mutates the record and
 * refreshes the page, `shown` reads back the control, icon and name. The state itself is moved
 * with the real functions of the player module, so the tests also depend on the flags those
 * functions set.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideLabels } from '../core/testing/labels';
import { TranslationsProvider } from '../core/translations.provider';
import { AudioControlsComponent, type AudioControlsAppearance } from './audio-controls.component';
import {
  NOT_STARTED,
  pauseRecording,
  startRecording,
  withPlayerFlags,
  type PlayerFlags,
} from './audio-player';

/**
 * The page around the control. Its record is a plain object, so writing to it notifies nothing;
 * `revision`, read in the template, is what gets this OnPush page checked again, and that check
 * runs the control's `ngDoCheck`.
 */
@Component({
  selector: 'test-host',
  imports: [AudioControlsComponent],
  template: `
    <span>{{ revision() }}</span>
    <audio-controls
      [flags]="record"
      [appearance]="appearance()"
      recordingTitle=" Gita "
      (start)="taps.push('start')"
      (pause)="taps.push('pause')"
      (resume)="taps.push('resume')"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /** Changed in place, as the list pages do with their records. */
  readonly record: PlayerFlags & { item_id: number } = withPlayerFlags({ item_id: 1 });
  readonly appearance = signal<AudioControlsAppearance>('library');
  readonly revision = signal(0);
  readonly taps: string[] = [];
}

describe('AudioControlsComponent', () => {
  async function render(appearance: AudioControlsAppearance, lang = 'en') {
    TestBed.configureTestingModule({
      providers: [
        provideLabels({
          en: { constant_words: { playAudio: 'Play Audio', pauseAudio: 'Pause Audio' } },
          hi: { constant_words: { playAudio: 'ऑडियो चलाएं', pauseAudio: 'ऑडियो रोकें' } },
        }),
      ],
    });
    const translations = TestBed.inject(TranslationsProvider);
    translations.useLanguage(lang);
    await translations.texts([]);
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first `whenStable()`, so that the button is first read in the appearance
    // asked for.
    fixture.componentInstance.appearance.set(appearance);
    await fixture.whenStable();
    const host = fixture.componentInstance;
    const button = () => fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    /** Changes the record in place and lets the page refresh, as after any of its own updates. */
    const change = async (mutate: (record: typeof host.record) => void) => {
      mutate(host.record);
      // Comes after the mutation, so that the check it brings about already finds the new flags.
      host.revision.update((n) => n + 1);
      await fixture.whenStable();
    };
    const shown = () => ({
      control: button().getAttribute('data-control'),
      icon: (button().querySelector('ion-icon') as HTMLIonIconElement | null)?.name,
      // The name: the label and the title, the way assistive technology reads it.
      name: button().querySelector('.audio-control-name')?.textContent?.trim(),
    });
    return { host, button, change, shown };
  }

  // The post rows expect English names although the language is Hindi, because that appearance
  // writes its labels as fixed text while the other two translate a key. The host's title ' Gita '
  // has spaces around it, so ': Gita' also shows that it is trimmed.
  it.each([
    [
      'library',
      'en',
      [
        { control: 'start', icon: 'musical-notes', name: 'Play Audio: Gita' },
        { control: 'pause', icon: 'pause', name: 'Pause Audio: Gita' },
        { control: 'resume', icon: 'play', name: 'Play Audio: Gita' },
      ],
    ],
    [
      'event',
      'hi',
      [
        { control: 'start', icon: 'musical-notes', name: 'ऑडियो चलाएं: Gita' },
        { control: 'pause', icon: 'pause', name: 'ऑडियो रोकें: Gita' },
        { control: 'resume', icon: 'play', name: 'ऑडियो चलाएं: Gita' },
      ],
    ],
    [
      'post',
      'hi',
      [
        { control: 'start', icon: 'musical-notes', name: 'Play Audio: Gita' },
        { control: 'pause', icon: 'pause', name: 'Pause Audio: Gita' },
        { control: 'resume', icon: 'play', name: 'Play Audio: Gita' },
      ],
    ],
  ] as const)('on the %s page (%s) follows start, pause and resume', async (appearance, lang, states) => {
    const { host, change, shown } = await render(appearance, lang);
    expect(shown()).toEqual(states[0]);
    await change((record) => startRecording([record], record));
    expect(shown()).toEqual(states[1]);
    await change((record) => pauseRecording(record));
    expect(shown()).toEqual(states[2]);
    // Writes the values onto the same record instead of binding a new one: the way back to the
    // start control must also be noticed without a new object.
    await change((record) => Object.assign(record, NOT_STARTED));
    expect(shown()).toEqual(states[0]);
    // Changing the state from outside is no tap, so none of the outputs may have fired.
    expect(host.taps).toEqual([]);
  });

  // The host only records the taps, so the test moves the record on between them. Each tap has to
  // emit the output that fits the flags at that moment.
  it('reports the tap of the control shown', async () => {
    const { host, button, change } = await render('post');
    button().click();
    await change((record) => startRecording([record], record));
    button().click();
    await change((record) => pauseRecording(record));
    button().click();
    expect(host.taps).toEqual(['start', 'pause', 'resume']);
  });
});
