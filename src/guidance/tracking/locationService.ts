// The one entry of positions into the driving loop. Fixes of the own position watch, of other
// apps' GPS (passive fixes) and of the drive simulation all go through `processLocation`: stamp the
// watchdog, hand the fix to the map screen, ask the proximity service what fires, report each
// fired POI, keep the last trigger time and recompute the GPS power mode, re-creating the watch
// when the mode asks for other settings. Around that it keeps the native foreground service and the
// passive source running, wakes the GPS from eco on time, re-creates the watch every 45 minutes and
// steps aside while a simulation feeds fixes.
import {
  setBackgroundInterval,
  setBackgroundTimeout,
  type CancelTimer,
} from '../../app/backgroundTimers';
import { now } from '../../app/clock';
import { captureException, captureMessage } from '../../app/crashReporting';
import { useAppStore } from '../../app/useAppStore';
import type { Poi } from '../../catalog/poi';
import {
  locationPlatform,
  type LocationPlatform,
  type WatchOptions,
  type WatchSubscription,
} from '../../platform/location';
import {
  addZeloMediaListener,
  ZeloMedia,
  type PassiveLocationEvent,
  type ZeloMediaBoundary,
  type ZeloMediaModule,
} from '../../platform/zeloMedia';
import { proximityService, type ProximityService } from '../proximity/proximityService';
import type { LocationFix } from '../types';
import { CONFIG } from './config';
import {
  effectiveOwnRequestAt,
  externalGpsLost,
  INITIAL_EXTERNAL_GPS_STATE,
  INITIAL_OWN_REQUEST_LEVELS,
  onPassiveFix,
  withOwnRequest,
  type ExternalGpsState,
  type OwnGpsRequest,
  type OwnRequestLevels,
} from './externalGps';
import { isUsableFix, ownWatchFix, passiveFix, type WatchCoords } from './fixConversion';
import {
  INITIAL_GPS_MODE_STATE,
  nextGpsMode,
  wakeGpsMode,
  type GpsMode,
  type GpsModeState,
} from './powerModes';

export interface GPSWatchdogStatus {
  /** Wall-clock time of the last fix that entered the pipeline; 0 for none since start or stop. */
  lastSeen: number;
  /** That fix is more than five minutes old (never while `lastSeen` is 0). */
  isStale: boolean;
}

/** Called with every fix that enters the pipeline, before detection; its result is ignored. */
export type LocationHandler = (fix: LocationFix) => unknown;
/** Called with the id of each fired POI, in firing order; its result is neither used nor awaited. */
export type PoiTriggeredHandler = (poiId: string) => unknown;

/** What the service asks of the proximity service. */
export type TrackingProximity = Pick<
  ProximityService,
  | 'checkProximity'
  | 'getLastTriggerTime'
  | 'getNextPOI'
  | 'getWakeDistanceM'
  | 'restoreLastTriggerTime'
>;

export interface LocationServiceOptions {
  location?: LocationPlatform;
  /** The native media module and its events. */
  media?: ZeloMediaBoundary;
  proximity?: TrackingProximity;
}

export const FOREGROUND_SERVICE_FAILED_MESSAGE =
  "ZeloTrackingService: échec du démarrage — le GPS ne survivra pas à l'extinction de l'écran";

/** Period of the re-subscription of the watch (45 min). */
const RESUBSCRIBE_MS = 2700000;
/** Wait before the one early retry of a first watch that could not be created. */
const START_RETRY_MS = 30000;
/** A last fix older than this makes the watchdog answer stale (5 min). */
const WATCHDOG_STALE_MS = 300000;
/** Most of a fix's accuracy taken off the wake distance. */
const WAKE_ACCURACY_CAP_M = 3000;
/** Passive fixes older than this are not used. */
const PASSIVE_MAX_AGE_MS = 10000;
/** How often external use checks that the other app's GPS still delivers. */
const EXTERNAL_LOST_CHECK_MS = 2000;
/** External use that lasted less than this ends with a suppression... */
const SHORT_EPISODE_MS = 3000;
/** ...during which "slow" counts as "fast", so that no new episode begins in normal mode. */
const SHORT_EPISODE_SUPPRESSION_MS = 120000;

