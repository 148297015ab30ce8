import {
  createZeloMediaBoundary,
  ZELO_MEDIA_METHODS,
  type ZeloMediaBoundary,
  type ZeloMediaEventName,
  type ZeloMediaMethod,
} from '../zeloMedia';

export type FakeZeloMediaCall = { method: ZeloMediaMethod; args: unknown[] };

/**
 * A stand-in for the native media module: offers every method (or all but `omit`), records each
 * call, and emits any event with any payload, as the native side would.
 */
export class FakeZeloMedia {
  readonly calls: FakeZeloMediaCall[] = [];
  /** The raw module, as the native registry would hand it out. */
  readonly module: Record<string, (...args: unknown[]) => unknown> = {};
  /** What `openOemBatterySettings` resolves to. */
  oemSettingsOpened = true;
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  constructor(options: { omit?: readonly ZeloMediaMethod[] } = {}) {
    for (const method of ZELO_MEDIA_METHODS) {
      if (options.omit?.includes(method)) continue;
      this.module[method] = (...args: unknown[]) => {
        this.calls.push({ method, args });
        return method === 'openOemBatterySettings'
          ? Promise.resolve(this.oemSettingsOpened)
          : undefined;
      };
    }
  }

  /** The typed boundary over this fake, as `src/platform/zeloMedia` exports it. */
  boundary(): ZeloMediaBoundary {
    return createZeloMediaBoundary(this.module, (event, listener) => {
      let set = this.listeners.get(event);
      if (!set) this.listeners.set(event, (set = new Set()));
      const entry = (payload: unknown) => listener(payload);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    });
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
}
