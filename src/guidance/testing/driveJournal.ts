// What a driver notices during a test drive, in order: sites fired, motorways armed, clips heard,
// notifications on the shade, the app's popups and questions. Each entry is a short text with the
// drive time it was noticed at, so a failing check prints a readable story.
import type { FakeAudioPlayback, FakeClipPlayer } from '../../platform/testing/fakeAudioPlayer';
import type { FakeNotificationPlatform } from '../../platform/testing/fakeNotifications';

export interface JournalEntry {
  /** Seconds since the drive began. */
  t: number;
  what: string;
}

type PlayerState = 'loaded' | 'playing' | 'paused' | 'gone';

export class DriveJournal {
  readonly entries: JournalEntry[] = [];
  private readonly playerStates = new Map<FakeClipPlayer, PlayerState>();
  private readonly finished = new Set<FakeClipPlayer>();

  constructor(
    private readonly startMs: number,
    private readonly clipKey: (source: string) => string,
  ) {}

  note(what: string): void {
    this.entries.push({ t: Math.round((Date.now() - this.startMs) / 100) / 10, what });
  }

  /** The texts alone, in order. */
  texts(): string[] {
    return this.entries.map((e) => e.what);
  }

  /** The story as lines "t  what", for failure messages. */
  story(): string {
    return this.entries.map((e) => `${e.t.toFixed(1).padStart(7)}  ${e.what}`).join('\n');
  }

  /** Notes every notification shown and every shown one taken off the shade. */
  watchShade(shade: FakeNotificationPlatform): () => void {
    const present = shade.present.bind(shade);
    const dismiss = shade.dismiss.bind(shade);
    shade.present = async (request) => {
      await present(request);
      this.note(`show ${request.identifier} ${request.title}`);
    };
    shade.dismiss = async (identifier) => {
      const wasShown = shade.shown.has(identifier);
      await dismiss(identifier);
      if (wasShown) this.note(`hide ${identifier}`);
    };
    return () => {
      shade.present = present;
      shade.dismiss = dismiss;
    };
  }

  /**
   * Plays every clip that plays on by `ms`, as a real player would: progress reports, and the end
   * once the clip's duration is reached. Call once per step of the drive's clock.
   */
  playAlong(playback: FakeAudioPlayback, ms: number): void {
    this.lookAt(playback);
    for (const player of playback.players) {
      if (player.unloaded || !player.playing || !player.hasListener()) continue;
      const next = player.positionMs + ms;
      if (next >= player.durationMs) {
        this.finished.add(player);
        this.note(`clip ${this.clipKey(player.source)} ends`);
        player.finish();
      } else {
        player.progress(next);
      }
    }
    this.lookAt(playback);
  }

  /** Notes what became of each player since it was last looked at. */
  lookAt(playback: FakeAudioPlayback): void {
    for (const player of playback.players) {
      const before = this.playerStates.get(player);
      const heard = before === 'playing' || before === 'paused';
      const now: PlayerState = player.unloaded
        ? 'gone'
        : player.playing
          ? 'playing'
          : heard
            ? 'paused'
            : 'loaded';
      if (now === before) continue;
      this.playerStates.set(player, now);
      // An ended clip is noted when it ends; what follows (its stop and unload) is not news.
      if (this.finished.has(player)) continue;
      const key = this.clipKey(player.source);
      if (now === 'playing')
        this.note(before === 'paused' ? `clip ${key} resumes` : `clip ${key} plays`);
      else if (now === 'paused') this.note(`clip ${key} pauses`);
      else if (now === 'gone' && heard) this.note(`clip ${key} stops`);
    }
  }
}

/**
 * The first expected entry that is missing from `texts` or out of order, or null when all are
 * there in this order (other entries may come between them). A group of texts must all come after
 * the entry before it, in any order among themselves: things that happen at the same moment.
 */
export function missingInOrder(
  texts: readonly string[],
  expected: readonly (string | readonly string[])[],
): string | null {
  let at = 0;
  for (const want of expected) {
    const group = typeof want === 'string' ? [want] : want;
    let next = at;
    for (const text of group) {
      const found = texts.indexOf(text, at);
      if (found < 0) return text;
      next = Math.max(next, found + 1);
    }
    at = next;
  }
  return null;
}
