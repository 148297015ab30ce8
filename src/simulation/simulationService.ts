// The simulated drive: a virtual car driven along a stored motorway route at 130 km/h, one fix
// every 40 m on a simulated clock, at 1, 5 or 20 times real time, fed to location tracking where
// real fixes enter, so that detection, notifications, playback and cards run as on the road. The
// user's heard lists, unlocked motorways and cards are saved before the drive and given back when
// it ends; a drive cut short by the app dying is given back at the next start.
import { setSimulatedNow } from '../app/clock';
import { captureException } from '../app/crashReporting';
import { whenHydrated } from '../app/persistedStore';
import { useAppStore } from '../app/useAppStore';
import type { Direction, HighwayId, Poi } from '../catalog/poi';
import { analyticsService } from '../guidance/analytics/analyticsService';
import { audioService } from '../guidance/audio/audioService';
import { proximityService } from '../guidance/proximity/proximityService';
import { resetTripEndState } from '../guidance/proximity/tripEnd';
import { locationService } from '../guidance/tracking/locationService';
import type { LocationFix } from '../guidance/types';
import { storage } from '../platform/storage';
import {
  addZeloMediaListener,
  ZeloMedia,
  type ZeloMediaBoundary,
  type ZeloMediaModule,
} from '../platform/zeloMedia';
import { useCardsStore, whenCardsHydrated } from '../cards/useCardsStore';
import { resetListening } from '../cards/triggers';
import {
  buildTrack,
  loadRoute,
  locationAt,
  SIM_CRUISE_KMH,
  SIM_STEP_M,
  SIM_STEP_MS,
  type Track,
} from './routeGeometry';
import { decodeSnapshot, encodeSnapshot, type SimulationSnapshot } from './snapshot';
import {
  isSpentSnapshot,
  removeSnapshot,
  setSnapshotAside,
  SIM_SNAPSHOT_KEY,
  storeSnapshot,
} from './snapshotKey';
import { useSimStore, type SimFactor, type SimState, type SimStatus } from './useSimStore';

export { SIM_CRUISE_KMH, simAvailableDirections } from './routeGeometry';
export { SIM_FACTORS, useSimStore } from './useSimStore';
export type { SimFactor, SimState, SimStatus, SimTrigger } from './useSimStore';
export type { SimulationSnapshot } from './snapshot';

/** The texts of a drive that does not start or stops early. */
export const SIM_TEXTS = {
  busy: 'Une simulation est déjà en cours.',
  trackingOff: "Localisation inactive : ouvrez l'onglet Navigation et autorisez la localisation.",
  noRoute: (highwayId: HighwayId, direction: Direction) =>
    'Pas de tracé ' + highwayId + ' ' + direction + '.',
  trackingLost: 'Localisation arrêtée pendant la simulation.',
  snapshotNotStored: "Impossible d'enregistrer l'historique : la simulation n'a pas démarré.",
} as const;

/** Progress is published at most this often (wall clock), unless a trigger or the unlock comes with it. */
export const SIM_PROGRESS_MS = 250;

/**
 * Steps keep to their wall-clock times whatever each one costs; a drive that has fallen further
 * behind than this (its timers held back, the app paused) goes on from now instead of rushing.
 */
export const SIM_MAX_LAG_MS = 1000;

/** What the service asks of location tracking. */
export interface SimulationTracking {
  isTrackingReady(): boolean;
  injectLocation(fix: LocationFix): readonly Poi[];
  setSimulationActive(on: boolean): Promise<void>;
  updateHeardPOIs(ids: ReadonlySet<string>): void;
  clearInProgressPOIs(): void;
}

export interface SimulationServiceOptions {
  /** The native media module and its events. */
  media?: ZeloMediaBoundary;
  tracking?: SimulationTracking;
}

type SimTicker = Required<Pick<ZeloMediaModule, 'startSimTicker' | 'stopSimTicker'>>;

function simTickerOf(module: ZeloMediaModule | null): SimTicker | null {
  if (!module) return null;
  const { startSimTicker, stopSimTicker } = module;
  if (typeof startSimTicker !== 'function' || typeof stopSimTicker !== 'function') return null;
  return { startSimTicker, stopSimTicker };
}

/** Reports a native call that throws or rejects. */
function callNative(call: () => unknown, operation: string): void {
  const context = 'SimulationService.' + operation;
  try {
    const result = call();
    if (result instanceof Promise) result.catch((error) => captureException(error, { context }));
  } catch (error) {
    captureException(error, { context });
  }
}

/** Runs one step of a wind-up or set-up; a failure is reported and the rest goes on. */
async function attempt(operation: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    captureException(error, { context: 'SimulationService.' + operation });
  }
}

// The recovery of an interrupted drive, while it runs: a start waits for it.
let recovering: Promise<void> | null = null;

