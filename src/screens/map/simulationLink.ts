// What the map screen reads of the drive simulation. Until the simulation is wired in, it reads as
// a simulation that never runs.

export type SimStatus = 'idle' | 'running' | 'done';

export interface SimStoreView {
  status: SimStatus;
}

export interface SimStoreLink {
  getState(): SimStoreView;
  /** Calls `listener` with the new and the previous state after each change; returns the remover. */
  subscribe(listener: (state: SimStoreView, previous: SimStoreView) => void): () => void;
}

const IDLE: SimStoreView = Object.freeze({ status: 'idle' });

/** Stands for `useSimStore` of the simulation store. */
export const useSimStore: SimStoreLink = {
  getState: () => IDLE,
  subscribe: () => () => undefined,
};
