// The driving loop behind the Map tab: it asks for the permissions and starts tracking, handles every
// fix (next site, preload, prefetch window, map position, trip end, cards), keeps the excluded set of
// tracking current, watches the GPS while the car moves, probes the tile server, turns ratings into
// likes and resets the listening history; it holds the screen's side of the map page's channel and the
// place whose cards are open. A plain controller like the audio orchestrator: the screen state it
// shows is read through `getState` and `subscribe`, so the loop runs without a renderer.
import {
  setBackgroundInterval,
  setBackgroundTimeout,
  type CancelTimer,
} from '../../app/backgroundTimers';
import { ControllerState } from '../../app/controllerState';
import { captureMessage } from '../../app/crashReporting';
import type { Lang } from '../../app/lang';
import { STRINGS } from '../../app/strings';
import { useAppStore, type AppState, type Rating } from '../../app/useAppStore';
import { cardIdForAudioKey } from '../../cards/catalog';
import { onCardsLocation } from '../../cards/triggers';
import { useCardsStore } from '../../cards/useCardsStore';
import { ALL_POIS } from '../../catalog/allPois';
import type { ClipKey, HighwayId, Poi } from '../../catalog/poi';
import { contentRevision, onContentChange } from '../../content/registry';
import { analyticsService } from '../../guidance/analytics/analyticsService';
import {
  clearAll as clearPrefetchCache,
  prefetchRefillNeeded,
  syncWindow,
  type PrefetchWindowEntry,
} from '../../guidance/audio/audioCache';
import { audioService } from '../../guidance/audio/audioService';
import { getPoiAudioKeys, isAudioAvailable } from '../../guidance/audio/clipSources';
import type { AudioOrchestratorApi } from '../../guidance/audio/useAudioOrchestrator';
import type { AudioOrchestratorState } from '../../guidance/audio/orchestratorTypes';
import { R2_CONFIG } from '../../guidance/endpoints';
import type { AudioType } from '../../guidance/notifications/notificationIds';
import {
  cancelQueueNotification,
  requestNotificationPermission,
  setOnNoMoreCallback,
  setOnRatingCallback,
  setOnWantMoreCallback,
  setQueueActionCallbacks,
  setupNotifications,
} from '../../guidance/notifications/notifications';
import { addLikedPOI } from '../../guidance/proximity/likedPois';
import { proximityService } from '../../guidance/proximity/proximityService';
import { checkTripEnd } from '../../guidance/proximity/tripEnd';
import { CONFIG } from '../../guidance/tracking/config';
import {
  checkGPSEnabled,
  clearInProgressPOIs,
  getGPSWatchdogStatus,
  requestPermissions,
  restartTracking,
  startTracking,
  stopTracking,
  updateHeardPOIs,
} from '../../guidance/tracking/locationService';
import type { LocationFix } from '../../guidance/types';
import { mapTileServerRoot } from '../../platform/appConfig';
import { currentAppState, subscribeAppState } from '../../platform/appState';
import { dialog } from '../../platform/dialog';
import { links } from '../../platform/links';
import { locationPlatform } from '../../platform/location';
import { probeAddress } from '../../platform/reachability';
import { useSimStore } from '../../simulation/useSimStore';
import { createMapBridge, type MapBridge } from './mapBridge';
import { mapPoiEntries, ownedPlacesOf, placeIdForPoi } from './mapPois';

/** Period of the GPS watchdog's check. */
export const WATCHDOG_PERIOD_MS = 30000;
/** Below this speed the watchdog does not judge the signal. */
export const WATCHDOG_MIN_SPEED_KMH = 5;
/** Time limit of the tile-server probe. */
export const TILE_PROBE_TIMEOUT_MS = 4000;
/** While the map banner shows (and the app is in the foreground), the probe runs again this often. */
export const TILE_REPROBE_MS = 15000;
/** Failing map tiles start a probe at most this often. */
export const TILE_ERROR_PROBE_GAP_MS = 10000;
/** Most entries of the missed-sites card. */
export const MISSED_MAX = 5;
export const GPS_STALE_MESSAGE = 'GPS watchdog: signal considéré mort en roulant';

/** The orchestrator members the loop calls; the screen hands in the latest at every render. */
export type GuideControls = Omit<AudioOrchestratorApi, keyof AudioOrchestratorState | 'playPOI'>;