export class SimulationService {
  private readonly tracking: SimulationTracking;
  private readonly ticker: SimTicker | null;
  private readonly media: ZeloMediaBoundary;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private track: Track | null = null;
  private distM = 0;
  private simMs = 0;
  // Start time and number of the next fix: each fix's time is counted from the start, not summed.
  private simStartMs = 0;
  private stepCount = 0;
  // The wall-clock time at which fix number `paceStep` is due; later fixes follow at the interval.
  private paceFromMs = 0;
  private paceStep = 0;
  private snapshot: SimulationSnapshot | null = null;
  private snapshotText: string | null = null;
  private lastUiUpdateMs = 0;
  private starting = false;
  private tickSub: (() => void) | null = null;

  constructor(options: SimulationServiceOptions = {}) {
    this.tracking = options.tracking ?? locationService;
    this.media = options.media ?? { ZeloMedia, addZeloMediaListener };
    this.ticker = simTickerOf(this.media.ZeloMedia);
  }

  /** True while a drive's track is loaded or a start is under way. */
  isBusy(): boolean {
    return this.track !== null || this.starting;
  }

  /** True while a drive's saved state is held, from the snapshot until it is given back. */
  holdsSnapshot(): boolean {
    return this.snapshot !== null;
  }

  /** Starts a drive; null once it runs, else the French text of why it did not start. */
  async start(
    highwayId: HighwayId,
    direction: Direction,
    factor: SimFactor,
  ): Promise<string | null> {
    if (this.isBusy()) return SIM_TEXTS.busy;
    if (!this.tracking.isTrackingReady()) return SIM_TEXTS.trackingOff;
    const route = loadRoute(highwayId, direction);
    if (!route || route.length < 2) return SIM_TEXTS.noRoute(highwayId, direction);
    this.starting = true;
    try {
      return await this.begin(highwayId, direction, factor, route);
    } finally {
      this.starting = false;
    }
  }

  /** Ends the running drive with status "idle"; resolves once everything is given back. */
  stop(): Promise<void> {
    return this.finish('idle', null);
  }

  /** The speed factor, from the next step on; between drives it only sets the store's factor. */
  setFactor(factor: SimFactor): void {
    if (this.track) {
      // The fix already armed keeps its time; the ones after it follow at the new interval.
      this.paceFromMs = this.dueMs(this.stepCount);
      this.paceStep = this.stepCount;
    }
    useSimStore.setState({ factor });
    const ticker = this.ticker;
    if (this.track && ticker) {
      callNative(() => ticker.startSimTicker(this.stepIntervalMs()), 'startSimTicker');
    }
  }

  /** Wall-clock time between two fixes at the store's factor, ms. */
  stepIntervalMs(): number {
    return (SIM_STEP_M / ((SIM_CRUISE_KMH / 3.6) * useSimStore.getState().factor)) * 1000;
  }

  /** The wall-clock time at which fix number `step` is due. */
  private dueMs(step: number): number {
    return this.paceFromMs + (step - this.paceStep) * this.stepIntervalMs();
  }

  private async begin(
    highwayId: HighwayId,
    direction: Direction,
    factor: SimFactor,
    route: Parameters<typeof buildTrack>[0],
  ): Promise<string | null> {
    // The state to save is the stored one, and never the leftover of a drive still being given back.
    await Promise.all([whenHydrated(useAppStore), whenCardsHydrated(), recovering]);

    const app = useAppStore.getState();
    const snapshot: SimulationSnapshot = {
      heardPOIs: app.heardPOIs,
      heardAudios: app.heardAudios,
      unlockedHighways: app.unlockedHighways,
      cards: useCardsStore.getState().snapshot(),
    };
    const text = encodeSnapshot(snapshot);
    try {
      await storeSnapshot(text);
    } catch (error) {
      // Without a stored copy, a crash during the drive would lose the user's history for good.
      captureException(error, { context: 'SimulationService.begin', storageKey: SIM_SNAPSHOT_KEY });
      return SIM_TEXTS.snapshotNotStored;
    }
    this.snapshot = snapshot;
    this.snapshotText = text;

    await attempt('begin.stopAudio', () => audioService.stop());
    useAppStore.setState({
      heardPOIs: [],
      heardAudios: [],
      unlockedHighways: {},
      audioQueue: [],
      callMissedQueue: [],
      currentPOI: null,
      isPlaying: false,
      nextPOI: null,
    });
    this.tracking.updateHeardPOIs(new Set());
    this.tracking.clearInProgressPOIs();
    proximityService.resetAll();
    resetTripEndState();
    analyticsService.setMuted(true);

    this.track = buildTrack(route);
    this.distM = 0;
    this.simStartMs = Date.now();
    this.stepCount = 0;
    this.paceFromMs = this.simStartMs;
    this.paceStep = 0;
    this.simMs = this.simStartMs;
    setSimulatedNow(this.simMs);

    await attempt('begin.setSimulationActive', () => this.tracking.setSimulationActive(true));

    if (this.ticker) this.tickSub = this.media.addZeloMediaListener('zeloSimTick', this.step);
    useSimStore.setState({
      status: 'running',
      highwayId,
      direction,
      factor,
      distanceM: 0,
      totalM: this.track.total,
      triggered: [],
      unlockedAtM: null,
      error: null,
    });
    this.step();
    const ticker = this.ticker;
    if (ticker && this.track) {
      callNative(() => ticker.startSimTicker(this.stepIntervalMs()), 'startSimTicker');
    }
    return null;
  }

