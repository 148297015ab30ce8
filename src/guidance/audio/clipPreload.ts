// The one clip the audio service keeps loaded ahead of the next POI: loaded while nothing plays,
// handed to a play of the same key instead of a second load, dropped when cancelled or replaced.
import type { ClipKey } from '../../catalog/poi';
import type { ClipPlayer } from '../../platform/audioPlayer';
import { bounded, noop, release } from './playerCalls';

/** What the preload needs of the audio service. */
export interface PreloadHost {
  /** A clip is current: nothing is preloaded meanwhile, and a preload that ends then is dropped. */
  hasClip(): boolean;
  /** The best source of a clip, or null when it has none. */
  resolveSource(key: ClipKey): Promise<{ uri: string } | null>;
  /** Sets the audio mode once. */
  configure(): Promise<void>;
  /** Loads a paused clip within the load limit. */
  load(uri: string): Promise<ClipPlayer>;
}

export class ClipPreload {
  private clip: ClipPlayer | null = null;
  private key: ClipKey | null = null;
  private loading = false;
  private generation = 0;

  constructor(private readonly host: PreloadHost) {}

  /** Whether the slot holds the loaded clip of `key`. */
  holds(key: ClipKey): boolean {
    return this.clip !== null && this.key === key;
  }

  /** Takes the loaded clip out of the slot, which is empty afterwards. */
  take(): ClipPlayer | null {
    const clip = this.clip;
    this.clip = null;
    this.key = null;
    return clip;
  }

  /** Loads the clip into the slot while nothing plays. Never fails. */
  async preload(key: ClipKey): Promise<void> {
    if (this.host.hasClip() || this.loading) return;
    if (this.holds(key)) return;
    // Taken before the lookup, so a cancel during it counts too.
    this.loading = true;
    const generation = ++this.generation;
    const current = () => this.generation === generation;
    try {
      const source = await this.host.resolveSource(key);
      if (!source || !current()) return;
      const previous = this.take();
      if (previous) await bounded(() => previous.unload(), 'unload').catch(noop);
      await this.host.configure();
      const clip = await this.host.load(source.uri);
      if (!this.host.hasClip() && current()) {
        this.clip = clip;
        this.key = key;
      } else {
        release(clip);
      }
    } catch {
      // The play that follows loads the clip itself.
    } finally {
      if (current()) this.loading = false;
    }
  }

  /** Invalidates a preload still loading and empties the slot. */
  cancel(): void {
    this.generation++;
    this.loading = false;
    const clip = this.take();
    if (clip) release(clip);
  }
}
