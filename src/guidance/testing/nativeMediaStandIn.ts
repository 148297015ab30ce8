// A stand-in for the raw native media module, timers included: `startJsTimer` fires "zeloTimer"
// on the test's clock (fake timers drive it), so background timers take the native path as on a
// phone. Meant for a jest.mock factory of src/platform/zeloMedia, which builds the typed boundary
// over `module` and `subscribe`; this file imports nothing of that module at run time.
import type { ZeloMediaEventName, ZeloMediaMethod } from '../../platform/zeloMedia';

const METHODS: readonly ZeloMediaMethod[] = [
  'startLocationForegroundService',
  'stopLocationForegroundService',
  'startPassiveLocation',
  'stopPassiveLocation',
  'startJsTimer',
  'cancelJsTimer',
  'startSimTicker',
  'stopSimTicker',
  'requestBatteryOptimizationExemption',
  'openOemBatterySettings',
];

export class NativeMediaStandIn {
  /** Every method call but the timer ones, in order. */
  readonly calls: Array<{ method: ZeloMediaMethod; args: unknown[] }> = [];
  readonly module: Record<string, (...args: unknown[]) => unknown> = {};
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor() {
    for (const method of METHODS) {
      this.module[method] = (...args: unknown[]) => {
        if (method === 'startJsTimer') return this.startTimer(String(args[0]), Number(args[1]));
        if (method === 'cancelJsTimer') return this.cancelTimer(String(args[0]));
        this.calls.push({ method, args });
        return method === 'openOemBatterySettings' ? Promise.resolve(false) : undefined;
      };
    }
  }

  /** The raw event source, as the native emitter offers it. */
  readonly subscribe = (event: string, listener: (payload: unknown) => void): (() => void) => {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = (payload: unknown) => listener(payload);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };

  emit(event: ZeloMediaEventName, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  listenerCount(event: ZeloMediaEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** Native timers armed and neither fired nor cancelled. */
  pendingTimers(): number {
    return this.timers.size;
  }

  callsOf(method: ZeloMediaMethod): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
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