/** What the screen shows of the loop. */
export interface MapScreenState {
  currentHighway: HighwayId | null;
  tileServerReachable: boolean;
  gpsStale: boolean;
  missedPOIs: readonly Poi[] | null;
  /** The place whose owned cards show over the map. */
  openPlaceId: string | null;
  /** Location was refused: tracking cannot run until it is granted in the settings. */
  locationRefused: boolean;
}

/** The map page's web view, as far as the screen talks to it. */
export interface MapPageHandle {
  postMessage(text: string): void;
}

export const INITIAL_MAP_SCREEN_STATE: MapScreenState = {
  currentHighway: null,
  tileServerReachable: true,
  gpsStale: false,
  missedPOIs: null,
  openPlaceId: null,
  locationRefused: false,
};

const ignore = (): void => undefined;

/** Starts `call` without waiting; neither a throw nor a rejection reaches the caller. */
function unwaited(call: () => Promise<unknown> | unknown): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).then === 'function')
      (result as Promise<unknown>).then(undefined, ignore);
  } catch {
    // Best effort.
  }
}

/** True when the POI has available clips in the language and every one of them is in `heard`. */
export function isPoiFullyHeard(poi: Poi, heard: ReadonlySet<ClipKey>, lang: Lang): boolean {
  const { shortKeys, longKeys } = getPoiAudioKeys(poi, lang);
  let available = false;
  for (const keys of [shortKeys, longKeys]) {
    for (const key of keys) {
      if (!isAudioAvailable(key)) continue;
      if (!heard.has(key)) return false;
      available = true;
    }
  }
  return available;
}

/** What the excluded set is made of: it is built again only when one of these changes. */
interface ExcludedSource {
  heardPOIs: AppState['heardPOIs'];
  heardKeys: ReadonlySet<ClipKey>;
  lang: Lang;
  contentRevision: number;
  clipBase: string;
}

export class MapScreenController extends ControllerState<MapScreenState> {
  /** The orchestrator of the latest render. */
  guide: GuideControls | null = null;
  /** The channel to the map page: every message to it goes here, and is dropped while it has none. */
  readonly bridge: MapBridge;

  private page: MapPageHandle | null = null;

  private preloadedPoiId: string | null = null;
  private staleReported = false;
  private missedShown = false;
  /** The excluded set and what it was made of; never changed once built. */
  private excluded: { source: ExcludedSource; ids: ReadonlySet<string> } | null = null;
  /** Raised at every mount and teardown: work of an earlier mount stops at its next wait. */
  private run = 0;
  private mounted = false;
  private cleanups: (() => void)[] = [];
  private stopWatchdog: CancelTimer | null = null;
  /** The start-up sequence, or a start on a return to the foreground, is under way. */
  private starting = false;
  private tileProbe: Promise<void> | null = null;
  private lastTileErrorProbeAt = -Infinity;
  private cancelTileReprobe: CancelTimer | null = null;
  private callSetupFor: GuideControls['handleCallSetup'] | null = null;

  constructor() {
    super(INITIAL_MAP_SCREEN_STATE);
    this.bridge = createMapBridge({
      post: (text) => this.page?.postMessage(text),
      placeIdForPoi,
      openPlace: (placeId) => this.update({ openPlaceId: placeId }),
      tileFailed: this.onTileError,
    });
  }

  /** Takes the orchestrator of a new render; a new orchestrator of a mounted screen gets the call hooks. */
  setGuide(guide: GuideControls): void {
    this.guide = guide;
    if (this.mounted && this.callSetupFor !== guide.handleCallSetup) this.installCallHooks();
  }

  private installCallHooks(): void {
    const guide = this.guide;
    if (!guide) return;
    this.callSetupFor = guide.handleCallSetup;
    guide.handleCallSetup();
  }

  // ---------------------------------------------------------------------------------------------
  // Map page

  /** The page's web view handle (a callback ref), null once it is gone. */
  attachPage = (page: MapPageHandle | null): void => {
    this.page = page;
  };

  /** Every POI's marker position and the owned places, as they are now; a ready page gets them. */
  sendInitPOIs(): void {
    this.bridge.setPois(mapPoiEntries(ALL_POIS), ownedPlacesOf(useCardsStore.getState()));
  }

  /** The owned places as the cards store holds them now; a ready page gets them. */
  postOwnedPlaces(): void {
    this.bridge.setOwnedPlaces(ownedPlacesOf(useCardsStore.getState()));
  }

