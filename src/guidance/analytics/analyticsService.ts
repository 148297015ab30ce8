// Counts what drivers do with the guide. Events wait in a queue that is stored after every change
// and are posted one request each to the analytics endpoint.
import { setBackgroundTimeout, type CancelTimer } from '../../app/backgroundTimers';
import type { Rating } from '../../app/useAppStore';
import type { ClipKey, HighwayId } from '../../catalog/poi';
import { subscribeAppState } from '../../platform/appState';
import { postJson } from '../../platform/http';
import { storage } from '../../platform/storage';
import { ANALYTICS_CONFIG, type AnalyticsEndpointConfig } from '../endpoints';
import type { AudioType } from '../notifications/notificationIds';
import {
  clipEvent,
  makeDeviceId,
  parseStoredQueue,
  ratingEvent,
  siteEvent,
  type AnalyticsEvent,
  type ClipEventType,
} from './analyticsEvent';

export type { AnalyticsEvent } from './analyticsEvent';

export const DEVICE_ID_KEY = 'zelo-device-id';
export const QUEUE_KEY = 'zelo-analytics-queue';
export const QUEUE_LIMIT = 300;
export const FLUSH_THRESHOLD = 10;
export const FLUSH_DELAY_MS = 600000;

export class AnalyticsService {
  deviceId = 'unknown';
  ready = false;
  muted = false;
  queue: AnalyticsEvent[] = [];
  flushing = false;
  private flushTimer: CancelTimer | null = null;
  /**
   * The last flush delivered nothing (no network, a dead endpoint): until something gets through,
   * neither a full queue nor a return to the foreground flushes; the queue waits for the timer or
   * a download, a sign that the network works again.
   */
  private undeliverable = false;
  private initStarted = false;
  private stopAppState: (() => void) | null = null;

  constructor(private readonly config: AnalyticsEndpointConfig = ANALYTICS_CONFIG) {}

  /**
   * Loads or makes the device id, loads the stored queue, then sends on every return to the
   * foreground. Never rejects.
   */
  async init(): Promise<void> {
    if (!this.config.ENABLED || this.initStarted) return;
    this.initStarted = true;
    try {
      let id = await storage.getItem(DEVICE_ID_KEY);
      if (!id) {
        id = makeDeviceId();
        await storage.setItem(DEVICE_ID_KEY, id);
      }
      this.deviceId = id;
      const stored = await storage.getItem(QUEUE_KEY);
      if (stored !== null) this.queue = cut([...parseStoredQueue(stored), ...this.queue]);
    } catch {
      // Storage is out of reach: no events this run; the stored texts stay as they are.
      return;
    }
    this.ready = true;
    try {
      this.stopAppState = subscribeAppState((state) => {
        if (state === 'active' && !this.undeliverable) void this.flush();
      });
    } catch {
      // Without app-state changes the queue still goes out on its timer and thresholds.
    }
    if (this.queue.length > 0) void this.flush();
  }

  /** While muted (a simulated drive), every event is dropped. */
  setMuted(muted: boolean): void {
    this.muted = muted;
  }

  /** Sends what waits, if anything does. */
  flushSoon(): void {
    if (this.queue.length > 0) void this.flush();
  }

  trackPlay(
    audioKey: ClipKey,
    audioType: AudioType,
    poiId: string,
    poiName?: string,
    autoroute?: HighwayId,
  ): void {
    this.trackClip('play', audioKey, audioType, poiId, poiName, autoroute);
  }

  trackListen(
    audioKey: ClipKey,
    audioType: AudioType,
    poiId: string,
    poiName?: string,
    autoroute?: HighwayId,
  ): void {
    this.trackClip('listen', audioKey, audioType, poiId, poiName, autoroute);
  }

  trackComplete(
    audioKey: ClipKey,
    audioType: AudioType,
    poiId: string,
    poiName?: string,
    autoroute?: HighwayId,
  ): void {
    this.trackClip('complete', audioKey, audioType, poiId, poiName, autoroute);
  }

  private trackClip(
    type: ClipEventType,
    audioKey: ClipKey,
    audioType: AudioType,
    poiId: string,
    poiName: string | undefined,
    autoroute: HighwayId | undefined,
  ): void {
    this.send(
      clipEvent(type, audioKey, audioType, poiId, poiName, autoroute, this.deviceId, Date.now()),
    );
  }

