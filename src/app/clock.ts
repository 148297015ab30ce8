// The time source of detection: simulated time while a simulated drive sets one, else the wall clock;
// and the clock of spans measured across sleep and clock changes, `steadyNow`.
let simulatedNow: number | null = null;

/** Milliseconds since the epoch. */
export function now(): number {
  return simulatedNow !== null ? simulatedNow : Date.now();
}

/** Sets the simulated time (0 counts as set), or clears it when given none. */
export function setSimulatedNow(ms?: number | null): void {
  simulatedNow = typeof ms === 'number' ? ms : null;
}

// The clock of spans that the phone may sleep through (a dwell on a site, measured in part by the
// background geofence task): the wall clock, which counts the time asleep where the monotonic
// clock stops, with every step back of the wall clock seen during this run taken out. A step back
// shows as the wall clock gaining less than the monotonic clock between two readings; the
// monotonic time stands in for it then. A later gain of the wall clock over the monotonic one first
// gives back what was taken out (the clock put right again); beyond that it cannot be told from
// sleep, and counts.

/** Smaller disagreements of the two clocks (time-keeping adjustments) are not steps. */
export const CLOCK_STEP_TOLERANCE_MS = 1000;

let lastReading: { wall: number; mono: number } | null = null;
let stepsBack = 0;

function monotonicNow(): number | null {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : null;
}

/** Milliseconds since the epoch, on the wall clock without the steps back seen during this run. */
export function steadyNow(): number {
  const wall = Date.now();
  const mono = monotonicNow();
  if (mono === null) return wall;
  const last = lastReading;
  if (last && mono >= last.mono) {
    const gain = wall - last.wall - (mono - last.mono);
    if (gain < -CLOCK_STEP_TOLERANCE_MS) stepsBack -= gain;
    else if (gain > CLOCK_STEP_TOLERANCE_MS) stepsBack = Math.max(0, stepsBack - gain);
  } else if (last) {
    // Another monotonic clock (only test timers swap it): nothing to compare with.
    stepsBack = 0;
  }
  lastReading = { wall, mono };
  return wall + stepsBack;
}

/** Forgets the readings and the steps seen (tests). */
export function resetSteadyClockForTests(): void {
  lastReading = null;
  stepsBack = 0;
}
