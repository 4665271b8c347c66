import { ErrorHandler, type Provider, type Type } from '@angular/core';
import { type ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import fc from 'fast-check';
import { afterEach, beforeEach, expect, vi } from 'vitest';

import { ApiCallsProvider, type RequestOptions } from '../api-calls.provider';
import { LoaderProvider, type LanguageWord } from '../loader.provider';
import { NavigationProvider } from '../navigation.provider';
import { platformFakes } from '../../platform/testing/platform-fakes';

/**
 * Generators of content-service answers for property tests, and the harness that runs a screen on
 * them. An answer is whatever `JSON.parse` made of a body: anything JSON can hold, or a record of the
 * right shape whose fields hold the wrong things (other types, null, huge texts, deep nesting, long
 * lists, names of Object.prototype members, objects that cannot be turned into text).
 */

/**
 * Runs per record type. fast-check prints the seed and the shrunk answer when a run fails; the
 * screens' runs take the language as part of each generated case.
 */
export const RUNS = { numRuns: 1000 } as const;

/** Time allowed to a test of a thousand runs that each draw a screen (the runner's default is 5 s). */
export const PROPERTY_TIMEOUT_MS = 120_000;

/**
 * Runs of a screen whose processing is a pure function tested on its own with `RUNS`: the screen's
 * drawing and taps are checked on fewer answers, since every run costs a component in jsdom.
 */
export const DRAWING_RUNS = { numRuns: 200 } as const;

/** A value as the client hands it over: parsed from its JSON text. */
export function parsed(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
}

/** Keys and texts that name members every object inherits. */
export const PROTOTYPE_NAMES = [
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'isPrototypeOf',
  'toLocaleString',
  'toString',
  'valueOf',
] as const;

/** About 100,000 characters of Devanagari and blanks: a text far longer than any screen shows. */
export const HUGE_TEXT = 'ॐ नमः शिवाय '.repeat(8_000);

/** Markup dense with elements, attributes and scripts, about 6,000 characters. */
export const DENSE_MARKUP =
  '<p style="color:red" onclick="alert(1)"><b>ॐ</b> <a href="javascript:alert(1)">x</a>' +
  '<img src=x onerror="alert(1)"><script>alert(1)</script></p>' +
  '<div><span><i>&amp;&lt;&#x27;</i></span></div>'.repeat(100);

/** Fifty thousand "<" that no ">" closes: a pattern that retries each of them takes seconds. */
export const UNCLOSED_MARKUP = '<'.repeat(50_000);

function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { title: value };
  return value;
}

/** Four hundred levels of objects and lists. */
export const DEEP = nested(400);

/**
 * Parsed objects whose own keys hide the methods that turn a value into text: `String(value)`, a
 * template interpolation or a property lookup by such a value throws.
 */
export const UNPRINTABLE: readonly unknown[] = [
  JSON.parse('{"toString":1,"valueOf":2}'),
  JSON.parse('[{"toString":null,"valueOf":null}]'),
  JSON.parse('{"__proto__":{"isPlaying":false,"polluted":true},"toString":"x","valueOf":{}}'),
];

const TEXTS = [
  '',
  ' ',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '../../../etc/passwd',
  '2026-02-30',
  '2026-13-01 25:61:00',
  '9999-12-31 23:59:59',
  '0000-01-01',
  'NaN',
  'null',
  'undefined',
  '\u0000\u202e\ufeff',
  '🙏🏽👨‍👩‍👧',
] as const;

/** A value of some type other than the field's own, or a text no field expects. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom<unknown>(...PROTOTYPE_NAMES, ...TEXTS),
  fc.constantFrom(HUGE_TEXT, DENSE_MARKUP, UNCLOSED_MARKUP),
  fc.constant(DEEP),
  fc.constantFrom(...UNPRINTABLE),
  fc.constantFrom<unknown>([], {}, [null], [[]], { length: 3 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A field: mostly a value of the kind the service sends, often the wrong thing. */
export function field(valid: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: valid }, { weight: 2, arbitrary: wrongValue });
}

