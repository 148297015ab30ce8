// How much of one clip the driver really heard: forward progress counts only as fast as the wall
// clock allows, so seeks forward are not listening. One tracker per play of a clip.

/** Slack on top of the wall time between two reports before a forward step counts as a seek. */
export const LISTEN_STEP_MARGIN_MS = 1500;
/** Share of the duration that makes a play complete. */
export const COMPLETION_SHARE = 0.8;

export class ListenTracker {
  readonly startMs: number;
  durationMs = 0;
  listenReached = false;
  jumped = false;
  listenedMs: number;
  lastPosMs: number;
  lastWallMs: number;

  /**
   * @param startMs clip position at which this play starts (0, or the resume point after a call)
   * @param wallMs wall-clock time of the start
   */
  constructor(startMs: number, wallMs: number) {
    this.startMs = startMs;
    this.listenedMs = startMs;
    this.lastPosMs = startMs;
    this.lastWallMs = wallMs;
  }

  /**
   * Takes one progress report of the player. True exactly once: when half of the clip has been
   * heard, unless the play started at or past the middle.
   */
  progress(positionMs: number, durationMs: number, wallMs: number): boolean {
    if (durationMs > 0) this.durationMs = durationMs;
    const step = positionMs - this.lastPosMs;
    if (step > 0) {
      if (step <= wallMs - this.lastWallMs + LISTEN_STEP_MARGIN_MS) this.listenedMs += step;
      else this.jumped = true;
    }
    this.lastPosMs = positionMs;
    this.lastWallMs = wallMs;

    if (this.listenReached || durationMs <= 0 || this.listenedMs < durationMs / 2) return false;
    this.listenReached = true;
    return this.startMs < durationMs / 2;
  }

  get listened(): number {
    return this.listenedMs;
  }

  /** Whether the play counts as complete; asked once the clip has reached its end. */
  completed(): boolean {
    if (this.durationMs === 0) return this.listenedMs > this.startMs && !this.jumped;
    return this.listenedMs >= COMPLETION_SHARE * this.durationMs;
  }
}
