// The typed boundary of the app's own native media module, over any raw module and event source:
// which methods and events exist, what their payloads must be. No platform library behind it, so
// the module's fake builds the very same boundary. `./zeloMedia` binds it to the native module.
import type { ForegroundServiceStandIn } from './locationForegroundService';
import type { PassiveLocationEvent } from './locationTypes';

export type { PassiveLocationEvent };

export interface ZeloMediaEvents {
  zeloTimer: string;
  zeloSimTick: undefined;
  zeloPassiveLocation: PassiveLocationEvent;
  zeloLocationForegroundServiceFailed: undefined;
  zeloCallStarted: undefined;
  zeloCallEnded: undefined;
  zeloAudioBecomingNoisy: undefined;
}
export type ZeloMediaEventName = keyof ZeloMediaEvents;
export type ZeloMediaListener<E extends ZeloMediaEventName> = ZeloMediaEvents[E] extends undefined
  ? () => void
  : (payload: ZeloMediaEvents[E]) => void;

export const ZELO_MEDIA_EVENTS: readonly ZeloMediaEventName[] = [
  'zeloTimer',
  'zeloSimTick',
  'zeloPassiveLocation',
  'zeloLocationForegroundServiceFailed',
  'zeloCallStarted',
  'zeloCallEnded',
  'zeloAudioBecomingNoisy',
];

/** Only the methods that the native module really offers are present. */
export interface ZeloMediaModule {
  startLocationForegroundService?(): unknown;
  stopLocationForegroundService?(): unknown;
  startPassiveLocation?(): unknown;
  stopPassiveLocation?(): unknown;
  startJsTimer?(id: string, ms: number): unknown;
  cancelJsTimer?(id: string): unknown;
  startSimTicker?(ms: number): unknown;
  stopSimTicker?(): unknown;
  requestBatteryOptimizationExemption?(): unknown;
  /** Resolves true when the maker's battery screen was opened. */
  openOemBatterySettings?(): Promise<boolean>;
}
export type ZeloMediaMethod = keyof ZeloMediaModule;

export const ZELO_MEDIA_METHODS: readonly ZeloMediaMethod[] = [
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

/** Subscribes a raw listener to a native event name; returns the remover. */
export type RawSubscribe = (event: string, listener: (payload: unknown) => void) => () => void;

export interface ZeloMediaBoundary {
  ZeloMedia: ZeloMediaModule | null;
  addZeloMediaListener<E extends ZeloMediaEventName>(
    event: E,
    listener: ZeloMediaListener<E>,
  ): () => void;
}

const noop = (): void => undefined;

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A missing or NaN reading means none (-1); any other non-finite value makes the fix unusable. */
function optionalReading(v: unknown): number | undefined {
  if (v === undefined || v === null || (typeof v === 'number' && Number.isNaN(v))) return -1;
  return isFiniteNumber(v) ? v : undefined;
}

/** The passive fix in a payload, or null when the payload is not a usable fix. */
export function parsePassiveLocation(raw: unknown): PassiveLocationEvent | null {
  if (raw === null || typeof raw !== 'object') return null;
  const p = raw as Record<string, unknown>;
  const { lat, lng, accuracy, time } = p;
  if (!isFiniteNumber(lat) || lat < -90 || lat > 90) return null;
  if (!isFiniteNumber(lng) || lng < -180 || lng > 180) return null;
  if (!isFiniteNumber(accuracy) || accuracy < 0) return null;
  if (!isFiniteNumber(time)) return null;
  const speed = optionalReading(p.speed);
  const heading = optionalReading(p.heading);
  if (speed === undefined || heading === undefined) return null;
  return { lat, lng, speed, accuracy, heading, time };
}

function decode(
  event: ZeloMediaEventName,
  payload: unknown,
  listener: (payload?: unknown) => void,
): void {
  switch (event) {
    case 'zeloTimer':
      if (typeof payload === 'string') listener(payload);
      return;
    case 'zeloPassiveLocation': {
      const fix = parsePassiveLocation(payload);
      if (fix) listener(fix);
      return;
    }
    default:
      listener();
  }
}

/** Builds the typed boundary over a raw native module (null when absent) and its event source. */
export function createZeloMediaBoundary(
  raw: unknown,
  subscribe: RawSubscribe | null,
): ZeloMediaBoundary {
  if (raw === null || raw === undefined || typeof raw !== 'object') {
    return { ZeloMedia: null, addZeloMediaListener: () => noop };
  }
  const source = raw as Record<string, unknown>;
  const module: Record<string, unknown> = {};
  for (const name of ZELO_MEDIA_METHODS) {
    const fn = source[name];
    if (typeof fn === 'function') module[name] = fn.bind(raw);
  }
  return {
    ZeloMedia: module as ZeloMediaModule,
    addZeloMediaListener(event, listener) {
      if (!subscribe) return noop;
      return subscribe(event, (payload) =>
        decode(event, payload, listener as (payload?: unknown) => void),
      );
    },
  };
}

/**
 * The boundary without the native module but with a stand-in for the location foreground service:
 * only its two methods and its failure event exist.
 */
export function createStandInBoundary(standIn: ForegroundServiceStandIn | null): ZeloMediaBoundary {
  if (!standIn) return createZeloMediaBoundary(null, null);
  return createZeloMediaBoundary(standIn.methods, (event, listener) =>
    event === 'zeloLocationForegroundServiceFailed'
      ? standIn.onFailed(() => listener(undefined))
      : noop,
  );
}
