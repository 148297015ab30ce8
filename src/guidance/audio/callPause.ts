// What phone calls and unplugged headphones do to the clip that plays: the native module's call
// events pause it and keep where the call cut it, a call's end is reported once its start has been,
// and headphones coming out pause it at once. The guide's answer to a call (the question at its
// end) is callInterruptions; this is the audio service's side.
import { captureException } from '../../app/crashReporting';
import type { ClipKey, Poi } from '../../catalog/poi';
import type { ClipPlayer } from '../../platform/audioPlayer';
import { addZeloMediaListener, ZeloMedia } from '../../platform/zeloMedia';
import { bounded } from './playerCalls';

/** Where a call cut the clip: its site, its key and its position. */
export interface CallResumeInfo {
  poi: Poi;
  audioKey: ClipKey;
  positionMs: number;
}

/** What the call pause needs of the audio service. */
export interface CallPauseHost {
  /** The clip that is current, with its site and key; null when none. */
  current(): { clip: ClipPlayer; poi: Poi; key: ClipKey } | null;
  /** Pauses the current clip, with a fade-out unless `noFade`. */
  pause(noFade?: boolean): Promise<void>;
}

export class CallPause {
  /** Called after a call's start was handled (resume point saved, clip paused). */
  onCallStarted: (() => void) | null = null;
  /** Called when a call ends. */
  onCallEnded: (() => void) | null = null;

  private resume: CallResumeInfo | null = null;
  /** A call is in progress (from its start event to its end event). */
  private active = false;
  /** Counts call starts: a play loading when one comes waits for the call's end, paused. */
  private starts = 0;
  /** The handling of call starts still under way; a call's end is reported after it. */
  private startRun: Promise<void> | null = null;
  private subscriptions: (() => void)[] = [];

  constructor(private readonly host: CallPauseHost) {
    if (!ZeloMedia) return;
    try {
      this.subscriptions = [
        addZeloMediaListener('zeloCallStarted', () => this.callStarted()),
        addZeloMediaListener('zeloCallEnded', () => this.callEnded()),
        addZeloMediaListener('zeloAudioBecomingNoisy', () => {
          this.host
            .pause(true)
            .catch((error: unknown) =>
              captureException(error, { context: 'AudioService.handleAudioBecomingNoisy' }),
            );
        }),
      ];
    } catch (error) {
      captureException(error, { context: 'AudioService.initCallDetection' });
    }
  }

  /** The number of call starts so far; with `heldSince`, tells a play whether a call came meanwhile. */
  get startCount(): number {
    return this.starts;
  }

  /** A call began after `startCount` read `before` and still lasts: the clip must stay silent. */
  heldSince(before: number): boolean {
    return this.active && this.starts !== before;
  }

  /** The resume point saved at a call's start, when there is one. */
  getResumeInfo(): CallResumeInfo | null {
    return this.resume && this.resume.audioKey ? { ...this.resume } : null;
  }

  /** Keeps a clip as the one the call cut, to be offered again at the call's end. */
  setResumeInfo(poi: Poi, audioKey: ClipKey, positionMs: number): void {
    this.resume = { poi, audioKey, positionMs };
  }

  clearResumeInfo(): void {
    this.resume = null;
  }

  /** Removes the native subscriptions. */
  destroy(): void {
    for (const remove of this.subscriptions) remove();
    this.subscriptions = [];
  }

  /** Back to no call and no resume point, without handlers; the subscriptions stay (tests). */
  reset(): void {
    this.clearResumeInfo();
    this.active = false;
    this.startRun = null;
    this.onCallStarted = null;
    this.onCallEnded = null;
  }

  private notify(callback: (() => void) | null, name: string): void {
    if (!callback) return;
    try {
      callback();
    } catch (error) {
      captureException(error, { context: 'AudioService.' + name });
    }
  }

  /** Call starts are handled one after the other. */
  private callStarted(): void {
    this.active = true;
    this.starts++;
    const previous = this.startRun;
    const run = previous ? previous.then(() => this.handleCallStarted()) : this.handleCallStarted();
    this.startRun = run;
    void run.then(() => {
      if (this.startRun === run) this.startRun = null;
    });
  }

  /**
   * A call that ends while its start is still being handled (the pause waits for the player) is
   * reported once the start has been: the call state must end up off.
   */
  private callEnded(): void {
    this.active = false;
    const pending = this.startRun;
    if (!pending) {
      this.notify(this.onCallEnded, 'onCallEnded');
      return;
    }
    void pending.then(() => this.notify(this.onCallEnded, 'onCallEnded'));
  }

  /** Never fails. */
  private async handleCallStarted(): Promise<void> {
    try {
      const now = this.host.current();
      if (now) {
        const { clip, poi, key } = now;
        try {
          const status = await bounded(() => clip.getStatus(), 'getStatus');
          if (status.isLoaded && status.playing)
            this.setResumeInfo(poi, key, Math.round(status.positionMs));
        } catch (error) {
          captureException(error, {
            context: 'AudioService.handleCallStarted',
            poiId: poi.id,
            audioKey: key,
          });
        }
        try {
          await this.host.pause();
        } catch (error) {
          captureException(error, {
            context: 'AudioService.handleCallStarted.pause',
            poiId: poi.id,
            audioKey: key,
          });
        }
      }
    } finally {
      // The call state depends on this report, whatever became of the pause.
      this.notify(this.onCallStarted, 'onCallStarted');
    }
  }
}