  /** One fix of the drive; runs on each tick or timer. */
  private step = (): void => {
    this.timer = null;
    const track = this.track;
    if (!track) return;
    if (!this.tracking.isTrackingReady()) {
      void this.finish('idle', SIM_TEXTS.trackingLost);
      return;
    }

    const at = this.distM;
    const fix = locationAt(track, at);
    setSimulatedNow(this.simMs);
    let fired: readonly Poi[] = [];
    try {
      fired = this.tracking.injectLocation(fix);
    } catch (error) {
      captureException(error);
    }

    const state = useSimStore.getState();
    const update: Partial<SimState> = {};
    if (fired.length > 0) {
      update.triggered = [...state.triggered, ...fired.map((poi) => ({ poi, atM: at }))];
    }
    const highwayId = state.highwayId;
    if (
      state.unlockedAtM === null &&
      highwayId !== null &&
      useAppStore.getState().unlockedHighways[highwayId] === true
    ) {
      update.unlockedAtM = at;
    }
    const wallMs = Date.now();
    if (Object.keys(update).length > 0 || wallMs - this.lastUiUpdateMs > SIM_PROGRESS_MS) {
      update.distanceM = at;
      this.lastUiUpdateMs = wallMs;
    }
    if (Object.keys(update).length > 0) useSimStore.setState(update);

    if (at >= track.total) {
      useSimStore.setState({ distanceM: track.total });
      void this.finish('done', null);
      return;
    }
    this.distM = Math.min(at + SIM_STEP_M, track.total);
    this.stepCount++;
    this.simMs = this.simStartMs + this.stepCount * SIM_STEP_MS;
    if (!this.ticker) this.schedule();
  };

  /** Arms the timer of the next fix for its due time, counted from the pace's start, not from now. */
  private schedule(): void {
    const wallMs = Date.now();
    if (wallMs - this.dueMs(this.stepCount) > SIM_MAX_LAG_MS) {
      // The fix that has just run was late: the next one follows it at the interval.
      this.paceFromMs = wallMs + this.stepIntervalMs();
      this.paceStep = this.stepCount;
    }
    this.timer = setTimeout(this.step, Math.max(0, this.dueMs(this.stepCount) - wallMs));
  }

  private async finish(status: SimStatus, error: string | null): Promise<void> {
    if (!this.track) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const ticker = this.ticker;
    if (ticker) callNative(() => ticker.stopSimTicker(), 'stopSimTicker');
    this.tickSub?.();
    this.tickSub = null;
    // From here on the service is no longer busy: a second finish returns at once.
    this.track = null;

    await attempt('finish.stopAudio', () => audioService.stop());
    this.tracking.clearInProgressPOIs();
    const snapshot = this.snapshot;
    const text = this.snapshotText;
    this.snapshot = null;
    this.snapshotText = null;
    const cards = snapshot?.cards;
    if (cards) await attempt('finish.restoreCards', () => useCardsStore.getState().restore(cards));
    await attempt('finish.resetListening', resetListening);
    useAppStore.setState({
      ...(snapshot && {
        heardPOIs: snapshot.heardPOIs,
        heardAudios: snapshot.heardAudios,
        unlockedHighways: snapshot.unlockedHighways,
      }),
      audioQueue: [],
      callMissedQueue: [],
      currentPOI: null,
      isPlaying: false,
      nextPOI: null,
      location: null,
      lastPoiTriggerMs: 0,
    });
    if (text !== null) await removeSnapshot(text);
    proximityService.resetAll();
    resetTripEndState();
    setSimulatedNow(null);
    analyticsService.setMuted(false);
    await attempt('finish.setSimulationActive', () => this.tracking.setSimulationActive(false));
    useSimStore.setState({ status, error });
  }
}

/** The one simulation service of the app. */
export const simulationService = new SimulationService();

async function recover(): Promise<void> {
  const text = await storage.getItem(SIM_SNAPSHOT_KEY);
  if (text === null) return;
  // A drive of this run holds the stored snapshot: it is its own to give back.
  if (simulationService.holdsSnapshot()) return;
  if (isSpentSnapshot(text)) {
    await removeSnapshot(text);
    return;
  }
  const snapshot = decodeSnapshot(text);
  if (!snapshot) {
    await setSnapshotAside(text);
    return;
  }
  await whenHydrated(useAppStore);
  useAppStore.setState({ heardPOIs: snapshot.heardPOIs, heardAudios: snapshot.heardAudios });
  const cards = snapshot.cards;
  if (cards) {
    await whenCardsHydrated();
    await attempt('recover.restoreCards', () => useCardsStore.getState().restore(cards));
  }
  await removeSnapshot(text);
}

/**
 * Gives back the history saved by a simulated drive that did not end, once the stores have loaded,
 * then removes the snapshot. Never fails.
 */
export function recoverInterruptedSimulation(_migrated?: unknown): Promise<void> {
  const run = recover().catch(() => undefined);
  recovering = run;
  return run;
}
