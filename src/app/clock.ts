// The time source of detection: simulated time while a simulated drive sets one, else the wall clock.
let simulatedNow: number | null = null;

/** Milliseconds since the epoch. */
export function now(): number {
  return simulatedNow !== null ? simulatedNow : Date.now();
}

/** Sets the simulated time (0 counts as set), or clears it when given none. */
export function setSimulatedNow(ms?: number | null): void {
  simulatedNow = typeof ms === 'number' ? ms : null;
}
