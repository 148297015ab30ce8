// The state a plain controller shows, kept apart from React: read with `getState`, followed with
// `subscribe` (the pair useSyncExternalStore takes), replaced field by field with `update`.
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
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The controller's state, rendering the calling component again at each update. */
export function useControllerState<S extends object>(controller: ControllerState<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
