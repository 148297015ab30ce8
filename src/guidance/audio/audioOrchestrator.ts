// Turns each triggered site into what the driver hears and sees: the nearby notification and the
// directions popup, the choice and playing of a clip, the listen reports, and after the clip the
// long-clip offer or the directions popup and the rating prompt, then the queue of waiting sites.
// A plain controller: the prompts are its state, read through `getState` and `subscribe`, and every
// callback reads the state of the moment, so the whole flow runs without a renderer.
import { setBackgroundTimeout, type CancelTimer } from '../../app/backgroundTimers';
import { captureException, captureMessage } from '../../app/crashReporting';
import type { Lang } from '../../app/lang';
import { STRINGS } from '../../app/strings';
import { useAppStore, type Rating } from '../../app/useAppStore';
import { ALL_POIS } from '../../catalog/allPois';
import type { ClipKey, HighwayId, Poi } from '../../catalog/poi';
import { poiName } from '../../catalog/poiNames';
import { analyticsService } from '../analytics/analyticsService';
import { navDestination, type NavDestination } from '../notifications/navigationHandoff';
import type { AudioType } from '../notifications/notificationIds';
import * as notifications from '../notifications/notifications';
import { proximityService } from '../proximity/proximityService';
import { addInProgressPOI, removeInProgressPOI } from '../tracking/locationService';
import { audioService } from './audioService';
import { createCallHandling } from './callInterruptions';
import { cardHooks } from './cardHooks';
import { getPoiAudioKeys, isAudioAvailable } from './clipSources';
import { ListenTracker } from './listenTracker';
import type {
  AudioOrchestratorState,
  CallHandlers,
  MutableRef,
  PromptModal,
} from './orchestratorTypes';

export type {
  AudioOrchestratorState,
  CallHandlers,
  CallHandlingHost,
  LongPrompt,
  MutableRef,
  PromptModal,
  RatingState,
} from './orchestratorTypes';

export const NAV_POPUP_MS = 15000;
export const RATING_PROMPT_MS = 8000;
export const LONG_OFFER_MS = 20000;

export interface AudioOrchestratorOptions {
  /** A new set of the ids of the sites that count as heard; the exclusion set of the skippable-sites query. */
  getExcludedPoiIds(): Set<string>;
  /** Called with a site's motorway when that site starts from idle. */
  setCurrentHighway(highwayId: HighwayId): void;
  /** Builds the phone-call handlers; the app's own call interruptions unless told. */
  callHandling?: (orchestrator: AudioOrchestrator) => CallHandlers;
}

export const INITIAL_ORCHESTRATOR_STATE: AudioOrchestratorState = {
  longPrompt: null,
  navPopupPOI: null,
  ratingState: null,
  zeloModal: null,
};

const noop = (): void => undefined;

/** A notification call whose failure does not matter: the in-app prompt works without it. */
function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(noop);
  } catch {
    // Best effort.
  }
}

function reportFailedStart(error: unknown, poi: Poi): void {
  captureException(error, { context: 'AudioOrchestrator.playPOI', poiId: poi.id });
}

/** Whether the key is one of the site's short clips in any language. */
function isAnyShortKey(poi: Poi, key: ClipKey): boolean {
  return (
    poi.audioKeysShort.some((ref) => ref.key === key) ||
    (poi.audioKeysShortEn ?? []).includes(key) ||
    (poi.audioKeysShortIt ?? []).includes(key)
  );
}

/** The directions popup's copy of a site: the destination as its site, its target only when it led there. */
function popupCopy(poi: Poi, destination: NavDestination): Poi {
  const { navTarget, ...rest } = poi;
  const copy: Poi = { ...rest, locationLat: destination.lat, locationLng: destination.lng };
  if (destination.label && navTarget) copy.navTarget = navTarget;
  return copy;
}

interface ClipChoice {
  key: ClipKey;
  isShort: boolean;
}

