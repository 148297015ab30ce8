// Timers and `Date.now` on a clock that a benchmark drive moves, so that a drive of hours runs in
// seconds with every timer firing at its time.

interface Timer {
  at: number;
  run: () => void;
  every: number | null;
}

export class VirtualClock {
  t: number;
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;
  private readonly saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    now: Date.now,
  };

  constructor(startMs: number) {
    this.t = startMs;
  }

  install(): void {
    const add = (run: () => void, ms: number | undefined, every: boolean) => {
      const id = this.nextId++;
      const delay = Math.max(0, ms ?? 0);
      this.timers.set(id, { at: this.t + delay, run, every: every ? Math.max(1, delay) : null });
      return id;
    };
    const drop = (id: unknown) => void this.timers.delete(id as number);
    globalThis.setTimeout = ((run: () => void, ms?: number) =>
      add(run, ms, false)) as unknown as typeof setTimeout;
    globalThis.setInterval = ((run: () => void, ms?: number) =>
      add(run, ms, true)) as unknown as typeof setInterval;
    globalThis.clearTimeout = drop as typeof clearTimeout;
    globalThis.clearInterval = drop as typeof clearInterval;
    Date.now = () => this.t;
  }

  uninstall(): void {
    Object.assign(globalThis, {
      setTimeout: this.saved.setTimeout,
      clearTimeout: this.saved.clearTimeout,
      setInterval: this.saved.setInterval,
      clearInterval: this.saved.clearInterval,
    });
    Date.now = this.saved.now;
  }

  /** Moves the clock on to `to`, firing the timers due on the way, each once its turn comes. */
  async advanceTo(to: number): Promise<void> {
    for (;;) {
      let due: [number, Timer] | null = null;
      for (const entry of this.timers)
        if (entry[1].at <= to && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, timer] = due;
      this.t = timer.at;
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.run();
      await settle();
    }
    this.t = to;
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
