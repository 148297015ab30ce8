// The orchestrator's prompt state and what its call handling sees of it, apart from the
// orchestrator itself so that the call handling and the screens read them without importing it.
import type { ClipKey, Poi } from '../../catalog/poi';
import type { AudioType } from '../notifications/notificationIds';

/** A pending offer of a site's long clip. */
export interface LongPrompt {
  poi: Poi;
  audioKey: ClipKey;
}

/** The rating prompt of a clip just heard. */
export interface RatingState {
  poi: Poi;
  audioKey: ClipKey;
  audioType: AudioType;
}

/** The in-app choice popup: one question at a time, a new one replaces the one shown. */
export interface PromptModal {
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm(): void;
  onCancel(): void;
}

/** What the map screen renders. */
export interface AudioOrchestratorState {
  longPrompt: LongPrompt | null;
  /** A copy of the site whose `locationLat`/`locationLng` hold the destination. */
  navPopupPOI: Poi | null;
  ratingState: RatingState | null;
  zeloModal: PromptModal | null;
}

/** A value handed out by reference, which the map screen may change in place. */
export interface MutableRef<T> {
  current: T;
}

/** The two handlers of phone calls that the orchestrator gives the audio service. */
export interface CallHandlers {
  onCallStarted(): void;
  onCallEnded(): void;
}

/** What the call handling uses of the orchestrator. */
export interface CallHandlingHost {
  getState(): AudioOrchestratorState;
  /** Drops a pending long-clip offer and its timer, leaving its notification. */
  dropLongPrompt(): void;
  playPOI(poi: Poi, audioKey?: ClipKey | null, startPositionMs?: number): Promise<void>;
  setZeloModal(value: PromptModal | null): void;
  /** The next queued site, the question about the queue, or idle. */
  advanceQueue(): Promise<void>;
}
