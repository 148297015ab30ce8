// Feeds drive fixes through a proximity service the way the location service does, on a clock the
// test sets, and records what fired.
import type { HighwayId, Poi } from '../../catalog/poi';
import { setSimulatedNow } from '../../app/clock';
import type { HighwayArming } from '../proximity/proximityService';
import type { LocationFix } from '../types';
import type { DriveFix } from './driveFixes';

export interface ProximityChecker {
  checkProximity(fix: LocationFix, excluded: ReadonlySet<string>): readonly Poi[];
}

export interface Fired {
  poi: Poi;
  /** The fix that fired it. */
  at: DriveFix;
  index: number;
}

export interface ReplayOptions {
  /** Ids that must not fire; the caller's set, read on every fix. */
  excluded?: ReadonlySet<string>;
  /** Sets the clock before each fix; the simulated app clock unless told. */
  setTime?: (t: number) => void;
  /** Called after each fix with what it fired. */
  onFix?: (drive: DriveFix, fired: readonly Poi[], index: number) => void;
}

export function replayDrive(
  service: ProximityChecker,
  fixes: Iterable<DriveFix>,
  options: ReplayOptions = {},
): Fired[] {
  const excluded = options.excluded ?? new Set<string>();
  const setTime = options.setTime ?? setSimulatedNow;
  const fired: Fired[] = [];
  let index = 0;
  for (const drive of fixes) {
    setTime(drive.t);
    const out = service.checkProximity(drive.fix, excluded);
    for (const poi of out) fired.push({ poi, at: drive, index });
    options.onFix?.(drive, out, index);
    index++;
  }
  return fired;
}

/** Armed motorways kept in memory, for services that must not share the app store. */
export function memoryArming(
  initial: readonly HighwayId[] = [],
): HighwayArming & { armed: Set<HighwayId> } {
  const armed = new Set<HighwayId>(initial);
  return {
    armed,
    isArmed: (id) => armed.has(id),
    arm: (id) => void armed.add(id),
    disarm: (id) => void armed.delete(id),
  };
}