const NO_POIS: readonly Poi[] = Object.freeze([]);

function ownRequestFor(mode: GpsMode): OwnGpsRequest {
  if (mode === 'alert') return 'fast';
  return mode === 'normal' ? 'slow' : 'none';
}

function watchOptionsFor(mode: GpsMode, parkedFar: boolean): WatchOptions {
  const gps = CONFIG.GPS;
  switch (mode) {
    case 'alert':
      return {
        accuracy: 'navigation',
        timeIntervalMs: gps.ALERT_INTERVAL_MS,
        distanceIntervalM: gps.ALERT_DISTANCE_FILTER_METERS,
      };
    case 'parked':
      return {
        accuracy: 'balanced',
        timeIntervalMs: parkedFar ? gps.ECO.PARKED_FAR_INTERVAL_MS : gps.ECO.PARKED_INTERVAL_MS,
        distanceIntervalM: 0,
      };
    case 'eco':
      return {
        accuracy: 'balanced',
        timeIntervalMs: gps.ECO.INTERVAL_MS,
        distanceIntervalM: gps.ECO.DISTANCE_FILTER_METERS,
      };
    case 'normal':
      return {
        accuracy: 'navigation',
        timeIntervalMs: gps.INTERVAL_MS,
        distanceIntervalM: gps.DISTANCE_FILTER_METERS,
      };
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as PromiseLike<unknown>).then === 'function'
  );
}

/** Reports the rejection of a result that is a promise (a handler's or a native method's). */
function guardResult(result: unknown, context: string, extras: Record<string, string> = {}): void {
  if (isThenable(result)) {
    result.then(undefined, (error: unknown) => captureException(error, { context, ...extras }));
  }
}

const ignore = (): void => undefined;

export class LocationService {
  private readonly location: LocationPlatform;
  private readonly media: ZeloMediaModule | null;
  private readonly proximity: TrackingProximity;

  private onLocation: LocationHandler | null = null;
  private onPoiTriggered: PoiTriggeredHandler | null = null;
  private heard: ReadonlySet<string> = new Set();
  private inProgress = new Set<string>();
  private watch: WatchSubscription | null = null;
  private starting = false;
  private startRun = 0;
  private modeState: GpsModeState = INITIAL_GPS_MODE_STATE;
  private cancelWake: CancelTimer | null = null;
  private wakeTarget: number | null = null;
  private cancelRestart: CancelTimer | null = null;
  private simulation = false;
  private lastSeen = 0;

  // External GPS: the detector, the own request levels and the use of another app's fixes.
  private external: ExternalGpsState = INITIAL_EXTERNAL_GPS_STATE;
  private ownRequest: OwnRequestLevels = INITIAL_OWN_REQUEST_LEVELS;
  private usingExternal = false;
  private episodeStartMs = 0;
  private suppressUntilMs = 0;
  private cancelLostCheck: CancelTimer | null = null;