  /** The place cards close: back to the map. */
  closePlace = (): void => {
    this.update({ openPlaceId: null });
  };

  // ---------------------------------------------------------------------------------------------
  // Excluded POIs and the current motorway

  /** A new set: POIs marked heard, and POIs whose available clips in the language were all heard lately. */
  getExcludedPoiIds = (): Set<string> => new Set(this.excludedIds());

  /**
   * The excluded set, kept from call to call until the heard lists, the language or the content
   * change (every fix asks for it). The set is never changed once built, so tracking may hold it.
   */
  private excludedIds(): ReadonlySet<string> {
    const store = useAppStore.getState();
    const source: ExcludedSource = {
      heardPOIs: store.heardPOIs,
      heardKeys: store.getHeardAudioKeySet(),
      lang: store.lang,
      contentRevision: contentRevision(),
      clipBase: R2_CONFIG.ENABLED ? R2_CONFIG.BASE_URL : '',
    };
    const kept = this.excluded;
    if (
      kept &&
      (Object.keys(source) as (keyof ExcludedSource)[]).every((k) =>
        Object.is(kept.source[k], source[k]),
      )
    )
      return kept.ids;
    const heardIds = store.getHeardPOIIds();
    const ids = new Set<string>();
    for (const poi of ALL_POIS) {
      if (heardIds.has(poi.id) || isPoiFullyHeard(poi, source.heardKeys, source.lang))
        ids.add(poi.id);
    }
    this.excluded = { source, ids };
    return ids;
  }

  setCurrentHighway = (highwayId: HighwayId | null): void => {
    if (this.getState().currentHighway === highwayId) return;
    // A new motorway re-arms the missed-sites card before the rule looks again.
    this.missedShown = false;
    this.update({ currentHighway: highwayId, missedPOIs: null });
    this.applyMissedRule();
  };

  // ---------------------------------------------------------------------------------------------
  // Per fix

  /** Tracking's `onLocation`: runs for every processed fix, before that fix's detection. */
  handleLocation = (fix: LocationFix): void => {
    const store = useAppStore.getState();
    store.setLocation(fix);
    const excluded = this.excludedIds();
    const { lang } = useAppStore.getState();
    const heardKeys = useAppStore.getState().getHeardAudioKeySet();
    const { ALERT_ZONE_DISTANCE_METERS, ALERT_ZONE_EXIT_DISTANCE_METERS } = CONFIG.PROXIMITY;

    // The nearest POI ahead counts only when it has a clip in the language; no look past it.
    const nearest = proximityService.getNextPOI(fix.lat, fix.lng, excluded, fix.heading);
    const next = nearest && audioService.hasAudio(nearest.poi, lang) ? nearest : null;
    useAppStore.getState().setNextPOI(next);

    if (next && next.distanceM < ALERT_ZONE_DISTANCE_METERS && !useAppStore.getState().currentPOI) {
      if (this.preloadedPoiId !== next.poi.id) {
        this.preloadedPoiId = next.poi.id;
        const key = audioService.firstAudioKey(next.poi, heardKeys, lang);
        if (key) unwaited(() => audioService.preload(key));
      }
    } else if (!next || next.distanceM >= ALERT_ZONE_EXIT_DISTANCE_METERS) {
      this.preloadedPoiId = null;
    }

    this.refillPrefetchWindow(fix, excluded, heardKeys, lang);

    if (currentAppState() === 'active') this.bridge.postLocation(fix.lat, fix.lng);
    unwaited(() => checkTripEnd(fix));
    onCardsLocation(fix);
  };

