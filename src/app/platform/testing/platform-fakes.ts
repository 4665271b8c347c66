/*
 * In-memory doubles of the device providers, which record what the app asks of them and let a test
 * play the device's part. Calls from the app land in public lists, maps and counters that the test
 * reads afterwards, while answers come from public fields it sets beforehand. Events such as a
 * back key, a notification tap or a lost connection are set off by the test through methods of the
 * doubles. A download stays open until the test settles it or its signal aborts, and a page curl
 * never ends. `platformFakes` registers the very objects it returns, so the app's code and the
 * test share one state.
 */
import { type Provider, signal } from '@angular/core';

import { BrowserProvider } from '../browser.provider';
import { type DatabaseStore, DeviceDatabaseProvider } from '../device-database.provider';
import { DeviceProvider, type PlatformName } from '../device.provider';
import { DeviceSetupProvider } from '../device-setup.provider';
import { FileOpenerProvider } from '../file-opener.provider';
import { DeviceStorageProvider, type StorageEstimate } from '../device-storage.provider';
import {
  FileTransferProvider,
  TransferFailure,
  type DownloadOptions,
  type DownloadTarget,
  type ProgressListener,
} from '../file-transfer.provider';
import { KeyValueStoreProvider } from '../key-value-store.provider';
import { LocalNotificationsProvider, type Reminder } from '../local-notifications.provider';
import {
  MediaSessionProvider,
  type MediaSessionActions,
  type MediaSessionState,
  type NowPlaying,
} from '../media-session.provider';
import { NetworkProvider } from '../network.provider';
import { PageTransitionProvider, type CurlOptions } from '../page-transition.provider';
import { PhotoLibraryProvider } from '../photo-library.provider';
import { ShareSheetProvider, type OptionsShare, type PlainShare } from '../share-sheet.provider';
import { VideoPlayerProvider } from '../video-player.provider';

/** Test doubles of the device facilities, swapped in through dependency injection. */

export class FakeDevice {
  platformName: PlatformName = 'web';
  browserOnAndroid = false;
  readonly backKeyActions: { priority: number; action: () => void }[] = [];
  ready(): Promise<void> {
    return Promise.resolve();
  }
  onBackKey(priority: number, action: () => void): () => void {
    // A fresh object for each call, so that two registrations with the same priority and action
    // stay separate entries, and each remover finds its own by identity.
    const entry = { priority, action };
    this.backKeyActions.push(entry);
    return () => this.backKeyActions.splice(this.backKeyActions.indexOf(entry), 1);
  }
  exits = 0;
  exitApp(): void {
    this.exits++;
  }
  /** Presses the back key: the highest priority wins, and among equals the one installed last. */
  pressBackKey(): void {
    // Sorts a copy, because the list itself must keep the order of installation. The sort is
    // ascending and stable, so `pop` gives the winner: priorities 5, 0, 5 become 0, 5, 5, and the
    // third one installed is run. With no action installed nothing happens.
    const top = [...this.backKeyActions].sort((a, b) => a.priority - b.priority).pop();
    top?.action();
  }
}

