// GPS power modes: how hard the phone's own position watch works, decided fix by fix.
// Pure functions over a state record that is replaced whole at each step; no clock is read,
// the caller passes the time and uses the same clock throughout.
import { haversineDistance } from '../proximity/geometry';
import { CONFIG } from './config';

export type GpsMode = 'normal' | 'alert' | 'eco' | 'parked';

export interface GpsModeState {
  readonly mode: GpsMode;
  /** When the current stop began, or null while the car is not standing still. */
  readonly stoppedSinceMs: number | null;
  /** Where the current stop began; set and cleared together with `stoppedSinceMs`. */
  readonly stopAnchor: { readonly lat: number; readonly lng: number } | null;
  /** Time of the last change of `mode`. */
  readonly changedAtMs: number;
  /** When "eco" must end; set only in "eco". */
  readonly wakeAtMs: number | null;
  /** Smallest wake distance of the current eco spell; Infinity outside one with a wake time. */
  readonly ecoMinDistM: number;
  /** "parked" far from every site. */
  readonly parkedFar: boolean;
}

/** The position part of a fix that the modes read. */
export interface ModeFix {
  lat: number;
  lng: number;
  speedKmh: number;
  /** Metres; absent counts as 0. */
  accuracyM?: number;
}

export const INITIAL_GPS_MODE_STATE: GpsModeState = Object.freeze({
  mode: 'normal',
  stoppedSinceMs: null,
  stopAnchor: null,
  changedAtMs: 0,
  wakeAtMs: null,
  ecoMinDistM: Infinity,
  parkedFar: false,
});

/** Most of a fix's accuracy that widens the restart distance. */
const RESTART_ACCURACY_CAP_M = 500;

/**
 * Distance covered in one and a half normal watch intervals at this speed, never less than the
 * alert-zone distance.
 */
export function alertEnterM(speedKmh: number): number {
  return Math.max(
    CONFIG.PROXIMITY.ALERT_ZONE_DISTANCE_METERS,
    (speedKmh / 3.6) * (CONFIG.GPS.INTERVAL_MS / 1000) * 1.5,
  );
}

/**
 * Wake time of an eco spell: one eco interval before a car at the top speed could come within the
 * wake margin of the site, kept within 0 and the longest sleep; null when the distance is not finite.
 */
export function ecoWakeAtMs(wakeDistanceM: number, nowMs: number): number | null {
  if (!Number.isFinite(wakeDistanceM)) return null;
  const eco = CONFIG.GPS.ECO;
  const sleep =
    ((wakeDistanceM - eco.WAKE_MARGIN_METERS) / (eco.MAX_SPEED_KMH / 3.6)) * 1000 - eco.INTERVAL_MS;
  return nowMs + Math.min(eco.MAX_SLEEP_MS, Math.max(0, sleep));
}

/** The state for one fix. `wakeM` is the wake distance and defaults to the next distance. */
export function nextGpsMode(
  state: GpsModeState,
  fix: ModeFix,
  nextM: number,
  nowMs: number,
  wakeM: number = nextM,
): GpsModeState {
  const eco = CONFIG.GPS.ECO;

  // 1. Stop detection.
  let stoppedSinceMs: number | null;
  let stopAnchor: GpsModeState['stopAnchor'];
  if (fix.speedKmh >= eco.STOPPED_SPEED_KMH) {
    stoppedSinceMs = null;
    stopAnchor = null;
  } else {
    const anchor = state.stopAnchor;
    const accuracy = fix.accuracyM ?? 0;
    const movedAway =
      anchor !== null &&
      haversineDistance(anchor.lat, anchor.lng, fix.lat, fix.lng) >
        eco.RESTART_DISTANCE_METERS + Math.min(accuracy, RESTART_ACCURACY_CAP_M);
    if (movedAway) {
      stoppedSinceMs = null;
      stopAnchor = null;
    } else if (state.stoppedSinceMs !== null && anchor !== null) {
      stoppedSinceMs = state.stoppedSinceMs;
      stopAnchor = anchor;
    } else {
      stoppedSinceMs = nowMs;
      stopAnchor = { lat: fix.lat, lng: fix.lng };
    }
  }

  // 2. Candidate mode: the first rule that applies.
  let mode: GpsMode;
  if (stoppedSinceMs !== null && nowMs - stoppedSinceMs >= eco.STOPPED_DELAY_MS) {
    mode = Math.min(nextM, wakeM) < eco.PARKED_NEAR_POI_METERS ? 'normal' : 'parked';
  } else if (nextM < alertEnterM(fix.speedKmh)) {
    mode = 'alert';
  } else if (state.mode === 'alert' && nextM <= CONFIG.PROXIMITY.ALERT_ZONE_EXIT_DISTANCE_METERS) {
    mode = 'alert';
  } else if (state.mode === 'eco') {
    const ends =
      (state.wakeAtMs !== null && nowMs >= state.wakeAtMs) ||
      wakeM <= eco.EXIT_DISTANCE_METERS ||
      wakeM > state.ecoMinDistM + eco.TURNED_BACK_METERS ||
      (state.wakeAtMs === null && Number.isFinite(wakeM));
    mode = ends ? 'normal' : 'eco';
  } else if (wakeM > eco.ENTER_DISTANCE_METERS) {
    mode = 'eco';
  } else {
    mode = 'normal';
  }

  // 3. Hold-off: "eco" only once the current mode has lasted long enough.
  if (
    mode === 'eco' &&
    state.mode !== 'eco' &&
    nowMs - state.changedAtMs < eco.MIN_MODE_DURATION_MS
  ) {
    mode = 'normal';
  }

  // 4. Eco bookkeeping: a spell with a wake time only ever brings it forward.
  let wakeAtMs: number | null = null;
  let ecoMinDistM = Infinity;
  if (mode === 'eco') {
    const w = ecoWakeAtMs(wakeM, nowMs);
    if (state.mode === 'eco' && state.wakeAtMs !== null) {
      wakeAtMs = w === null ? null : Math.min(state.wakeAtMs, w);
      ecoMinDistM = Math.min(state.ecoMinDistM, wakeM);
    } else {
      wakeAtMs = w;
      ecoMinDistM = wakeM;
    }
    if (wakeAtMs !== null && wakeAtMs <= nowMs) {
      mode = 'normal';
      wakeAtMs = null;
      ecoMinDistM = Infinity;
    }
  }

  // 5. The new state.
  return {
    mode,
    stoppedSinceMs,
    stopAnchor,
    changedAtMs: mode !== state.mode ? nowMs : state.changedAtMs,
    wakeAtMs,
    ecoMinDistM,
    parkedFar: mode === 'parked' && wakeM > eco.PARKED_FAR_METERS,
  };
}

/** Ends an eco spell when its wake time comes without a fix. Stop fields and `parkedFar` stay. */
export function wakeGpsMode(state: GpsModeState, nowMs: number): GpsModeState {
  return { ...state, mode: 'normal', changedAtMs: nowMs, wakeAtMs: null, ecoMinDistM: Infinity };
}
