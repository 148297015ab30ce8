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

/** A fix of the own position watch. */
export function ownWatchFix(
  coords: WatchCoords,
  reporting: WatchReporting = STANDARD_REPORTING,
): LocationFix {
  const speedMs = finiteOrNull(coords.speed);
  const speed = speedMs === null ? 0 : speedMs * 3.6;
  const accuracy = finiteOrNull(coords.accuracy);
  let heading = finiteOrNull(coords.heading);
  if (heading !== null && (heading < 0 || (heading === 0 && reporting.zeroHeadingMeansNone)))
    heading = null;
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    speed: speed > 0 ? speed : 0,
    accuracy: accuracy === null ? MISSING_ACCURACY_M : accuracy,
    heading,
  };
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
