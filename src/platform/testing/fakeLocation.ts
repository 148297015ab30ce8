// Stand-in for ../location: answers permissions and the services query as a test sets them, keeps
// every watch it was asked to create with its options, lets a test hold a creation back, complete
// or fail it later, and push locations to the watches that run.
import type {
  LocationPermission,
  LocationPlatform,
  WatchOptions,
  WatchSubscription,
} from '../location';
import { STANDARD_REPORTING, type WatchCoords, type WatchReporting } from '../locationTypes';

export type FakeLocationOp =
  | 'requestForegroundPermission'
  | 'requestBackgroundPermission'
  | 'getForegroundPermission'
  | 'servicesEnabled'
  | 'watchPosition';

export type FakeWatchStatus = 'pending' | 'live' | 'removed' | 'failed';

/** One watch creation, from the call on. */
export class FakeWatch {
  status: FakeWatchStatus = 'pending';
  /** Locations delivered to it while it ran. */
  readonly delivered: WatchCoords[] = [];
  private settle: { resolve(sub: WatchSubscription): void; reject(error: unknown): void } | null =
    null;

  constructor(
    readonly options: WatchOptions,
    private readonly onLocation: (coords: WatchCoords) => void,
  ) {}

  /** @internal */
  hold(resolve: (sub: WatchSubscription) => void, reject: (error: unknown) => void): void {
    this.settle = { resolve, reject };
  }

  /** Lets a held creation complete: the watch runs from now on. */
  complete(): void {
    const settle = this.takeSettle();
    this.status = 'live';
    settle.resolve({
      remove: () => {
        if (this.status === 'live') this.status = 'removed';
      },
    });
  }

  /** Lets a held creation fail with `error`. */
  fail(error: unknown = new Error('watchPosition failed')): void {
    const settle = this.takeSettle();
    this.status = 'failed';
    settle.reject(error);
  }

  /** Delivers a location, as the platform would; a watch that does not run receives nothing. */
  deliver(coords: WatchCoords): boolean {
    if (this.status !== 'live') return false;
    this.delivered.push(coords);
    this.onLocation(coords);
    return true;
  }

  private takeSettle(): NonNullable<FakeWatch['settle']> {
    const settle = this.settle;
    if (!settle) throw new Error('this watch creation is not pending');
    this.settle = null;
    return settle;
  }
}

export class FakeLocationPlatform implements LocationPlatform {
  reporting: WatchReporting = STANDARD_REPORTING;
  foreground: LocationPermission = 'granted';
  background: LocationPermission = 'granted';
  /** What `getForegroundPermission` reads. */
  currentForeground: LocationPermission = 'granted';
  servicesOn = true;
  /** Operations that reject, by name. */
  readonly failing = new Set<FakeLocationOp>();
  /** While set, watch creations stay pending until a test completes or fails them. */
  holdCreations = false;
  /** Every creation asked for, in call order. */
  readonly watches: FakeWatch[] = [];
  /** Every call, in order. */
  readonly calls: FakeLocationOp[] = [];

  private check(op: FakeLocationOp): void {
    this.calls.push(op);
    if (this.failing.has(op)) throw new Error(op + ' failed');
  }

  async requestForegroundPermission(): Promise<LocationPermission> {
    this.check('requestForegroundPermission');
    return this.foreground;
  }
  async requestBackgroundPermission(): Promise<LocationPermission> {
    this.check('requestBackgroundPermission');
    return this.background;
  }
  async getForegroundPermission(): Promise<LocationPermission> {
    this.check('getForegroundPermission');
    return this.currentForeground;
  }
  async servicesEnabled(): Promise<boolean> {
    this.check('servicesEnabled');
    return this.servicesOn;
  }

  watchPosition(
    options: WatchOptions,
    onLocation: (coords: WatchCoords) => void,
  ): Promise<WatchSubscription> {
    const watch = new FakeWatch({ ...options }, onLocation);
    this.watches.push(watch);
    const created = new Promise<WatchSubscription>((resolve, reject) =>
      watch.hold(resolve, reject),
    );
    try {
      this.check('watchPosition');
    } catch (error) {
      watch.fail(error);
      return created;
    }
    if (!this.holdCreations) watch.complete();
    return created;
  }

  /** The watches that run now. */
  liveWatches(): FakeWatch[] {
    return this.watches.filter((w) => w.status === 'live');
  }

  /** The creations still held back, oldest first. */
  pendingWatches(): FakeWatch[] {
    return this.watches.filter((w) => w.status === 'pending');
  }

  /** The most recent creation. */
  lastWatch(): FakeWatch | undefined {
    return this.watches[this.watches.length - 1];
  }

  /** Delivers a location to every running watch; returns how many received it. */
  push(coords: WatchCoords): number {
    return this.liveWatches().filter((w) => w.deliver(coords)).length;
  }

  reset(): void {
    this.reporting = STANDARD_REPORTING;
    this.foreground = 'granted';
    this.background = 'granted';
    this.currentForeground = 'granted';
    this.servicesOn = true;
    this.failing.clear();
    this.holdCreations = false;
    this.watches.length = 0;
    this.calls.length = 0;
  }
}

export const locationPlatform = new FakeLocationPlatform();
