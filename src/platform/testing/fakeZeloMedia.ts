// Stand-in for the app's own native media module: offers every method (or all but `omit`), records
// each call, and emits any event with any payload, as the native side would. It builds the module's
// typed boundary from ../zeloMediaBoundary, so it loads nothing of ../zeloMedia and can stand in
// for it in a jest.mock factory:
//
//   jest.mock('../platform/zeloMedia', () =>
//     require('../platform/testing/fakeZeloMedia').mockZeloMedia({ timers: 'onClock' }),
//   );
//   const native = fakeZeloMediaOf(zeloMedia); // zeloMedia: import * as zeloMedia from ...
import type * as ZeloMediaExports from '../zeloMedia';
import * as boundaryModule from '../zeloMediaBoundary';
import type {
  RawSubscribe,
  ZeloMediaBoundary,
  ZeloMediaEventName,
  ZeloMediaMethod,
} from '../zeloMediaBoundary';

export type FakeZeloMediaCall = { method: ZeloMediaMethod; args: unknown[] };

/**
 * What the two timer methods do:
 * - "recorded": they exist and are only recorded; the test emits "zeloTimer" itself;
 * - "onClock": a started timer fires "zeloTimer" with its id on the test's clock (fake timers
 *   drive it), so background timers take the native path as on a phone;
 * - "absent": the module lacks both, so background timers run as plain timers.
 */
export type FakeTimerMode = 'recorded' | 'onClock' | 'absent';

export interface FakeZeloMediaOptions {
  /** Methods the module lacks. */
  omit?: readonly ZeloMediaMethod[];
  /** "recorded" unless told. */
  timers?: FakeTimerMode;
}

const TIMER_METHODS: readonly ZeloMediaMethod[] = ['startJsTimer', 'cancelJsTimer'];

export class FakeZeloMedia {
  /** Every method call, in order. */
  readonly calls: FakeZeloMediaCall[] = [];
  /** The raw module, as the native registry would hand it out. */
  readonly module: Record<string, (...args: unknown[]) => unknown> = {};
  /** What `openOemBatterySettings` resolves to. */
  oemSettingsOpened = true;
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(options: FakeZeloMediaOptions = {}) {
    const mode = options.timers ?? 'recorded';
    for (const method of boundaryModule.ZELO_MEDIA_METHODS) {
      if (options.omit?.includes(method)) continue;
      if (mode === 'absent' && TIMER_METHODS.includes(method)) continue;
      this.module[method] = (...args: unknown[]) => {
        this.calls.push({ method, args });
        if (mode === 'onClock' && method === 'startJsTimer')
          this.startTimer(String(args[0]), Number(args[1]));
        if (mode === 'onClock' && method === 'cancelJsTimer') this.cancelTimer(String(args[0]));
        return method === 'openOemBatterySettings'
          ? Promise.resolve(this.oemSettingsOpened)
          : undefined;
      };
    }
  }

  /** The raw event source, as the native emitter offers it. */
  readonly subscribe: RawSubscribe = (event, listener) => {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = (payload: unknown) => listener(payload);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };

  /** The typed boundary over this fake, as `src/platform/zeloMedia` builds it over the native one. */
  boundary(): ZeloMediaBoundary {
    return boundaryModule.createZeloMediaBoundary(this.module, this.subscribe);
  }

  /** Everything `src/platform/zeloMedia` exports, over this fake, and the fake itself. */
  moduleExports(): typeof ZeloMediaExports & { fakeZeloMedia: FakeZeloMedia } {
    return { ...boundaryModule, ...this.boundary(), fakeZeloMedia: this };
  }

  /** Delivers a native event to every current subscriber (a copy of the list, as the emitter does). */
  emit(event: ZeloMediaEventName, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  listenerCount(event: ZeloMediaEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  callsOf(method: ZeloMediaMethod): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Timers on the test's clock ("onClock") that have neither fired nor been cancelled. */
  pendingTimers(): number {
    return this.timers.size;
  }

  private startTimer(id: string, ms: number): void {
    this.cancelTimer(id);
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        this.emit('zeloTimer', id);
      }, ms),
    );
  }

  private cancelTimer(id: string): void {
    const handle = this.timers.get(id);
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timers.delete(id);
  }
}

/** A new fake's module exports, for a jest.mock factory of `src/platform/zeloMedia`. */
export function mockZeloMedia(options: FakeZeloMediaOptions = {}) {
  return new FakeZeloMedia(options).moduleExports();
}

/** The fake behind a `src/platform/zeloMedia` that `mockZeloMedia` stands in for. */
export function fakeZeloMediaOf(module: typeof ZeloMediaExports): FakeZeloMedia {
  const fake = (module as { fakeZeloMedia?: FakeZeloMedia }).fakeZeloMedia;
  if (!fake) throw new Error('src/platform/zeloMedia is not mocked with mockZeloMedia');
  return fake;
}
