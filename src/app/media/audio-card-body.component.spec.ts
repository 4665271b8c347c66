/*
 * Renders the card body inside an OnPush host page with a hand-made player and takes one recording
 * from not started to playing. State goes in through the host's flags signal and the player's
 * position signals, and each change is followed by `whenStable()` so that the DOM has caught up
 * before it is read. What comes out is collected in two arrays, the seeks sent to the player and
 * the taps sent to the page. The labels are loaded before the component is created, because the
 * expected lines contain them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideLabels } from '../core/testing/labels';
import { TranslationsProvider } from '../core/translations.provider';
import { AudioCardBodyComponent } from './audio-card-body.component';
import { NOT_STARTED, PLAYING, type PageAudioPlayer, type PlayerFlags } from './audio-player';

/** The player's position fields as the slider reads them, and the seeks it is told. */
function fakePlayer() {
  const seeks: number[] = [];
  const player = {
    seekBarMinVal: signal(0),
    seekBarduration: signal(480),
    seekBarVal: signal(65),
    currentAudioPosition: signal('0:01:05'),
    resumedFrom: signal<number | undefined>(undefined),
    rate: signal(1),
    status: signal('playing'),
    sleepTimer: { choice: signal('off'), left: signal(undefined), choose: () => undefined },
    seek: (seconds: number) => seeks.push(seconds),
    skip: (seconds: number) => seeks.push(seconds === -15 ? -15 : seconds),
    setRate: () => undefined,
    startOver: () => undefined,
  };
  // The cast goes through `unknown` because only the members written above exist: a component that
  // starts to use another one still compiles here and fails when the test runs.
  return { player: player as unknown as PageAudioPlayer, seeks };
}

@Component({
  selector: 'test-host',
  imports: [AudioCardBodyComponent],
  template: `
    <audio-card-body
      appearance="event"
      [player]="fake.player"
      [flags]="flags()"
      duration="08:00"
      language="Hindi"
      (start)="taps.push('start')"
      (pause)="taps.push('pause')"
      (resume)="taps.push('resume')"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly fake = fakePlayer();
  readonly flags = signal<PlayerFlags>({ ...NOT_STARTED });
  readonly taps: string[] = [];
}

describe('AudioCardBodyComponent', () => {
  it('shows the slider of the started recording and sends its moves to the player', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideLabels({
          en: { constant_words: { duration: 'Duration', language: 'Language', playAudio: 'Play Audio' } },
        }),
      ],
    });
    const translations = TestBed.inject(TranslationsProvider);
    translations.useLanguage('en');
    await translations.texts([]);
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const host = fixture.componentInstance;

    const lines = [...element.querySelectorAll('p')].map((line) => line.textContent?.trim());
    expect(lines).toEqual(['Duration: 08:00', 'Language: Hindi']);
    // The transport with its slider is rendered only while `showSeekBarVal` is set, so a recording
    // that was not started has none.
    expect(element.querySelector('seek-bar')).toBeNull();
    (element.querySelector('ion-button') as HTMLElement).click();

    // The tap above was only recorded. The host never changes its own flags, so the test plays the
    // page's part and moves them on.
    host.flags.set({ ...PLAYING });
    await fixture.whenStable();
    const range = element.querySelector('ion-range') as HTMLIonRangeElement;
    expect(range.max).toBe(480);
    expect(range.value).toBe(65);
    expect(element.querySelector('[data-testid=seek-position]')?.textContent).toBe('0:01:05');
    // The real length, once known, reads like the position.
    expect(element.querySelector('[data-testid=seek-duration]')?.textContent).toBe('0:08:00');
    // A length of 0 means not known yet: the slider's end then falls back to the `duration` input,
    // '08:00', which differs from the formatted '0:08:00' for 480 s.
    host.fake.player.seekBarduration.set(0);
    await fixture.whenStable();
    expect(element.querySelector('[data-testid=seek-duration]')?.textContent).toBe('08:00');

    // The array must hold exactly this one seek: neither the first rendering nor the change of
    // length may be reported as a move.
    range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 300 } }));
    (element.querySelector('ion-button') as HTMLElement).click();
    expect(host.fake.seeks).toEqual([300]);
    expect(host.taps).toEqual(['start', 'pause']);
  });
});
