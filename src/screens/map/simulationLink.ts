// What the map screen reads of the drive simulation: its store's status.
import { useSimStore as simStore, type SimStatus } from '../../simulation/useSimStore';

export type { SimStatus };

export interface SimStoreView {
  status: SimStatus;
}

export interface SimStoreLink {
  getState(): SimStoreView;
  /** Calls `listener` with the new and the previous state after each change; returns the remover. */
  subscribe(listener: (state: SimStoreView, previous: SimStoreView) => void): () => void;
}

/** `useSimStore` of the simulation store. */
export const useSimStore: SimStoreLink = simStore;