  trackPass(poiId: string, poiName?: string, autoroute?: HighwayId): void {
    this.send(siteEvent('pass', poiId, poiName, autoroute, this.deviceId, Date.now()));
  }

  trackRating(
    audioKey: ClipKey,
    audioType: AudioType,
    poiId: string,
    poiName: string | undefined,
    rating: Rating,
  ): void {
    this.send(ratingEvent(audioKey, audioType, poiId, poiName, rating, this.deviceId, Date.now()));
  }

  trackVisit(poiId: string, poiName?: string, autoroute?: HighwayId): void {
    this.send(siteEvent('visit', poiId, poiName, autoroute, this.deviceId, Date.now()));
  }

  /** An opened info sheet; `poiName` in the current language, `autoroute` "" when no motorway is picked. */
  trackFiche(poiId: string, poiName?: string, autoroute?: HighwayId | ''): void {
    this.send(siteEvent('fiche', poiId, poiName, autoroute, this.deviceId, Date.now()));
  }

  /** Back to the state of a fresh start (tests). */
  resetForTests(): void {
    this.flushTimer?.();
    this.flushTimer = null;
    this.stopAppState?.();
    this.stopAppState = null;
    this.deviceId = 'unknown';
    this.ready = false;
    this.muted = false;
    this.queue = [];
    this.flushing = false;
    this.undeliverable = false;
    this.initStarted = false;
  }

  private send(event: AnalyticsEvent): void {
    if (!this.config.ENABLED || !this.ready || this.muted) return;
    this.queue = cut([...this.queue, event]);
    this.persist();
    if (this.queue.length >= FLUSH_THRESHOLD && !this.undeliverable) void this.flush();
    else this.armFlushTimer();
  }

  private armFlushTimer(): void {
    if (this.flushTimer) return;
    this.flushTimer = setBackgroundTimeout(() => {
      this.flushTimer = null;
      void this.flush();
    }, FLUSH_DELAY_MS);
  }

  private persist(): void {
    storage.setItem(QUEUE_KEY, JSON.stringify(this.queue)).catch(() => undefined);
  }

  private async flush(): Promise<void> {
    // Without an address there is nowhere to send: the events wait, and nothing is rewritten.
    if (this.flushing || this.queue.length === 0 || this.config.BASE_URL === '') return;
    this.flushing = true;
    try {
      this.flushTimer?.();
      this.flushTimer = null;
      const batch = this.queue;
      const delivered = await Promise.all(batch.map((event) => this.post(event)));
      const inBatch = new Set(batch);
      const undelivered = batch.filter((_, index) => !delivered[index]);
      this.undeliverable = undelivered.length === batch.length;
      const queuedSince = this.queue.filter((event) => !inBatch.has(event));
      this.queue = cut([...undelivered, ...queuedSince]);
      this.persist();
      if (this.queue.length > 0) this.armFlushTimer();
    } catch {
      // The queue stays as it was and waits for the next flush.
    } finally {
      this.flushing = false;
    }
  }

  /** Posts one event; true when a response below 500 came back within the time limit. Never fails. */
  private post(event: AnalyticsEvent): Promise<boolean> {
    // Without an address there is nowhere to send: the event keeps waiting.
    if (this.config.BASE_URL === '') return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const controller = new AbortController();
      let ended = false;
      const end = (delivered: boolean) => {
        if (ended) return;
        ended = true;
        cancelLimit();
        resolve(delivered);
      };
      // The answer counts as missing at the limit even if the request does not stop at once.
      const cancelLimit = setBackgroundTimeout(() => {
        controller.abort();
        end(false);
      }, this.config.TIMEOUT_MS);
      postJson(this.config.BASE_URL + '/event', JSON.stringify(event), controller.signal).then(
        (status) => end(status < 500),
        () => end(false),
      );
    });
  }
}

/** The newest events that fit in the queue. */
function cut(events: AnalyticsEvent[]): AnalyticsEvent[] {
  return events.length > QUEUE_LIMIT ? events.slice(events.length - QUEUE_LIMIT) : events;
}

export const analyticsService = new AnalyticsService();