export class AudioOrchestrator {
  /** Set once the user chose to listen to the waiting sites: they then play without asking. */
  readonly isProcessingQueueRef: MutableRef<boolean> = { current: false };

  private state: AudioOrchestratorState = INITIAL_ORCHESTRATOR_STATE;
  /** Sites whose directions popup the user closed or used: the end of their clip shows it no more. */
  private readonly navHandledPOIs = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private navPopupTimer: ReturnType<typeof setTimeout> | null = null;
  private ratingTimer: ReturnType<typeof setTimeout> | null = null;
  private cancelLongOfferTimer: CancelTimer | null = null;
  /** Counts plays started here; a failed start releases its site only while it is the latest. */
  private playCount = 0;
  /** The queue question that waits for the rating prompt to close, and the site that finished. */
  private questionAfterRating: { modal: PromptModal; finished: Poi | null } | null = null;
  private disposed = false;

  constructor(private readonly options: AudioOrchestratorOptions) {}

  // ---------------------------------------------------------------------------------------------
  // State

  getState = (): AudioOrchestratorState => this.state;

  /** Calls `listener` after every change of the prompt state; returns the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Cancels the prompt timers; notifications already shown stay. From then on every handler does
   * nothing: a clip that ends later opens no notification nor prompt and only leaves the guide
   * idle, a trigger plays nothing.
   */
  dispose = (): void => {
    this.disposed = true;
    this.clearNavPopupTimer();
    this.clearRatingTimer();
    this.clearLongOfferTimer();
    this.listeners.clear();
  };

