// The progress of the simulated drive, for the test screen and for the parts of the app that hold
// back while a simulated car drives. Kept in memory only; only the simulation service writes it.
import { create } from 'zustand';
import type { Direction, HighwayId, Poi } from '../catalog/poi';

/** The speed factors offered: the simulated car's road time runs 1, 5 or 20 times the wall clock. */
export const SIM_FACTORS = [1, 5, 20] as const;
export type SimFactor = (typeof SIM_FACTORS)[number];

/** "running" from the start of a drive until its end is complete; "done" at the route's end; else "idle". */
export type SimStatus = 'idle' | 'running' | 'done';

export interface SimTrigger {
  poi: Poi;
  /** Distance along the track of the fix that triggered it, metres. */
  atM: number;
}

export interface SimState {
  status: SimStatus;
  /** Motorway of the current or last drive. */
  highwayId: HighwayId | null;
  direction: Direction;
  factor: SimFactor;
  /** Progress along the track, metres. */
  distanceM: number;
  /** Length of the track, metres. */
  totalM: number;
  /** The POIs triggered during the drive, in order. */
  triggered: readonly SimTrigger[];
  /** Distance of the first fix after which the drive's motorway was unlocked. */
  unlockedAtM: number | null;
  /** Why the last drive stopped early (French). */
  error: string | null;
}

export const SIM_STATE_INITIAL: Readonly<SimState> = Object.freeze({
  status: 'idle',
  highwayId: null,
  direction: 'aller',
  factor: 1,
  distanceM: 0,
  totalM: 0,
  triggered: [],
  unlockedAtM: null,
  error: null,
});

export const useSimStore = create<SimState>()(() => ({ ...SIM_STATE_INITIAL }));