  constructor(options: LocationServiceOptions = {}) {
    this.location = options.location ?? locationPlatform;
    const media = options.media ?? { ZeloMedia, addZeloMediaListener };
    this.media = media.ZeloMedia;
    this.proximity = options.proximity ?? proximityService;
    if (this.media) {
      // For the life of the app.
      media.addZeloMediaListener('zeloLocationForegroundServiceFailed', () =>
        captureMessage(FOREGROUND_SERVICE_FAILED_MESSAGE, 'error'),
      );
      media.addZeloMediaListener('zeloPassiveLocation', (event) => {
        try {
          this.onPassiveLocation(event);
        } catch (error) {
          captureException(error, { context: 'LocationService.onPassiveLocation' });
        }
      });
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Queries and the sets of POIs that must not fire

  getGPSWatchdogStatus(): GPSWatchdogStatus {
    if (this.lastSeen === 0) return { lastSeen: 0, isStale: false };
    return { lastSeen: this.lastSeen, isStale: Date.now() - this.lastSeen > WATCHDOG_STALE_MS };
  }

  isTrackingReady(): boolean {
    return this.onLocation !== null && this.onPoiTriggered !== null;
  }

  getGpsMode(): GpsMode {
    return this.modeState.mode;
  }

  getGpsWakeAtMs(): number | null {
    return this.modeState.mode === 'eco' ? this.modeState.wakeAtMs : null;
  }

  isUsingExternalGps(): boolean {
    return this.usingExternal;
  }

  isSimulationActive(): boolean {
    return this.simulation;
  }

  /** The set is kept as given, not copied. */
  updateHeardPOIs(ids: ReadonlySet<string>): void {
    this.heard = ids;
  }

  addInProgressPOI(id: string): void {
    this.inProgress.add(id);
  }

  removeInProgressPOI(id: string): void {
    this.inProgress.delete(id);
  }

  clearInProgressPOIs(): void {
    this.inProgress = new Set();
  }

  // ---------------------------------------------------------------------------------------------
  // Permissions

  /** True when foreground and background location are both granted. */
  async requestPermissions(): Promise<boolean> {
    const foreground = await this.location.requestForegroundPermission();
    if (foreground !== 'granted') return false;
    try {
      return (await this.location.requestBackgroundPermission()) === 'granted';
    } catch (error) {
      captureException(error, { context: 'LocationService.requestPermissions.background' });
      return false;
    }
  }

  /** Whether the phone's location services are on; a failed query answers true. */
  async checkGPSEnabled(): Promise<boolean> {
    try {
      return await this.location.servicesEnabled();
    } catch {
      return true;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Start and stop

  async startTracking(
    onLocation: LocationHandler,
    onPoiTriggered: PoiTriggeredHandler,
    excludedIds: ReadonlySet<string>,
  ): Promise<void> {
    if (this.watch || this.starting) return;
    this.starting = true;
    const run = ++this.startRun;
    this.heard = excludedIds;
    this.onLocation = onLocation;
    this.onPoiTriggered = onPoiTriggered;
    this.proximity.restoreLastTriggerTime(useAppStore.getState().lastPoiTriggerMs);
    if (this.media) {
      this.startForegroundService(this.media);
      this.callNative(this.media.startPassiveLocation, 'startPassiveLocation');
    }
    try {
      await this.attachSubscription('start');
    } catch (error) {
      // Tracking stays ready with no watch, so no fix comes and the watchdog, which counts from
      // the last fix, never goes stale: the re-subscription is armed early to try again, and
      // from then on every 45 minutes until a watch exists.
      if (run === this.startRun && this.isTrackingReady() && !this.simulation)
        this.scheduleRestart(START_RETRY_MS);
      throw error;
    } finally {
      // A stop and a new start while this one waited leave the new start's flag alone.
      if (run === this.startRun) this.starting = false;
    }
    if (this.isTrackingReady()) this.scheduleRestart();
  }

  async stopTracking(): Promise<void> {
    this.clearRestart();
    this.lastSeen = 0;
    this.onLocation = null;
    this.onPoiTriggered = null;
    this.modeState = INITIAL_GPS_MODE_STATE;
    this.cancelWakeTimer();
    if (this.media) this.callNative(this.media.stopPassiveLocation, 'stopPassiveLocation');
    this.stopUsingExternalGps(false);
    this.starting = false;
    this.removeWatch();
    if (this.media)
      this.callNative(this.media.stopLocationForegroundService, 'stopLocationForegroundService');
  }

  /** Re-creates the watch while tracking; the watchdog's last-seen time stays. */
  async restartTracking(): Promise<void> {
    if (this.isTrackingReady()) await this.attachSubscription('restart');
  }

  // ---------------------------------------------------------------------------------------------
  // Simulation

  async setSimulationActive(on: boolean): Promise<void> {
    if (this.simulation === on) return;
    this.simulation = on;
    this.modeState = INITIAL_GPS_MODE_STATE;
    this.cancelWakeTimer();
    this.stopUsingExternalGps(false);
    if (on) {
      // The foreground service and the passive source keep running; passive fixes are ignored.
      this.clearRestart();
      this.removeWatch();
      return;
    }
    if (!this.isTrackingReady()) return;
    await this.attachSubscription('simulationEnd');
    if (this.isTrackingReady() && !this.simulation) this.scheduleRestart();
  }

  /**
   * Runs a simulated fix through the pipeline; outside a simulation, or for a fix with an
   * unreadable or impossible value, nothing is processed.
   */
  injectLocation(fix: LocationFix): readonly Poi[] {
    if (!this.simulation || !isUsableFix(fix)) return NO_POIS;
    return this.processLocation(fix);
  }

  // ---------------------------------------------------------------------------------------------
  // External GPS

  setOwnRequest(level: OwnGpsRequest): void {
    this.ownRequest = withOwnRequest(this.ownRequest, level, Date.now());
  }

  effectiveOwnRequest(nowMs: number): OwnGpsRequest {
    return effectiveOwnRequestAt(this.ownRequest, nowMs, this.suppressUntilMs);
  }

  /** A passive fix from the native module. */
  onPassiveLocation(event: PassiveLocationEvent): void {
    if (!this.isTrackingReady() || this.simulation) return;
    const t = Date.now();
    // A fix dated ahead of the clock has no age to judge it by: refused, as a stale one.
    if (event.time > t || t - event.time > PASSIVE_MAX_AGE_MS) return;
    const step = onPassiveFix(this.external, event.accuracy, this.effectiveOwnRequest(t), t);
    this.external = step.state;
    if (!step.external) return;
    if (!this.usingExternal) {
      this.usingExternal = true;
      this.episodeStartMs = t;
      this.cancelLostCheck = setBackgroundInterval(() => {
        if (this.usingExternal && externalGpsLost(this.external, Date.now()))
          this.stopUsingExternalGps(true);
      }, EXTERNAL_LOST_CHECK_MS);
      // With external use on, the watch takes the eco settings and the own level "none".
      this.recreateWatch('externalStart');
    }
    this.processLocation(passiveFix(event));
  }

  /** Ends external use; with `resubscribe`, the watch is re-created with the current mode's settings. */
  stopUsingExternalGps(resubscribe = true): void {
    if (this.cancelLostCheck) {
      this.cancelLostCheck();
      this.cancelLostCheck = null;
    }
    const lastExternalMs = this.external.lastExternalMs;
    this.external = INITIAL_EXTERNAL_GPS_STATE;
    if (!this.usingExternal) return;
    this.usingExternal = false;
    if (!resubscribe) return;
    if (lastExternalMs !== null && lastExternalMs - this.episodeStartMs < SHORT_EPISODE_MS) {
      this.suppressUntilMs = Date.now() + SHORT_EPISODE_SUPPRESSION_MS;
    }
    this.recreateWatch('externalEnd');
  }

  // ---------------------------------------------------------------------------------------------
  // The pipeline

  private processGPSFix(coords: WatchCoords): void {
    if (this.simulation) return;
    const fix = ownWatchFix(coords, this.location.reporting);
    if (!fix) return;
    if (this.usingExternal) {
      if (!externalGpsLost(this.external, Date.now())) return;
      this.stopUsingExternalGps(true);
    }
    this.processLocation(fix);
  }

  /** One fix from any source; returns the POIs it fired. */
  private processLocation(fix: LocationFix): readonly Poi[] {
    const onLocation = this.onLocation;
    const onPoiTriggered = this.onPoiTriggered;
    if (!onLocation || !onPoiTriggered) return NO_POIS;
    this.lastSeen = Date.now();
    guardResult(onLocation(fix), 'LocationService.onLocation');

    const excluded =
      this.inProgress.size === 0
        ? this.heard
        : new Set<string>([...this.heard, ...this.inProgress]);
    const fired = this.proximity.checkProximity(fix, excluded);
    for (const poi of fired)
      guardResult(onPoiTriggered(poi.id), 'LocationService.onPoiTriggered', { poiId: poi.id });
    if (fired.length > 0)
      useAppStore.getState().setLastPoiTriggerMs(this.proximity.getLastTriggerTime());

    const next = this.proximity.getNextPOI(fix.lat, fix.lng, excluded, fix.heading);
    const nextM = next ? next.distanceM : Infinity;
    const wakeM =
      this.proximity.getWakeDistanceM(fix.lat, fix.lng, excluded) -
      Math.min(fix.accuracy, WAKE_ACCURACY_CAP_M);
    const previous = this.modeState;
    this.modeState = nextGpsMode(
      previous,
      { lat: fix.lat, lng: fix.lng, speedKmh: fix.speed, accuracyM: fix.accuracy },
      nextM,
      now(),
      wakeM,
    );
    this.armWakeTimer();

    const settingsChanged =
      this.modeState.mode !== previous.mode || this.modeState.parkedFar !== previous.parkedFar;
    if (settingsChanged && !this.simulation && !this.usingExternal) {
      this.attachSubscription('modeChange').then(() => {
        if (this.isTrackingReady()) this.scheduleRestart();
      }, ignore);
    }
    return fired;
  }

  // ---------------------------------------------------------------------------------------------
  // The watch and its timers

  /**
   * Creates the watch for the current mode. The old watch goes first; when several creations
   * overlap, the one that completes last stays. A failure is reported, then passed on.
   */
  private async attachSubscription(reason: string): Promise<void> {
    if (!this.isTrackingReady() || this.simulation) return;
    this.removeWatch();
    const mode: GpsMode = this.usingExternal ? 'eco' : this.modeState.mode;
    this.setOwnRequest(ownRequestFor(mode));
    let created: WatchSubscription;
    try {
      created = await this.location.watchPosition(
        watchOptionsFor(mode, this.modeState.parkedFar),
        (coords) => {
          try {
            this.processGPSFix(coords);
          } catch (error) {
            captureException(error, { context: 'LocationService.processGPSFix' });
          }
        },
      );
    } catch (error) {
      captureException(error, { context: 'LocationService.attachSubscription', reason, mode });
      throw error;
    }
    if (this.simulation || !this.isTrackingReady()) {
      created.remove();
      return;
    }
    this.watch?.remove();
    this.watch = created;
  }

  /** A re-creation that nobody waits for; its failure has been reported. */
  private recreateWatch(reason: string): void {
    this.attachSubscription(reason).then(undefined, ignore);
  }

  private removeWatch(): void {
    const watch = this.watch;
    this.watch = null;
    watch?.remove();
  }

  private armWakeTimer(): void {
    const target =
      this.modeState.mode === 'eco' && !this.simulation ? this.modeState.wakeAtMs : null;
    if (target === this.wakeTarget) return;
    this.cancelWake?.();
    this.cancelWake = null;
    this.wakeTarget = target;
    if (target === null) return;
    this.cancelWake = setBackgroundTimeout(
      () => this.onWake(target),
      Math.max(0, target - Date.now()),
    );
  }

  private onWake(target: number): void {
    this.cancelWake = null;
    this.wakeTarget = null;
    const state = this.modeState;
    if (!this.isTrackingReady() || state.mode !== 'eco' || state.wakeAtMs !== target) return;
    this.modeState = wakeGpsMode(state, Date.now());
    this.recreateWatch('ecoWake');
  }

  private cancelWakeTimer(): void {
    this.cancelWake?.();
    this.cancelWake = null;
    this.wakeTarget = null;
  }

  /**
   * Re-creates the watch every 45 minutes (the first time after `delayMs`). A failed re-creation
   * arms the next one all the same: without a watch no fix comes, and nothing else would try
   * again while the car stands still.
   */
  private scheduleRestart(delayMs = RESUBSCRIBE_MS): void {
    this.clearRestart();
    this.cancelRestart = setBackgroundTimeout(() => {
      this.cancelRestart = null;
      if (!this.isTrackingReady() || this.simulation) return undefined;
      const rearm = (): void => {
        if (this.isTrackingReady()) this.scheduleRestart();
      };
      return this.attachSubscription('resubscribe').then(rearm, rearm);
    }, delayMs);
  }

  private clearRestart(): void {
    this.cancelRestart?.();
    this.cancelRestart = null;
  }

  // ---------------------------------------------------------------------------------------------
  // The native module

  private startForegroundService(media: ZeloMediaModule): void {
    const start = media.startLocationForegroundService;
    if (!start) return;
    const failed = (error: unknown): void =>
      captureMessage(FOREGROUND_SERVICE_FAILED_MESSAGE, 'error', {
        context: 'LocationService.startTracking.startLocationForegroundService',
        error: error instanceof Error ? error.message : String(error),
      });
    try {
      const result: unknown = start();
      if (isThenable(result)) result.then(undefined, failed);
    } catch (error) {
      failed(error);
    }
  }

  /** Calls an optional native method; a failure is reported and the caller goes on. */
  private callNative(method: (() => unknown) | undefined, name: string): void {
    if (!method) return;
    const context = `LocationService.${name}`;
    try {
      guardResult(method(), context);
    } catch (error) {
      captureException(error, { context });
    }
  }
}

/** The app's one location service, created when the app loads. */
export const locationService = new LocationService();

export function getGPSWatchdogStatus(): GPSWatchdogStatus {
  return locationService.getGPSWatchdogStatus();
}
export function addInProgressPOI(id: string): void {
  locationService.addInProgressPOI(id);
}
export function removeInProgressPOI(id: string): void {
  locationService.removeInProgressPOI(id);
}
export function clearInProgressPOIs(): void {
  locationService.clearInProgressPOIs();
}
export function requestPermissions(): Promise<boolean> {
  return locationService.requestPermissions();
}
export function checkGPSEnabled(): Promise<boolean> {
  return locationService.checkGPSEnabled();
}
export function startTracking(
  onLocation: LocationHandler,
  onPoiTriggered: PoiTriggeredHandler,
  excludedIds: ReadonlySet<string>,
): Promise<void> {
  return locationService.startTracking(onLocation, onPoiTriggered, excludedIds);
}
export function stopTracking(): Promise<void> {
  return locationService.stopTracking();
}
export function updateHeardPOIs(ids: ReadonlySet<string>): void {
  locationService.updateHeardPOIs(ids);
}
export function restartTracking(): Promise<void> {
  return locationService.restartTracking();
}
export function isTrackingReady(): boolean {
  return locationService.isTrackingReady();
}
export function getGpsMode(): GpsMode {
  return locationService.getGpsMode();
}
export function isUsingExternalGps(): boolean {
  return locationService.isUsingExternalGps();
}
export function getGpsWakeAtMs(): number | null {
  return locationService.getGpsWakeAtMs();
}
export function isSimulationActive(): boolean {
  return locationService.isSimulationActive();
}
export function setSimulationActive(on: boolean): Promise<void> {
  return locationService.setSimulationActive(on);
}
export function injectLocation(fix: LocationFix): readonly Poi[] {
  return locationService.injectLocation(fix);
}
export function setOwnRequest(level: OwnGpsRequest): void {
  locationService.setOwnRequest(level);
}
export function effectiveOwnRequest(nowMs: number): OwnGpsRequest {
  return locationService.effectiveOwnRequest(nowMs);
}
export function onPassiveLocation(event: PassiveLocationEvent): void {
  locationService.onPassiveLocation(event);
}
export function stopUsingExternalGps(resubscribe = true): void {
  locationService.stopUsingExternalGps(resubscribe);
}
