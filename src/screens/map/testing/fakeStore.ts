// A minimal store for the map screen's tests: state, changes with the previous state, listeners.

export class FakeStore<S extends object> {
  private readonly listeners = new Set<(state: S, previous: S) => void>();

  constructor(private state: S) {}

  getState = (): S => this.state;

  subscribe = (listener: (state: S, previous: S) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setState(patch: Partial<S>): void {
    const previous = this.state;
    this.state = { ...previous, ...patch };
    for (const listener of [...this.listeners]) listener(this.state, previous);
  }
}