  private update(patch: Partial<AudioOrchestratorState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        captureException(error, { context: 'AudioOrchestrator.subscribe' });
      }
    }
  }

  setZeloModal = (value: PromptModal | null): void => {
    if (this.state.zeloModal !== value) this.update({ zeloModal: value });
  };

  /** Stores the answer to a rating; one without a clip key says nothing and is ignored. */
  addRating = (audioKey: ClipKey, rating: Rating): void => {
    if (audioKey === '') return;
    useAppStore.getState().addRating(audioKey, rating);
  };

  // ---------------------------------------------------------------------------------------------
  // Triggers

  /**
   * The trigger callback of location tracking. Nothing here waits before the site that plays is
   * current, so a second site fired by the same fix is queued behind it.
   */
  handlePOITriggered = (poiId: string): void => {
    if (this.disposed) return;
    const site = ALL_POIS.find((poi) => poi.id === poiId);
    if (!site) return;
    analyticsService.trackPass(site.id, site.name, site.highway);
    const store = useAppStore.getState();
    const { currentPOI, audioQueue, isCallActive } = store;
    if (isCallActive) {
      store.addCallMissed(site);
      return;
    }
    quietly(() => notifications.showNearbyNavNotification(site));
    this.showNavPopup(site);
    if (!currentPOI) {
      this.isProcessingQueueRef.current = false;
      this.options.setCurrentHighway(site.highway);
      addInProgressPOI(site.id);
      const { location } = store;
      if (location) {
        for (const skipped of proximityService.getSkippablePOIs(
          site,
          location,
          this.options.getExcludedPoiIds(),
        )) {
          store.enqueueAudio(skipped);
        }
      }
      this.playPOI(site).catch((error: unknown) => reportFailedStart(error, site));
      return;
    }
    if (!audioQueue.some((queued) => queued.id === site.id)) store.enqueueAudio(site);
  };

  /** Installs the phone-call handlers on the audio service, when this orchestrator has them. */
  handleCallSetup = (): void => {
    if (this.disposed) return;
    const build = this.options.callHandling;
    if (!build) return;
    const handlers = build(this);
    audioService.onCallStarted = handlers.onCallStarted;
    audioService.onCallEnded = handlers.onCallEnded;
  };

  // ---------------------------------------------------------------------------------------------
  // Playing

  /**
   * Chooses and starts a clip of `poi`: `audioKey` when given (no availability or heard test),
   * else its first available unheard short clip, then long clip, in the current language.
   * Resolves once the clip has started or the start has failed.
   */
  playPOI = async (poi: Poi, audioKey?: ClipKey | null, startPositionMs = 0): Promise<void> => {
    if (this.disposed) return;
    // A new start owns the guide: a question waiting for the rating prompt is out of date.
    this.questionAfterRating = null;
    this.dismissRating();
    audioService.cancelEndNotification();
    const store = useAppStore.getState();
    const lang = store.lang;
    let choice: ClipChoice | null;
    if (audioKey) {
      const { shortKeys } = getPoiAudioKeys(poi, lang);
      choice = {
        key: audioKey,
        isShort: shortKeys.includes(audioKey) || isAnyShortKey(poi, audioKey),
      };
    } else {
      choice = this.chooseClip(poi, lang, store.getHeardAudioKeySet());
    }
    if (!choice) {
      this.release(poi);
      return;
    }

    const { key, isShort } = choice;
    const type: AudioType = isShort ? 'court' : 'long';
    const play = ++this.playCount;
    store.setCurrentPOI(poi);
    store.setIsPlaying(true);
    if (!(startPositionMs > 0))
      analyticsService.trackPlay(key, type, poi.id, poi.name, poi.highway);
    const tracker = new ListenTracker(startPositionMs, Date.now());
    cardHooks.onAudioStart(poi, key, isShort);
    const started = await audioService.play(
      poi,
      key,
      () => this.handleClipEnd(poi, key, isShort, tracker),
      (interrupted) => {
        if (!this.disposed) useAppStore.getState().setIsPlaying(!interrupted);
      },
      (positionMs, durationMs) =>
        this.handleClipProgress(poi, key, type, tracker, positionMs, durationMs),
      startPositionMs,
      () => this.handleClipFailure(poi, play),
    );
    if (started) return;
    if (this.disposed) this.releaseIfCurrent(poi);
    // A later start owns the current site.
    else if (play === this.playCount) this.release(poi);
  };

  /** The site's first available clip not heard lately, short before long; null when it has none. */
  private freshClip(poi: Poi, lang: Lang, heard: ReadonlySet<ClipKey>): ClipChoice | null {
    const { shortKeys, longKeys } = getPoiAudioKeys(poi, lang);
    const fresh = (key: ClipKey) => isAudioAvailable(key) && !heard.has(key);
    const shortKey = shortKeys.find(fresh);
    if (shortKey !== undefined) return { key: shortKey, isShort: true };
    const longKey = longKeys.find(fresh);
    return longKey !== undefined ? { key: longKey, isShort: false } : null;
  }

  private chooseClip(poi: Poi, lang: Lang, heard: ReadonlySet<ClipKey>): ClipChoice | null {
    const { shortKeys, longKeys } = getPoiAudioKeys(poi, lang);
    if (shortKeys.length === 0 && longKeys.length === 0) {
      captureMessage('POI déclenché sans aucune clé audio configurée', 'warning', {
        poiId: poi.id,
        lang,
      });
      return null;
    }
    const choice = this.freshClip(poi, lang, heard);
    if (choice) return choice;
    if (!shortKeys.some(isAudioAvailable) && !longKeys.some(isAudioAvailable)) {
      captureMessage(
        'POI déclenché : clés audio configurées mais aucune disponible (bundle/R2)',
        'warning',
        {
          poiId: poi.id,
          lang,
        },
      );
      useAppStore.getState().markPOIAsHeard(poi);
    }
    return null;
  }

  /** Once disposed: the site is released unless another guide has made another site current. */
  private releaseIfCurrent(poi: Poi): void {
    const current = useAppStore.getState().currentPOI;
    if (current === null || current.id === poi.id) this.release(poi);
  }

  /** The site is neither current nor being played. */
  private release(poi: Poi): void {
    removeInProgressPOI(poi.id);
    const store = useAppStore.getState();
    store.setCurrentPOI(null);
    store.setIsPlaying(false);
  }

  private handleClipProgress(
    poi: Poi,
    key: ClipKey,
    type: AudioType,
    tracker: ListenTracker,
    positionMs: number,
    durationMs: number,
  ): void {
    if (this.disposed) return;
    useAppStore.getState().setAudioProgress(positionMs, durationMs);
    if (tracker.progress(positionMs, durationMs, Date.now())) {
      analyticsService.trackListen(key, type, poi.id, poi.name, poi.highway);
    }
    cardHooks.onAudioProgress(tracker.listened, durationMs);
  }

  /**
   * The clip cannot go on once it played (its stream broke off): as after a failed start, the
   * site is let go while this is the latest start, with nothing marked heard and nothing completed
   * (what the listened time earned by then stays); then the queue moves on. During a call it only
   * lets the site go: the call's end offers the clip again.
   */
  private async handleClipFailure(poi: Poi, play: number): Promise<void> {
    if (this.disposed) {
      this.releaseIfCurrent(poi);
      return;
    }
    if (play !== this.playCount) return;
    this.release(poi);
    if (useAppStore.getState().isCallActive) return;
    await this.advanceQueue();
  }

  private async handleClipEnd(
    poi: Poi,
    key: ClipKey,
    isShort: boolean,
    tracker: ListenTracker,
  ): Promise<void> {
    // The screen has gone: nothing is shown or reported, and the guide is left idle.
    if (this.disposed) {
      this.releaseIfCurrent(poi);
      return;
    }
    const type: AudioType = isShort ? 'court' : 'long';
    const completed = tracker.completed();
    cardHooks.onAudioFinished(completed);
    if (completed) analyticsService.trackComplete(key, type, poi.id, poi.name, poi.highway);

    const store = useAppStore.getState();
    store.markAudioAsHeard(key);
    store.setIsPlaying(false);
    const { lang } = useAppStore.getState();
    const heard = useAppStore.getState().getHeardAudioKeySet();
    const { shortKeys, longKeys } = getPoiAudioKeys(poi, lang);
    const available = [...shortKeys, ...longKeys].filter(isAudioAvailable);
    if (available.length > 0 && available.every((k) => heard.has(k))) store.markPOIAsHeard(poi);
    removeInProgressPOI(poi.id);

    // Only a French short clip carries its own point.
    const point = isShort ? poi.audioKeysShort.find((ref) => ref.key === key) : undefined;
    const lat = point?.locationLat;
    const lng = point?.locationLng;

    const longKey = isShort
      ? longKeys.find((k) => isAudioAvailable(k) && !heard.has(k))
      : undefined;
    if (longKey !== undefined) {
      await audioService.stop();
      if (this.disposed) return;
      this.showLongPrompt(poi, longKey);
      audioService.showEndNotification(poi, lat, lng);
      return;
    }

    audioService.showEndNotification(poi, lat, lng);
    if (!this.navHandledPOIs.has(poi.id)) this.showNavPopup(poi, lat, lng);
    if (completed) this.showRating(poi, key, type);
    await audioService.stop();
    if (this.disposed) return;
    await this.advanceQueue();
  }

  // ---------------------------------------------------------------------------------------------
  // Directions popup

  private showNavPopup(poi: Poi, lat?: number, lng?: number): void {
    if (this.disposed) return;
    const destination = navDestination(poi, lat, lng);
    if (!destination) return;
    this.clearNavPopupTimer();
    this.update({ navPopupPOI: popupCopy(poi, destination) });
    this.navPopupTimer = setTimeout(this.dismissNavPopup, NAV_POPUP_MS);
  }

  /** The user closed or used the directions popup of `poiId`: the end of its clip does not show it again. */
  markNavPopupHandled = (poiId: string): void => {
    this.navHandledPOIs.add(poiId);
  };

  /** Closes the directions popup, and with it the end-of-clip, long-offer and rating notifications. */
  dismissNavPopup = (): void => {
    if (this.disposed) return;
    this.clearNavPopupTimer();
    if (this.state.navPopupPOI !== null) this.update({ navPopupPOI: null });
    audioService.cancelEndNotification();
  };

  private clearNavPopupTimer(): void {
    if (this.navPopupTimer !== null) clearTimeout(this.navPopupTimer);
    this.navPopupTimer = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Rating prompt

  private showRating(poi: Poi, audioKey: ClipKey, audioType: AudioType): void {
    if (this.disposed) return;
    this.clearRatingTimer();
    this.update({ ratingState: { poi, audioKey, audioType } });
    this.ratingTimer = setTimeout(this.dismissRating, RATING_PROMPT_MS);
    quietly(() => notifications.showRatingNotification(poi, audioKey, audioType));
  }

  /** Closes the rating prompt; a queue question that waited for it shows now. */
  dismissRating = (): void => {
    if (this.disposed) return;
    this.clearRatingTimer();
    if (this.state.ratingState !== null) this.update({ ratingState: null });
    quietly(notifications.cancelRatingNotification);
    const waiting = this.questionAfterRating;
    this.questionAfterRating = null;
    // Only while the finished site is still current: a stop from the bar since has emptied the
    // queue.
    const current = useAppStore.getState().currentPOI;
    if (waiting?.finished && current?.id === waiting.finished.id) this.setZeloModal(waiting.modal);
  };

  private clearRatingTimer(): void {
    if (this.ratingTimer !== null) clearTimeout(this.ratingTimer);
    this.ratingTimer = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Long-clip offer

  private showLongPrompt(poi: Poi, audioKey: ClipKey): void {
    if (this.disposed) return;
    this.clearLongOfferTimer();
    this.update({ longPrompt: { poi, audioKey } });
    quietly(() => notifications.showLongPromptNotification(poi));
    // Runs with the screen off: 20 s of silence is a "no".
    this.cancelLongOfferTimer = setBackgroundTimeout(
      () => this.dismissLongPrompt(false),
      LONG_OFFER_MS,
    );
  }

  /**
   * Closes the long-clip offer and its notifications; declined (false), the clip is stopped and
   * the queue moves on. A decline that finds no offer pending (answered, expired or dropped
   * already), or another site current, changes nothing more.
   */
  dismissLongPrompt = async (accepted: boolean): Promise<void> => {
    if (this.disposed) return;
    this.clearLongOfferTimer();
    quietly(notifications.cancelLongPromptNotification);
    audioService.cancelEndNotification();
    const offer = this.state.longPrompt;
    if (offer !== null) this.update({ longPrompt: null });
    if (accepted || offer === null) return;
    // The offered site was stopped from the bar and another one has started since: that one goes on.
    const current = useAppStore.getState().currentPOI;
    if (current !== null && current.id !== offer.poi.id) return;
    await audioService.stop();
    removeInProgressPOI(offer.poi.id);
    if (this.disposed) return;
    await this.advanceQueue();
  };

  handleLongPromptYes = async (): Promise<void> => {
    if (this.disposed) return;
    const offer = this.state.longPrompt;
    void this.dismissLongPrompt(true);
    if (!offer) return;
    try {
      await this.playPOI(offer.poi, offer.audioKey);
    } catch (error) {
      reportFailedStart(error, offer.poi);
    }
  };

  handleLongPromptNo = (): Promise<void> => this.dismissLongPrompt(false);

  /** Drops a pending offer and its timer, leaving its notification (a phone call starting). */
  dropLongPrompt = (): void => {
    if (this.disposed) return;
    this.clearLongOfferTimer();
    if (this.state.longPrompt !== null) this.update({ longPrompt: null });
  };

  private clearLongOfferTimer(): void {
    this.cancelLongOfferTimer?.();
    this.cancelLongOfferTimer = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Queue

  /**
   * After a clip's end without an offer, a declined offer, or a site that a phone call left
   * stranded: the next site, the question, or idle. Only queued sites with a clip to play count:
   * the others leave the queue here, so they neither hold it up nor come back as a question.
   */
  advanceQueue = async (): Promise<void> => {
    if (this.disposed) return;
    const queue = this.keepPlayableQueued();
    if (queue.length === 0) {
      this.goIdle();
      return;
    }
    if (this.isProcessingQueueRef.current) {
      await this.playNextQueued();
      return;
    }
    this.askAboutQueue(queue);
  };

  /** Drops the queued sites with no clip to play now (none in the language, or all heard lately). */
  private keepPlayableQueued(): readonly Poi[] {
    const store = useAppStore.getState();
    const heard = store.getHeardAudioKeySet();
    const queue = store.audioQueue;
    const kept = queue.filter((poi) => this.freshClip(poi, store.lang, heard) !== null);
    if (kept.length < queue.length) {
      store.clearQueue();
      for (const poi of kept) store.enqueueAudio(poi);
    }
    return kept;
  }

  private goIdle(): void {
    this.isProcessingQueueRef.current = false;
    const store = useAppStore.getState();
    store.setCurrentPOI(null);
    store.setIsPlaying(false);
  }

  private async playNextQueued(): Promise<void> {
    // Sites queued since the question may have nothing to play: the first that has a clip goes.
    this.keepPlayableQueued();
    const next = useAppStore.getState().dequeueAudio();
    if (!next) {
      this.goIdle();
      return;
    }
    try {
      await this.playPOI(next);
    } catch (error) {
      reportFailedStart(error, next);
      this.goIdle();
    }
  }

  /** One question, in the app and as a notification, whether to listen to the waiting sites. */
  private askAboutQueue(queue: readonly Poi[]): void {
    const { lang } = useAppStore.getState();
    const t = STRINGS[lang];
    const count = queue.length;
    const names = queue
      .slice(0, 2)
      .map((poi) => poiName(poi, lang))
      .join(' · ');
    const body = count > 2 ? names + ' (+' + String(count - 2) + ')' : names;
    const title = t.sitesQueued(count);
    const finished = useAppStore.getState().currentPOI;

    let answered = false;
    const answer = (listen: boolean): Promise<void> => {
      if (answered || this.disposed) return Promise.resolve();
      answered = true;
      if (this.questionAfterRating?.modal === modal) this.questionAfterRating = null;
      // The other way to answer goes first, so only one answer runs.
      notifications.setQueueActionCallbacks(null, null);
      quietly(notifications.cancelQueueNotification);
      // Another site has started since (the finished one was stopped from the bar): the question
      // is out of date and the site that plays goes on.
      const current = useAppStore.getState().currentPOI;
      if (current !== null && current.id !== finished?.id) return Promise.resolve();
      if (!listen) {
        useAppStore.getState().clearQueue();
        this.goIdle();
        return Promise.resolve();
      }
      this.isProcessingQueueRef.current = true;
      return this.playNextQueued();
    };

    const modal: PromptModal = {
      title,
      body,
      confirmLabel: t.listen,
      cancelLabel: t.skip,
      onConfirm: () => void answer(true),
      onCancel: () => void answer(false),
    };
    // One prompt at a time in the app: over the rating prompt, the question waits until that is
    // answered or expires. Its notification comes at once, to be answered with the screen off.
    if (this.state.ratingState !== null) this.questionAfterRating = { modal, finished };
    else this.setZeloModal(modal);
    // An answer in the notification closes this question in the app, not a later one shown there.
    const fromNotification = (listen: boolean) => (): Promise<void> => {
      if (this.state.zeloModal === modal) this.setZeloModal(null);
      return answer(listen);
    };
    notifications.setQueueActionCallbacks(fromNotification(true), fromNotification(false));
    quietly(() => notifications.showQueueNotification(title, body, t.listen, t.skip));
  }
}

export function createAudioOrchestrator(options: AudioOrchestratorOptions): AudioOrchestrator {
  return new AudioOrchestrator({
    ...options,
    callHandling: options.callHandling ?? createCallHandling,
  });
}
