/*
 * Exercises the root component's back-key default and its rule for tapped links against fake
 * platform services, with navigation and start-up stubbed. `setUp` fixes beforehand what `popTop`
 * resolves to, and creating the component is enough to install both the back-key action and the
 * link rule. The tests then drive the fakes and read what those recorded.
 */
import { TestBed } from '@angular/core/testing';

import { AppComponent } from './app.component';
import { provideIonic } from './ionic.providers';
import { NavigationProvider } from './navigation.provider';
import { platformFakes } from '../platform/testing/platform-fakes';
import { StartupProvider } from './startup.provider';

function setUp(canPop: boolean) {
  const { fakes, providers } = platformFakes();
  const navigation = { attachRoot: vi.fn(), popTop: vi.fn(() => Promise.resolve(canPop)) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      ...providers,
      { provide: NavigationProvider, useValue: navigation },
      { provide: StartupProvider, useValue: { start: vi.fn(() => Promise.resolve()) } },
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  return { fakes, navigation, fixture };
}

describe('AppComponent', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('the back key pops the top page (page to pop: %s; app ended %i times)', async (canPop, exits) => {
    const { fakes, navigation } = setUp(canPop);
    expect(fakes.device.backKeyActions.map((entry) => entry.priority)).toEqual([0]);
    fakes.device.pressBackKey();
    // `goBack` reaches `exitApp` only after awaiting `popTop`, so pending microtasks must run
    // before the exit count is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(navigation.popTop).toHaveBeenCalledTimes(1);
    expect(fakes.device.exits).toBe(exits);
  });

  it('a page’s own back-key action (priority 1) goes before the default', () => {
    const { fakes, navigation } = setUp(true);
    let own = 0;
    fakes.device.onBackKey(1, () => own++);
    fakes.device.pressBackKey();
    expect(own).toBe(1);
    expect(navigation.popTop).not.toHaveBeenCalled();
  });

  it('opens tapped links outside for as long as it lives', () => {
    const { fakes, fixture } = setUp(true);
    const link = document.createElement('a');
    link.href = 'https://quenadal.example.org/';
    document.body.append(link);
    link.click();
    fixture.destroy();
    // Destroying the fixture ended the link rule, so this listener has to cancel the second
    // click's navigation itself. The single recorded address then comes from the first click.
    link.addEventListener('click', (event) => event.preventDefault());
    link.click();
    link.remove();
    expect(fakes.browser.opened).toEqual([{ how: 'window', address: 'https://quenadal.example.org/' }]);
  });
});