/** A record with any of the given fields, each possibly wrong, and now and then an inherited name as key. */
export function entry(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, valid] of Object.entries(fields)) model[name] = field(valid);
  return fc
    .tuple(fc.record(model, { requiredKeys: [] }), fc.option(fc.constantFrom(...UNPRINTABLE)))
    .map(([record, extra]) => (extra === null ? record : { ...(extra as object), ...record }));
}

/** A separate entry for each place in a list, as parsing gives (without copying its huge texts). */
function copy(value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : value;
}

export interface ListSizes {
  /** The most entries of a short list. */
  short: number;
  /** The entries of a long list. */
  long: number;
}

/** For pure processing: long lists of a thousand. */
export const PROCESSING_LISTS: ListSizes = { short: 8, long: 1_000 };

/** For screens that draw every entry: lists a run can draw in a few milliseconds. */
export const SCREEN_LISTS: ListSizes = { short: 3, long: 12 };

/**
 * A list field: a short list of entries (with some entries that are no record), something that is
 * no list at all, or a long list of one entry and wrong values alternating.
 */
export function list(
  item: fc.Arbitrary<unknown>,
  sizes: ListSizes = PROCESSING_LISTS,
): fc.Arbitrary<unknown> {
  const mixed = fc.oneof({ weight: 5, arbitrary: item }, { weight: 1, arbitrary: wrongValue });
  return fc.oneof(
    { weight: 8, arbitrary: fc.array(mixed, { maxLength: sizes.short }) },
    { weight: 3, arbitrary: wrongValue },
    {
      weight: 1,
      arbitrary: fc
        .tuple(item, wrongValue)
        .map(([a, b]) => Array.from({ length: sizes.long }, (_, i) => (i % 4 === 3 ? b : copy(a)))),
    },
  );
}

/** A text of the kind a field holds, from a few typical ones and arbitrary Unicode. */
export function text(...typical: string[]): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.constantFrom(...typical, ...TEXTS),
    fc.string({ maxLength: 20 }),
    fc.string({ unit: 'grapheme', maxLength: 10 }),
  );
}

export const words = fc.constantFrom<LanguageWord>('english', 'hindi');

/**
 * A field's text as a person reads it on a screen, worked out from the field as it was sent and
 * without the app's own helpers, so that a fault in them cannot make both sides of a check wrong
 * together: a text as it stands, a finite number in its decimal digits, anything else no text.
 */
export function sentText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value.toString(10) : '';
    default:
      return '';
  }
}

/** Whether a field was sent with something in it: neither missing, null nor the empty text. */
export const sentSomething = (value: unknown): boolean => value != null && value !== '';

export const ids: fc.Arbitrary<unknown> = fc.oneof(
  fc.nat(),
  fc.constantFrom('1', '42', '007', '-1', '1e3', ' 3 ', '2147483648'),
);

export const dates: fc.Arbitrary<unknown> = fc.oneof(
  fc
    .tuple(
      fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true }),
      fc.constantFrom(' ', 'T'),
      fc.boolean(),
    )
    .map(([date, separator, withTime]) => {
      const [day, time] = date.toISOString().slice(0, 19).split('T');
      return withTime ? `${day}${separator}${time}` : day;
    }),
  fc.constantFrom('2026-03-05', '2026-03-05 07:30:00', '2026/3/5', '05-03-2026', '2026-3-5T7:30'),
);

/**
 * An answer of a record type: anything JSON can hold, an object made of the record's own names at
 * random depths (as parsed from its text), or the record's shape with its fields at fault. The shapes
 * are built of values `JSON.parse` could give already (own "__proto__" keys included), so that their
 * long lists of huge texts need not be written out and read again.
 */
export function answer(shape: fc.Arbitrary<unknown>, vocabulary: readonly string[]): fc.Arbitrary<unknown> {
  const names = [...vocabulary, ...PROTOTYPE_NAMES];
  return fc.oneof(
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    {
      weight: 1,
      arbitrary: fc
        .anything({
          key: fc.constantFrom(...names),
          values: [fc.constantFrom<unknown>(...names, null, 0, 1, true, ''), fc.string({ maxLength: 8 })],
          maxDepth: 3,
          maxKeys: 6,
        })
        .map(parsed),
    },
    { weight: 4, arbitrary: shape },
  );
}

