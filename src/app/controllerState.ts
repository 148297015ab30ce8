// The state a plain controller shows, kept apart from React: read with `getState`, followed with
// `subscribe` (the pair useSyncExternalStore takes), replaced field by field with `update`. An
// update that changes no field notifies nobody.
import { useSyncExternalStore } from 'react';

export class ControllerState<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected update(patch: Partial<S>): void {
    const next = { ...this.state, ...patch };
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((k) => Object.is(this.state[k], next[k]))) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The controller's state, rendering the calling component again at each update. */
export function useControllerState<S extends object>(controller: ControllerState<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