  private refillPrefetchWindow(
    fix: LocationFix,
    excluded: ReadonlySet<string>,
    heardKeys: ReadonlySet<ClipKey>,
    lang: Lang,
  ): void {
    const { PREFETCH_WINDOW_COUNT, PREFETCH_WINDOW_DISTANCE_METERS } = CONFIG.PROXIMITY;
    const upcoming = proximityService
      .getUpcomingPOIs(fix.lat, fix.lng, excluded, fix.heading, PREFETCH_WINDOW_COUNT)
      .filter((entry) => audioService.hasAudio(entry.poi, lang));
    if (upcoming.length === 0 || !(upcoming[0].distanceM < PREFETCH_WINDOW_DISTANCE_METERS)) return;
    const window: PrefetchWindowEntry[] = [];
    for (const entry of upcoming) {
      const key = audioService.firstAudioKey(entry.poi, heardKeys, lang);
      if (key) window.push({ key, distanceM: entry.distanceM });
    }
    if (!prefetchRefillNeeded(window)) return;
    const playing = audioService.getCurrentAudioKey();
    syncWindow(
      window.map((entry) => entry.key),
      playing ? [playing] : [],
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Missed sites

  /**
   * Only the sites this trip passed count as missed: those from where it met the motorway (in its
   * direction of travel) to the car, not every site behind the car's kilometre point.
   */
  private applyMissedRule(): void {
    const highway = this.getState().currentHighway;
    if (useAppStore.getState().nextPOI !== null || highway === null || this.missedShown) return;
    const entryKm = proximityService.getEntryKm(highway);
    if (entryKm === null) return;
    const missed = proximityService
      .getMissedPOIs(highway, useAppStore.getState().getHeardPOIIds())
      .filter((poi) => (poi.direction === 'retour' ? poi.km <= entryKm : poi.km >= entryKm));
    if (missed.length === 0) return;
    this.missedShown = true;
    this.update({ missedPOIs: missed.slice(0, MISSED_MAX) });
  }

  /** The card's close control: the card goes and stays away for this motorway. */
  closeMissed = (): void => {
    this.update({ missedPOIs: null });
  };

  // ---------------------------------------------------------------------------------------------
  // GPS watchdog

  /** One check; `tracking` is `isTracking` as it was when the interval started. */
  watchdogTick(tracking: boolean): void {
    const speed = useAppStore.getState().location?.speed ?? 0;
    if (!tracking || !(speed >= WATCHDOG_MIN_SPEED_KMH)) {
      this.staleReported = false;
      this.update({ gpsStale: false });
      return;
    }
    const { isStale } = getGPSWatchdogStatus();
    if (isStale && !this.staleReported) {
      this.staleReported = true;
      captureMessage(GPS_STALE_MESSAGE, 'warning');
      unwaited(restartTracking);
    } else if (!isStale) {
      this.staleReported = false;
    }
    this.update({ gpsStale: isStale });
  }

  private restartWatchdog(): void {
    this.stopWatchdog?.();
    const tracking = useAppStore.getState().isTracking;
    this.stopWatchdog = setBackgroundInterval(
      () => this.watchdogTick(tracking),
      WATCHDOG_PERIOD_MS,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Operations of the view

  /**
   * Probes the tile server; any answer within the limit counts as reachable. A call while a probe
   * runs gets that probe. While the server cannot be reached, it is probed again every 15 s in the
   * foreground; once it answers again, the map page loads its tiles again. Never fails.
   */
  checkTileServer = (): Promise<void> => {
    this.tileProbe ??= this.probeTileServer();
    return this.tileProbe;
  };

  private async probeTileServer(): Promise<void> {
    let reachable = false;
    try {
      reachable = await probeAddress(mapTileServerRoot(), TILE_PROBE_TIMEOUT_MS);
    } catch {
      reachable = false;
    }
    this.tileProbe = null;
    const cameBack = reachable && !this.getState().tileServerReachable;
    this.update({ tileServerReachable: reachable });
    if (cameBack) this.bridge.reloadTiles();
    this.cancelTileReprobe?.();
    this.cancelTileReprobe = null;
    if (!reachable && this.mounted) {
      this.cancelTileReprobe = setBackgroundTimeout(() => {
        this.cancelTileReprobe = null;
        // In the background nothing is shown: the return to the foreground probes.
        if (this.mounted && currentAppState() === 'active') void this.checkTileServer();
      }, TILE_REPROBE_MS);
    }
  }

  /**
   * A tile of the map page failed: the server is probed, unless the banner shows (it is probed
   * again meanwhile), a probe runs, or a failed tile started one less than 10 s ago.
   */
  private onTileError = (): void => {
    if (!this.mounted || !this.getState().tileServerReachable || this.tileProbe) return;
    const now = Date.now();
    if (now - this.lastTileErrorProbeAt < TILE_ERROR_PROBE_GAP_MS) return;
    this.lastTileErrorProbeAt = now;
    void this.checkTileServer();
  };

  /** The rating card's buttons and the rating notification's actions. */
  handleRatingAction = (
    audioKey: ClipKey,
    audioType: AudioType,
    poiId: string,
    poiName: string,
    rating: Rating,
  ): void => {
    // An answer that names no clip (a notification without its data) says nothing: ignored.
    if (audioKey === '') return;
    const guide = this.guide;
    if (guide) guide.addRating(audioKey, rating);
    else useAppStore.getState().addRating(audioKey, rating);
    if (rating === 'up') this.likeRatedClip(poiId, audioKey);
    analyticsService.trackRating(audioKey, audioType, poiId, poiName, rating);
    guide?.dismissRating();
  };

  /** A positive rating likes the clip's card and logs the site, except during a simulated drive. */
  likeRatedClip(poiId: string, audioKey: ClipKey): void {
    if (useSimStore.getState().status === 'running') return;
    const cardId = cardIdForAudioKey(audioKey);
    if (cardId) useCardsStore.getState().like(cardId);
    const poi = ALL_POIS.find((p) => p.id === poiId);
    if (!poi) return;
    const entry = {
      poi_id: poi.id,
      autoroute: poi.highway,
      direction: poi.direction ?? 'aller',
      date: new Date(Date.now()).toISOString(),
    };
    unwaited(() => addLikedPOI(entry));
  }

  /** The GPS banner's retry: tracking stopped and started again with a fresh excluded set. */
  retryTracking = async (): Promise<void> => {
    const excluded = this.excludedIds();
    await stopTracking();
    await startTracking(this.handleLocation, this.onPoiTriggered, excluded);
    this.update({ gpsStale: false });
  };

  /** The confirmed reset: the clip fades out, then the history, queues, caches and detection go. */
  resetHistory = async (): Promise<void> => {
    await audioService.stop();
    clearInProgressPOIs();
    if (this.guide) this.guide.isProcessingQueueRef.current = false;
    const store = useAppStore.getState();
    store.clearHistory();
    store.setCurrentPOI(null);
    store.setIsPlaying(false);
    audioService.cancelPreload();
    clearPrefetchCache();
    proximityService.resetAll();
    this.preloadedPoiId = null;
    this.setCurrentHighway(null);
    this.missedShown = false;
    this.update({ missedPOIs: null });
  };

  /** Asks to reset, in the language of the moment. */
  confirmReset = (): void => {
    const t = STRINGS[useAppStore.getState().lang];
    dialog.show({
      title: t.resetAllTitle,
      message: t.resetAllMsg,
      buttons: [
        { text: t.cancel, style: 'cancel' },
        { text: t.reset, style: 'destructive', onPress: () => unwaited(this.resetHistory) },
      ],
    });
  };

  private onPoiTriggered = (poiId: string): void => {
    this.guide?.handlePOITriggered(poiId);
  };

  // ---------------------------------------------------------------------------------------------
  // Mount and teardown

  /** Runs the mount sequence and starts the reactions; returns the teardown. */
  mount = (): (() => void) => {
    const run = ++this.run;
    this.mounted = true;
    this.cleanups = [];

    unwaited(() => audioService.warmup());
    this.installCallHooks();
    // The map data of this moment; the reactions below keep it current.
    this.sendInitPOIs();
    this.cleanups.push(onContentChange(() => this.sendInitPOIs()));
    unwaited(setupNotifications);
    setOnWantMoreCallback(() => this.guide?.handleLongPromptYes());
    setOnNoMoreCallback(() => this.guide?.handleLongPromptNo());
    setOnRatingCallback(this.handleRatingAction);
    void this.startUp(run);

    this.cleanups.push(useAppStore.subscribe(this.onAppStoreChange));
    this.cleanups.push(
      useCardsStore.subscribe((state, previous) => {
        if (state.owned !== previous.owned || state.liked !== previous.liked)
          this.postOwnedPlaces();
      }),
    );
    this.cleanups.push(
      useSimStore.subscribe((state, previous) => {
        if (previous.status === 'running' && state.status !== 'running') this.onSimulationEnded();
      }),
    );
    let appState = currentAppState();
    this.cleanups.push(
      subscribeAppState((next) => {
        const cameBack = next === 'active' && appState !== 'active';
        appState = next;
        if (!cameBack) return;
        void this.trackIfNowAllowed(run);
        void this.checkTileServer().then(() => {
          const { location } = useAppStore.getState();
          if (location) this.bridge.postLocation(location.lat, location.lng, true);
        });
      }),
    );
    void this.checkTileServer();
    this.restartWatchdog();

    return () => this.teardown(run);
  };

  private teardown(run: number): void {
    if (run !== this.run) return;
    this.run++;
    this.mounted = false;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    audioService.onCallStarted = null;
    audioService.onCallEnded = null;
    this.callSetupFor = null;
    unwaited(stopTracking);
    useAppStore.getState().setIsTracking(false);
    this.stopWatchdog?.();
    this.stopWatchdog = null;
    this.cancelTileReprobe?.();
    this.cancelTileReprobe = null;
  }

  private onAppStoreChange = (state: AppState, previous: AppState): void => {
    if (
      state.isTracking &&
      (state.heardPOIs !== previous.heardPOIs ||
        state.heardAudios !== previous.heardAudios ||
        !previous.isTracking)
    ) {
      updateHeardPOIs(this.excludedIds());
    }
    if (state.isTracking !== previous.isTracking) this.restartWatchdog();
    if (state.lang !== previous.lang) this.sendInitPOIs();
    if (state.nextPOI !== previous.nextPOI) this.applyMissedRule();
  };

  /** After a simulated drive: its prompts and the queue question go; motorway and missed card stay. */
  private onSimulationEnded(): void {
    const guide = this.guide;
    if (guide) {
      unwaited(() => guide.dismissLongPrompt(true));
      guide.dismissNavPopup();
      guide.dismissRating();
      guide.setZeloModal(null);
    }
    setQueueActionCallbacks(null, null);
    unwaited(cancelQueueNotification);
    if (guide) guide.isProcessingQueueRef.current = false;
  }

  private alive(run: number): boolean {
    return run === this.run;
  }

  /** Permissions, the GPS check, then tracking; any failure ends it silently. */
  private async startUp(run: number): Promise<void> {
    this.starting = true;
    try {
      await requestNotificationPermission();
      if (!this.alive(run)) return;
      if (!(await requestPermissions())) {
        if (!this.alive(run)) return;
        const foreground = await this.foregroundGranted();
        if (!this.alive(run)) return;
        this.update({ locationRefused: !foreground });
        this.showSettingsDialog(
          'permRequired',
          foreground ? 'bgPermMsg' : 'permMsg',
          'openSettings',
        );
        if (!foreground) return;
      }
      if (!this.alive(run)) return;
      await this.startTrackingNow(run);
    } catch {
      // Tracking does not run; the status line keeps saying that GPS is starting.
    } finally {
      if (this.alive(run)) this.starting = false;
    }
  }

  /**
   * Back in the foreground with tracking not running (location refused, or its start failed):
   * when the permission is granted now (in the system settings, say), tracking starts; while it
   * is refused, the map says so. The permission dialog does not show again.
   */
  private async trackIfNowAllowed(run: number): Promise<void> {
    if (this.starting || useAppStore.getState().isTracking) return;
    this.starting = true;
    try {
      const foreground = await this.foregroundGranted();
      if (!this.alive(run)) return;
      this.update({ locationRefused: !foreground });
      if (foreground) await this.startTrackingNow(run);
    } catch {
      // Tried again at the next return to the foreground.
    } finally {
      if (this.alive(run)) this.starting = false;
    }
  }

  /** The foreground location permission as it stands, without asking; a failed read is a refusal. */
  private async foregroundGranted(): Promise<boolean> {
    try {
      return (await locationPlatform.getForegroundPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** The GPS check, then tracking. */
  private async startTrackingNow(run: number): Promise<void> {
    const gpsOn = await checkGPSEnabled();
    if (!this.alive(run)) return;
    if (!gpsOn) this.showSettingsDialog('gpsDisabled', 'gpsDisabledMsg', 'enableGps');
    await startTracking(this.handleLocation, this.onPoiTriggered, this.excludedIds());
    if (!this.alive(run)) return;
    useAppStore.getState().setIsTracking(true);
  }

  /** The refused-location banner's link: the app's page in the system settings. */
  openLocationSettings = (): void => {
    unwaited(() => links.openSettings());
  };

  /** A dialog whose second button opens the app's page in the system settings. */
  private showSettingsDialog(
    title: 'permRequired' | 'gpsDisabled',
    message: 'permMsg' | 'bgPermMsg' | 'gpsDisabledMsg',
    action: 'openSettings' | 'enableGps',
  ): void {
    const t = STRINGS[useAppStore.getState().lang];
    dialog.show({
      title: t[title],
      message: t[message],
      buttons: [
        { text: t.later, style: 'cancel' },
        { text: t[action], onPress: () => unwaited(() => links.openSettings()) },
      ],
    });
  }
}
