// Tells, from passive fixes, whether another app keeps the phone's GPS busy. The passive source
// also carries the fixes that our own watch causes, so a passive fix proves another app only when
// our own request to the GPS cannot have produced it. Pure functions over replaced-whole records;
// the caller passes the wall-clock time.
import { CONFIG } from './config';

/** What the own position watch asks of the GPS. */
export type OwnGpsRequest = 'none' | 'slow' | 'fast';

const RANK: Readonly<Record<OwnGpsRequest, number>> = { none: 0, slow: 1, fast: 2 };

export interface ExternalGpsState {
  /** Times of the recent passive fixes accurate enough to count, oldest first. */
  readonly recentMs: readonly number[];
  /** Time of the last passive fix that counted as another app's, or null. */
  readonly lastExternalMs: number | null;
}

export const INITIAL_EXTERNAL_GPS_STATE: ExternalGpsState = Object.freeze({
  recentMs: Object.freeze([]) as readonly number[],
  lastExternalMs: null,
});

export interface PassiveFixStep {
  state: ExternalGpsState;
  /** This fix counts as another app's. */
  external: boolean;
}

/** One passive fix through the detector. A fix worse than the accuracy limit leaves the state as it is. */
export function onPassiveFix(
  state: ExternalGpsState,
  accuracyM: number,
  ownLevel: OwnGpsRequest,
  nowMs: number,
): PassiveFixStep {
  const ext = CONFIG.GPS.EXTERNAL;
  if (!(accuracyM <= ext.MAX_ACCURACY_METERS)) return { state, external: false };
  const recentMs = state.recentMs.filter((t) => nowMs - t <= ext.WINDOW_MS);
  recentMs.push(nowMs);
  const external =
    ownLevel === 'none' || (ownLevel === 'slow' && recentMs.length >= ext.MIN_FIXES_IN_WINDOW);
  return { state: { recentMs, lastExternalMs: external ? nowMs : state.lastExternalMs }, external };
}

/** Another app's GPS counts as lost when none of its fixes came within the lost delay. */
export function externalGpsLost(state: ExternalGpsState, nowMs: number): boolean {
  return (
    state.lastExternalMs === null || nowMs - state.lastExternalMs > CONFIG.GPS.EXTERNAL.LOST_MS
  );
}

/** The own request levels: the current one, the one before it and when it changed. */
export interface OwnRequestLevels {
  readonly current: OwnGpsRequest;
  readonly previous: OwnGpsRequest;
  readonly changedAtMs: number;
}

export const INITIAL_OWN_REQUEST_LEVELS: OwnRequestLevels = Object.freeze({
  current: 'none',
  previous: 'none',
  changedAtMs: 0,
});

/** Records a new level; an unchanged level returns the same record. */
export function withOwnRequest(
  levels: OwnRequestLevels,
  level: OwnGpsRequest,
  nowMs: number,
): OwnRequestLevels {
  if (level === levels.current) return levels;
  return { current: level, previous: levels.current, changedAtMs: nowMs };
}

/**
 * The level that detection uses: after a downgrade the higher level still counts for a while (the
 * GPS does not slow down at once); an upgrade counts at once. Before `slowCountsAsFastUntilMs`
 * "slow" counts as "fast", so that no episode can begin in normal mode.
 */
export function effectiveOwnRequestAt(
  levels: OwnRequestLevels,
  nowMs: number,
  slowCountsAsFastUntilMs: number,
): OwnGpsRequest {
  const downgradeHolds =
    nowMs - levels.changedAtMs < CONFIG.GPS.EXTERNAL.AFTER_DOWNGRADE_MS &&
    RANK[levels.previous] > RANK[levels.current];
  const level = downgradeHolds ? levels.previous : levels.current;
  return level === 'slow' && nowMs < slowCountsAsFastUntilMs ? 'fast' : level;
}
