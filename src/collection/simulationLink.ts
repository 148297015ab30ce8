// What the loot overlay reads of the drive simulation: whether a simulated drive owns the location
// input. Until the simulation store is wired in, the location service's flag answers; it is read
// at each draw (the overlay redraws on every change of speed, playback or loot).
import { isSimulationActive } from '../guidance/tracking/locationService';

/** Stands for `useSimStore((s) => s.status === 'running')` of the simulation store. */
export function useSimulationRunning(): boolean {
  return isSimulationActive();
}