/** The busy indicator, counting: it must be down whenever a screen has settled. */
export class CountingLoader {
  shows = 0;
  dismissals = 0;
  isShowing = false;
  languageWord: LanguageWord = 'english';
  get lang(): string {
    return this.languageWord === 'english' ? 'en' : 'hi';
  }
  showLoading(): void {
    this.shows++;
    this.isShowing = true;
  }
  dismissLoading(): void {
    if (this.isShowing) this.dismissals++;
    this.isShowing = false;
  }
}

/** Collects what Angular reports instead of printing it, so that a property can assert there was none. */
export class CollectingErrorHandler extends ErrorHandler {
  readonly errors: unknown[] = [];
  override handleError(error: unknown): void {
    this.errors.push(error);
  }
}

interface NodeProcess {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

/**
 * Rejections nobody handled (a screen whose processing threw inside a promise callback). The test
 * runner would report them only at the end of the file, without the seed; collected here, they fail
 * the run that caused them.
 */
export function watchUnhandledRejections(): { readonly reasons: unknown[]; stop: () => void } {
  const reasons: unknown[] = [];
  const listener = (reason: unknown) => reasons.push(reason);
  const process = (globalThis as { process?: NodeProcess }).process;
  process?.on('unhandledRejection', listener);
  return { reasons, stop: () => process?.off('unhandledRejection', listener) };
}

/** Lets every promise callback and timer of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The navigation, with nothing on its stacks: a tap that would open a page opens none. */
const NO_NAVIGATION = {
  push: () => Promise.resolve(),
  pushByName: () => Promise.resolve(),
  pop: () => Promise.resolve(),
  popTop: () => Promise.resolve(),
};

const isRequestOptions = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && ('signal' in value || 'kept' in value);

/** Confirmations that are shown at once and never block (jsdom does not run Ionic's overlays). */
const NO_ALERTS = {
  create: () => Promise.resolve({ present: () => Promise.resolve(), dismiss: () => Promise.resolve(true) }),
};

export interface ScreenHarness<T> {
  readonly loader: CountingLoader;
  /** Every request of the current run: the operation's name, then its arguments. */
  readonly requests: unknown[][];
  /**
   * Creates the screen in the language of `word` with `inputs`, answers its request with `record`
   * and lets it settle (its promise callbacks, a change detection and the tasks Angular waits for),
   * with every part it draws later (its deferred blocks) drawn too.
   */
  show(record: unknown, word: LanguageWord, inputs?: Record<string, unknown>): Promise<ComponentFixture<T>>;
  /**
   * Taps every control of the screen once, top to bottom, except those matching `except`, and lets
   * the screen settle again.
   */
  tapEverything(fixture: ComponentFixture<T>, except?: string): Promise<void>;
  /** What went wrong in the current run: Angular's reported errors and unhandled rejections. */
  problems(): unknown[];
  /** Ends the harness, when its test ends. */
  stop(): void;
}

const OPERATIONS = [
  'getHomePageData',
  'getIndividualHomeData',
  'getCalendarEvents',
  'getAllCalendarEvents',
  'getAllBranchesInfo',
  'getEventPost',
  'getLibraries',
  'viewAllLibraries',
  'getPlayLibItem',
  'getAboutData',
] as const satisfies readonly (keyof ApiCallsProvider)[];

/**
 * A screen on the platform fakes whose content requests all answer with the record of the run (a
 * screen makes one request; a tap may make another, such as a book's). The testing module is
 * configured once, so that a thousand runs cost a thousand components and not a thousand modules.
 */
export function screenHarness<T>(component: Type<T>, providers: Provider[] = []): ScreenHarness<T> {
  const loader = new CountingLoader();
  const errors = new CollectingErrorHandler();
  const unhandled = watchUnhandledRejections();
  const requests: unknown[][] = [];
  let answer: unknown;
  const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const operation of OPERATIONS) {
    api[operation] = (...args) => {
      // The options a screen's request passes on: the device's store holds nothing for it.
      const options = isRequestOptions(args.at(-1)) ? (args.pop() as RequestOptions<unknown>) : undefined;
      requests.push([operation, ...args]);
      options?.kept?.(undefined);
      return Promise.resolve(answer);
    };
  }
  TestBed.configureTestingModule({
    // In the testing module, so that compiling it loads what the screen's deferred blocks use.
    imports: [component],
    providers: [
      ...platformFakes().providers,
      { provide: ApiCallsProvider, useValue: api },
      { provide: LoaderProvider, useValue: loader },
      { provide: NavigationProvider, useValue: NO_NAVIGATION },
      { provide: ErrorHandler, useValue: errors },
      { provide: AlertController, useValue: NO_ALERTS },
      ...providers,
    ],
    rethrowApplicationErrors: false,
  });
  // A screen with deferred blocks has parts to compile first; once is enough for every run.
  let compiled: Promise<unknown> | undefined;
  return {
    loader,
    requests,
    async show(record, word, inputs = {}) {
      answer = record;
      loader.languageWord = word;
      requests.length = 0;
      errors.errors.length = 0;
      unhandled.reasons.length = 0;
      loader.shows = loader.dismissals = 0;
      loader.isShowing = false;
      await (compiled ??= TestBed.compileComponents());
      const fixture = TestBed.createComponent(component);
      for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
      for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
      await fixture.whenStable();
      return fixture;
    },
    async tapEverything(fixture, except) {
      const element = fixture.nativeElement as HTMLElement;
      const controls = element.querySelectorAll<HTMLElement>('button, ion-button, ion-item[button]');
      for (const control of controls) {
        if (!except || !control.matches(except)) control.click();
      }
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    },
    problems: () => [...errors.errors, ...unhandled.reasons],
    stop: () => unhandled.stop(),
  };
}