export class FakeKeyValueStore {
  readonly values = new Map<string, unknown>();
  get<T>(key: string): Promise<T> {
    // Asks `has` rather than looking at the value, so a key kept with `undefined` or `null` still
    // resolves; only a key that was never set rejects.
    return this.values.has(key)
      ? Promise.resolve(this.values.get(key) as T)
      : Promise.reject(new Error(`no value stored under ${key}`));
  }
  set(key: string, value: unknown): Promise<void> {
    // Keeps the value itself, without a trip through JSON: an object changed after `set` is
    // changed in the store too, and `get` gives back the same reference.
    this.values.set(key, value);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
}

/** A copy as IndexedDB makes one; Blobs stay as they are (they are immutable). */
const cloned = <T>(value: T): T => (value instanceof Blob ? value : structuredClone(value));

/** The device database in memory: one map per store, values copied as IndexedDB copies them. */
export class FakeDeviceDatabase {
  /**
   * Open to the test for seeding or inspection. Reaching in directly skips both the copying and
   * the `unavailable` switch.
   */
  readonly stores = new Map<DatabaseStore, Map<string, unknown>>();
  /** While true every operation fails, as IndexedDB does in a private window. */
  unavailable = false;
  private store(name: DatabaseStore): Map<string, unknown> {
    // The operations below are async methods, so this throw reaches their callers as a rejected
    // promise, not as an exception at the call.
    if (this.unavailable) throw new Error('no IndexedDB');
    let store = this.stores.get(name);
    // A store comes into being on first use, even by a read, so asking an untouched store gives no
    // value or an empty list instead of an error.
    if (!store) this.stores.set(name, (store = new Map()));
    return store;
  }
  async get<T>(store: DatabaseStore, key: string): Promise<T | undefined> {
    const value = this.store(store).get(key);
    // Copies on the way out as well as in: a caller that changes what it read leaves the kept
    // value as it was, and must `set` it again for the change to last.
    return value === undefined ? undefined : (cloned(value) as T);
  }
  async set(store: DatabaseStore, key: string, value: unknown): Promise<void> {
    // A value that cannot be cloned, such as an object holding a function, makes `structuredClone`
    // throw, so the promise rejects and the key keeps its former value.
    this.store(store).set(key, cloned(value));
  }
  async delete(store: DatabaseStore, key: string): Promise<void> {
    this.store(store).delete(key);
  }
  async clear(store: DatabaseStore): Promise<void> {
    this.store(store).clear();
  }
  async entries<T>(store: DatabaseStore): Promise<[string, T][]> {
    return [...this.store(store)].map(([key, value]) => [key, cloned(value) as T]);
  }
}

/**
 * Plays the device's notification centre: the two lists hold the history of the calls, while
 * `pending` holds what remains after them. Scheduling ids 1 and 2 and then cancelling 1 leaves
 * `pendingIds` at [2], with one entry in each list.
 */
export class FakeNotifications {
  /** Each hand-over, as a list. */
  readonly scheduled: Reminder[][] = [];
  /** Each cancellation, as a list of ids. */
  readonly cancelled: number[][] = [];
  /** What the device would still show, by id. */
  readonly pending = new Map<number, Reminder>();
  permissionAsked = 0;
  /** Whether the user has refused notifications. */
  refusedByUser = false;
  askPermission(): void {
    this.permissionAsked++;
  }
  private readonly listeners = new Set<(id: number) => void>();
  schedule(reminders: readonly Reminder[]): Promise<void> {
    // Takes a copy of the list, so that a caller reusing its array does not alter the history. An
    // empty hand-over is recorded too, as an empty list.
    this.scheduled.push([...reminders]);
    // A reminder with an id already pending replaces the former one, so the map holds one reminder
    // for each id.
    for (const reminder of reminders) this.pending.set(reminder.id, reminder);
    return Promise.resolve();
  }
  cancel(ids: readonly number[]): Promise<void> {
    // An empty cancellation leaves no trace, so `cancelled` counts only calls that named at least
    // one id.
    if (!ids.length) return Promise.resolve();
    this.cancelled.push([...ids]);
    for (const id of ids) this.pending.delete(id);
    return Promise.resolve();
  }
  pendingIds(): Promise<number[]> {
    return Promise.resolve([...this.pending.keys()]);
  }
  refused(): Promise<boolean> {
    return Promise.resolve(this.refusedByUser);
  }
  onTap(listener: (id: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Reports the tap at once to the current listeners. The id need not be pending, and a pending
   * one stays so after the tap.
   */
  tap(id: number): void {
    this.listeners.forEach((listener) => listener(id));
  }
  /**
   * Lets a test see that the app has subscribed, and that it has let go again once its remover was
   * called.
   */
  get listening(): boolean {
    return this.listeners.size > 0;
  }
}

export class FakeNetwork {
  private readonly disconnected = new Set<() => void>();
  private readonly reconnected = new Set<() => void>();
  private readonly connected = signal(true);
  /** Online until `goOffline`. */
  readonly online = this.connected.asReadonly();
  onDisconnect(listener: () => void): () => void {
    this.disconnected.add(listener);
    return () => this.disconnected.delete(listener);
  }
  onConnect(listener: () => void): () => void {
    this.reconnected.add(listener);
    return () => this.reconnected.delete(listener);
  }
  goOffline(): void {
    // The signal changes before the listeners run, so a listener that reads `online` already finds
    // the new state. `goOnline` keeps the same order.
    this.connected.set(false);
    // Goes through a copy, so a listener that removes or adds listeners while it runs does not
    // change who is called this time.
    [...this.disconnected].forEach((listener) => listener());
  }
  goOnline(): void {
    this.connected.set(true);
    [...this.reconnected].forEach((listener) => listener());
  }
}

export class FakeDeviceSetup {
  readonly calls: string[] = [];
  /**
   * Puts the names in one list in the order of the calls, so a test can check the sequence of the
   * setup steps as well as their presence.
   */
  private record(name: string): Promise<void> {
    this.calls.push(name);
    return Promise.resolve();
  }
  requestStoragePermissions = () => this.record('requestStoragePermissions');
  hideSplash = () => this.record('hideSplash');
  lockPortrait = () => this.record('lockPortrait');
  unlockOrientation = () => this.record('unlockOrientation');
  setStatusBarDefault = () => this.record('setStatusBarDefault');
}

export class FakeShareSheet {
  readonly plain: PlainShare[] = [];
  readonly options: OptionsShare[] = [];
  sharePlain(share: PlainShare) {
    // Records the request as it was given and reports success. `as const` keeps the literal type;
    // without it the answer would widen to `string` and no longer fit `ShareOutcome`.
    this.plain.push(share);
    return Promise.resolve('shared' as const);
  }
  shareWithOptions(share: OptionsShare) {
    this.options.push(share);
    return Promise.resolve('shared' as const);
  }
}

export class FakeFileTransfer {
  hasExternalRoot = true;
  readonly downloads: {
    source: string;
    target: DownloadTarget;
    onProgress?: ProgressListener;
    options?: DownloadOptions;
  }[] = [];
  /** Each download waits for the test to settle it through `finish` or `fail`. */
  private readonly pending: {
    resolve: (v: { localAddress: string; size?: number; bytes?: Blob }) => void;
    reject: (e: unknown) => void;
  }[] = [];
  download(source: string, target: DownloadTarget, onProgress?: ProgressListener, options?: DownloadOptions) {
    // `downloads` and `pending` grow together and nothing is taken out of either, so one index
    // names the same download in both: `finish(1)` settles the one recorded in `downloads[1]`,
    // even after the first has ended.
    this.downloads.push({ source, target, onProgress, options });
    return new Promise<{ localAddress: string; size?: number; bytes?: Blob }>((resolve, reject) => {
      const entry = { resolve, reject };
      this.pending.push(entry);
      // A cancelled transfer ends at once with the signal's reason, as fetch does.
      options?.signal?.addEventListener('abort', () => reject(options.signal!.reason), { once: true });
    });
  }
  finish(index = 0, localAddress = 'file:///local', extra: { size?: number; bytes?: Blob } = {}): void {
    this.pending[index]?.resolve({ localAddress, ...extra });
  }
  /** Ends a download with a failure: by default one that trying again may mend. */
  fail(index = 0, failure: unknown = new TransferFailure('transfer failed', true, false)): void {
    this.pending[index]?.reject(failure);
  }
  /** Paths of the files that are on the device (native); `finish` does not add to it. */
  readonly files = new Set<string>();
  exists(target: DownloadTarget): Promise<boolean> {
    // Files are known by location and path together: the same path in two locations makes two
    // entries, written like `cache:a.jpg`.
    return Promise.resolve(this.files.has(`${target.location}:${target.path}`));
  }
  readonly copies: { from: DownloadTarget; to: DownloadTarget }[] = [];
  copy(from: DownloadTarget, to: DownloadTarget) {
    this.copies.push({ from, to });
    this.files.add(`${to.location}:${to.path}`);
    return Promise.resolve({ localAddress: `file:///${to.location}/${to.path}` });
  }
  remove(target: DownloadTarget): Promise<void> {
    this.files.delete(`${target.location}:${target.path}`);
    return Promise.resolve();
  }
  playableAddress(localAddress: string): string {
    return localAddress.replace(/^file:\/\//, 'http://localhost/_capacitor_file_');
  }
}

export class FakeDeviceStorage {
  persistAsked = 0;
  persisted = false;
  estimated: StorageEstimate | undefined = undefined;
  persist(): Promise<boolean> {
    this.persistAsked++;
    // Answers with what the test put in `persisted`; asking does not turn it to true.
    return Promise.resolve(this.persisted);
  }
  estimate(): Promise<StorageEstimate | undefined> {
    return Promise.resolve(this.estimated);
  }
}

export class FakeFileOpener {
  readonly opened: { localAddress: string; contentType: string }[] = [];
  open(localAddress: string, contentType: string): Promise<void> {
    this.opened.push({ localAddress, contentType });
    return Promise.resolve();
  }
}

export class FakePhotoLibrary {
  granted = true;
  readonly saved: { address: string; album: string }[] = [];
  requestAuthorization(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }
  saveImage(address: string, album: string): Promise<void> {
    // Records the picture without looking at `granted`, so after a refusal an empty `saved` shows
    // that the caller itself held back.
    this.saved.push({ address, album });
    return Promise.resolve();
  }
}

export class FakeBrowser {
  /**
   * One list for all three ways of opening, so their order relative to each other is kept.
   */
  readonly opened: { how: 'window' | 'inApp' | 'system'; address: string }[] = [];
  openLinkWindow(address: string): boolean {
    this.opened.push({ how: 'window', address });
    return true;
  }
  openInApp(address: string): Promise<void> {
    this.opened.push({ how: 'inApp', address });
    return Promise.resolve();
  }
  openSystem(address: string): void {
    this.opened.push({ how: 'system', address });
  }
}

export class FakeVideoPlayer {
  readonly played: unknown[] = [];
  play(id: unknown): void {
    // Records the id whatever it is, whereas the real `play` drops an empty id and one that is
    // neither string nor number.
    this.played.push(id);
  }
}

export class FakePageTransition {
  readonly curls: CurlOptions[] = [];
  curl(options: CurlOptions): Promise<void> {
    this.curls.push(options);
    // This promise never settles, so code placed after an `await` of the curl does not run; a test
    // has to go on from the recorded options.
    return new Promise(() => undefined);
  }
}

export class FakeMediaSession {
  readonly published: { nowPlaying: NowPlaying; actions: MediaSessionActions }[] = [];
  readonly states: MediaSessionState[] = [];
  readonly positions: [position: number, duration: number, rate: number][] = [];
  cleared = 0;
  private owner: MediaSessionActions | undefined;
  publish(nowPlaying: NowPlaying, actions: MediaSessionActions): void {
    this.published.push({ nowPlaying, actions });
    this.owner = actions;
  }
  setState(state: MediaSessionState): void {
    this.states.push(state);
  }
  setPosition(position: number, duration: number, rate = 1): void {
    this.positions.push([position, duration, rate]);
  }
  clear(owner?: MediaSessionActions): void {
    // Owners are compared by identity. After A and then B have published, `clear(A)` does nothing
    // and `clear(B)` counts once; a call without an owner clears in any case.
    if (owner !== undefined && owner !== this.owner) return;
    this.owner = undefined;
    this.cleared++;
  }
  /** The actions of the recording published last, as the lock screen would call them. */
  get actions(): MediaSessionActions | undefined {
    // Reads the history, not the owner, so the last actions can still be called after `clear`.
    return this.published.at(-1)?.actions;
  }
}

export interface PlatformFakes {
  device: FakeDevice;
  store: FakeKeyValueStore;
  notifications: FakeNotifications;
  network: FakeNetwork;
  setup: FakeDeviceSetup;
  share: FakeShareSheet;
  transfer: FakeFileTransfer;
  opener: FakeFileOpener;
  photos: FakePhotoLibrary;
  browser: FakeBrowser;
  video: FakeVideoPlayer;
  transition: FakePageTransition;
  mediaSession: FakeMediaSession;
  database: FakeDeviceDatabase;
  storage: FakeDeviceStorage;
}

/** Fresh fakes of every device facility, and the providers that put them in place of the real ones. */
export function platformFakes(): { fakes: PlatformFakes; providers: Provider[] } {
  const fakes: PlatformFakes = {
    device: new FakeDevice(),
    store: new FakeKeyValueStore(),
    notifications: new FakeNotifications(),
    network: new FakeNetwork(),
    setup: new FakeDeviceSetup(),
    share: new FakeShareSheet(),
    transfer: new FakeFileTransfer(),
    opener: new FakeFileOpener(),
    photos: new FakePhotoLibrary(),
    browser: new FakeBrowser(),
    video: new FakeVideoPlayer(),
    transition: new FakePageTransition(),
    mediaSession: new FakeMediaSession(),
    database: new FakeDeviceDatabase(),
    storage: new FakeDeviceStorage(),
  };
  // `useValue` is not checked against the provider's class: a method newly used by the app must be
  // added to its double by hand, or the call fails only when the test runs.
  const providers: Provider[] = [
    { provide: DeviceProvider, useValue: fakes.device },
    { provide: KeyValueStoreProvider, useValue: fakes.store },
    { provide: LocalNotificationsProvider, useValue: fakes.notifications },
    { provide: NetworkProvider, useValue: fakes.network },
    { provide: DeviceSetupProvider, useValue: fakes.setup },
    { provide: ShareSheetProvider, useValue: fakes.share },
    { provide: FileTransferProvider, useValue: fakes.transfer },
    { provide: FileOpenerProvider, useValue: fakes.opener },
    { provide: PhotoLibraryProvider, useValue: fakes.photos },
    { provide: BrowserProvider, useValue: fakes.browser },
    { provide: VideoPlayerProvider, useValue: fakes.video },
    { provide: PageTransitionProvider, useValue: fakes.transition },
    { provide: MediaSessionProvider, useValue: fakes.mediaSession },
    { provide: DeviceDatabaseProvider, useValue: fakes.database },
    { provide: DeviceStorageProvider, useValue: fakes.storage },
  ];
  return { fakes, providers };
}
