// Turns what a location source reports into a LocationFix. The shapes are the platform's own:
// what its location modules deliver.
import {
  STANDARD_REPORTING,
  type PassiveLocationEvent,
  type WatchCoords,
  type WatchReporting,
} from '../../platform/locationTypes';
import type { LocationFix } from '../types';

export {
  ANDROID_REPORTING,
  STANDARD_REPORTING,
  type WatchCoords,
  type WatchReporting,
} from '../../platform/locationTypes';

/** Accuracy given to an own-watch fix that reports none: worse than any gate. */
const MISSING_ACCURACY_M = 999;

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const isFiniteIn = (value: number, min: number, max: number): boolean =>
  Number.isFinite(value) && value >= min && value <= max;

/**
 * Whether every value of the fix is readable and possible. A fix that is not would enter the
 * smoothing history and corrupt the positions of the next fixes, so it goes no further.
 */
export function isUsableFix(fix: LocationFix): boolean {
  return (
    isFiniteIn(fix.lat, -90, 90) &&
    isFiniteIn(fix.lng, -180, 180) &&
    isFiniteIn(fix.speed, 0, Infinity) &&
    isFiniteIn(fix.accuracy, 0, Infinity) &&
    (fix.heading === null || isFiniteIn(fix.heading, 0, 360))
  );
}

/**
 * A fix of the own position watch, or null when its position or a value it reports cannot be
 * (values it does not report are absent, as the platform means them).
 */
export function ownWatchFix(
  coords: WatchCoords,
  reporting: WatchReporting = STANDARD_REPORTING,
): LocationFix | null {
  const speedMs = finiteOrNull(coords.speed);
  const speed = speedMs === null ? 0 : speedMs * 3.6;
  const accuracy = finiteOrNull(coords.accuracy);
  let heading = finiteOrNull(coords.heading);
  if (heading !== null && (heading < 0 || (heading === 0 && reporting.zeroHeadingMeansNone)))
    heading = null;
  const fix: LocationFix = {
    lat: coords.latitude,
    lng: coords.longitude,
    speed: speed > 0 ? speed : 0,
    accuracy: accuracy === null ? MISSING_ACCURACY_M : accuracy,
    heading,
  };
  return isUsableFix(fix) ? fix : null;
}

/** A fix from another app's GPS. */
export function passiveFix(event: PassiveLocationEvent): LocationFix {
  return {
    lat: event.lat,
    lng: event.lng,
    speed: event.speed >= 0 ? event.speed * 3.6 : 0,
    accuracy: event.accuracy,
    heading: event.heading >= 0 ? event.heading : null,
  };
}