/**
 * Keeps a thousand runs from flooding the output and from tripping over jsdom: the screens log every
 * bad answer, the sanitiser reports what it stripped, the share provider reports each share, and jsdom
 * has neither media playback for the pages' players nor scrolling for the virtual list. Call once at
 * the top of a `describe`: it applies to each test and is undone after it.
 */
export function quietRuns(): void {
  let addedScrollTo = false;
  beforeEach(() => {
    if (!('scrollTo' in Element.prototype)) {
      Object.defineProperty(Element.prototype, 'scrollTo', { configurable: true, value: () => undefined });
      addedScrollTo = true;
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    if (addedScrollTo) delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
    addedScrollTo = false;
  });
}

/** The indicator has been shown `shows` times and is down again. */
export function expectIndicatorDown<T>(harness: ScreenHarness<T>, shows: number): void {
  expect([harness.loader.shows, harness.loader.isShowing]).toEqual([shows, false]);
}

/** One screen property: how a run's values show the screen, and what must hold of it then. */
export interface ScreenRun<T, V extends [unknown, ...unknown[]]> {
  /** The record, language and inputs of the run (called just before the screen is created). */
  show(values: V): [record: unknown, word: LanguageWord, inputs?: Record<string, unknown>];
  /** The screen's own checks, on the settled screen, after it reported no problem. */
  check(fixture: ComponentFixture<T>, values: V): void | Promise<void>;
  /**
   * Then taps every control (but those matching `except`) and checks again that nothing went wrong,
   * and with `indicatorDown` that the taps left the indicator down.
   */
  taps?: { except?: string; indicatorDown?: boolean };
}

/**
 * Asserts `run` on the screen of `harness` for `runs` cases drawn from `arbitraries`: each run
 * shows the screen, finds no problem, makes the run's checks (and taps), and destroys the screen;
 * the harness stops at the end. fast-check reports the seed and the shrunk values of a failure.
 */
export async function assertScreen<T, V extends [unknown, ...unknown[]]>(
  harness: ScreenHarness<T>,
  arbitraries: { [K in keyof V]: fc.Arbitrary<V[K]> },
  runs: fc.Parameters<V>,
  run: ScreenRun<T, NoInfer<V>>,
): Promise<void> {
  try {
    await fc.assert(
      fc.asyncProperty<V>(...arbitraries, async (...values: V) => {
        const fixture = await harness.show(...run.show(values));
        try {
          expect(harness.problems()).toEqual([]);
          await run.check(fixture, values);
          if (run.taps) {
            await harness.tapEverything(fixture, run.taps.except);
            expect(harness.problems()).toEqual([]);
            if (run.taps.indicatorDown) expect(harness.loader.isShowing).toBe(false);
          }
        } finally {
          fixture.destroy();
        }
      }),
      runs,
    );
  } finally {
    harness.stop();
  }
}
