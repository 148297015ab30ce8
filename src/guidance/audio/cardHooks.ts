// What the guide tells the card collection about listening: a clip starts, progresses, ends, or is
// cut by a phone call. The card collection registers its handlers here; until it does, every hook
// does nothing. A failing handler is reported and never stops the guide.
import { captureException } from '../../app/crashReporting';
import type { ClipKey, Poi } from '../../catalog/poi';

export interface CardListeningHooks {
  /** Just before a clip of `poi` is asked to play. */
  onAudioStart(poi: Poi, audioKey: ClipKey, isShort: boolean): void;
  /** On every progress report of that clip: the time listened so far and the duration (0 or less while unknown). */
  onAudioProgress(listenedMs: number, durationMs: number): void;
  /** When the clip reaches its end, with whether the listening counts as complete. */
  onAudioFinished(completed: boolean): void;
  /** When a phone call cuts a playing clip, with its key. */
  onAudioCallInterrupted(audioKey: ClipKey | null): void;
}

const noop = (): void => undefined;

const NO_HOOKS: CardListeningHooks = {
  onAudioStart: noop,
  onAudioProgress: noop,
  onAudioFinished: noop,
  onAudioCallInterrupted: noop,
};

let registered: CardListeningHooks = NO_HOOKS;

/**
 * Installs the card collection's handlers (missing ones do nothing), replacing any installed
 * before. Returns the function that removes them.
 */
export function registerCardHooks(hooks: Partial<CardListeningHooks>): () => void {
  const installed: CardListeningHooks = { ...NO_HOOKS, ...hooks };
  registered = installed;
  return () => {
    if (registered === installed) registered = NO_HOOKS;
  };
}

/** Back to handlers that do nothing. */
export function unregisterCardHooks(): void {
  registered = NO_HOOKS;
}

function guarded(name: keyof CardListeningHooks, run: (hooks: CardListeningHooks) => void): void {
  try {
    run(registered);
  } catch (error) {
    captureException(error, { context: 'CardHooks.' + name });
  }
}

/** The hooks as the guide calls them: whatever is registered at the moment of the call. */
export const cardHooks: CardListeningHooks = {
  onAudioStart: (poi, audioKey, isShort) =>
    guarded('onAudioStart', (h) => h.onAudioStart(poi, audioKey, isShort)),
  onAudioProgress: (listenedMs, durationMs) =>
    guarded('onAudioProgress', (h) => h.onAudioProgress(listenedMs, durationMs)),
  onAudioFinished: (completed) => guarded('onAudioFinished', (h) => h.onAudioFinished(completed)),
  onAudioCallInterrupted: (audioKey) =>
    guarded('onAudioCallInterrupted', (h) => h.onAudioCallInterrupted(audioKey)),
};
