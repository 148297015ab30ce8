// What happens on the road, turned into cards: every fix counts kilometres, steps the dwell on each
// visit site, keeps the background geofences centred on the car and finds the day's hidden eggs;
// the geofence task steps the dwell from enter and exit events, also in the background; and the
// listening hooks award a clip's card (with the day's diamond) once enough of it was heard. Dwells
// are measured on `steadyNow`, so a clock changed during a visit neither ends nor lengthens it.
//
// Loading this module defines the geofence task and follows content swaps (through the signals the
// start-up wiring installs in ./contentHooks), so the entry's imports must reach it before start-up
// runs.
import { resetSteadyClockForTests, steadyNow } from '../app/clock';
import type { ClipKey, HighwayId, Poi } from '../catalog/poi';
import { isSimulationActive } from '../guidance/tracking/locationService';
import type { LocationFix } from '../guidance/types';
import { geofencing, type GeofenceEvent, type GeofenceRegion } from '../platform/geofencing';
import { activeEdition } from './awards';
import { CARD_BY_ID, N3_PREFIX, PLACE_BY_ID, cardIdForAudioKey } from './catalog';
import { cardContent } from './contentHooks';
import {
  N3_SITES,
  distM,
  eggsAt,
  isInside,
  stepGeofenceExit,
  stepPresence,
  type N3Site,
  type PresenceStep,
} from './presence';
import { ownEntry } from './ownKeys';
import { activeDiamond } from './specialDates';
import { useCardsStore, whenCardsHydrated } from './useCardsStore';

export const GEOFENCE_TASK = 'zelo-n3-geofence';
/** Most geofences registered at once. */
export const MAX_GEOFENCES = 90;
/** A fix further than this from the geofence centre re-centres the geofences. */
export const RECENTRE_DISTANCE_M = 30000;
/** Worst fix accuracy that the kilometre counter takes. */
export const KM_MAX_ACCURACY_M = 50;
/** Shortest and longest step between two counted fixes. */
export const KM_MIN_STEP_M = 5;
export const KM_MAX_STEP_M = 5000;
/** Worst fix accuracy that steps the dwell on the sites. */
export const PRESENCE_MAX_ACCURACY_M = 200;
/** A card whose listening was awarded less than this long ago is not awarded again. */
export const LISTEN_REAWARD_MS = 3600000;

export interface GeoPosition {
  lat: number;
  lng: number;
}

interface Listening {
  cardId: string;
  isShort: boolean;
  highway: HighwayId | null;
  awarded: boolean;
}

let centre: GeoPosition | null = null;
let kmAnchor: GeoPosition | null = null;
let listening: Listening | null = null;
const lastListeningAward = new Map<string, number>();

const owns = (cardId: string): boolean =>
  ownEntry(useCardsStore.getState().owned, cardId) !== undefined;

// ---------------------------------------------------------------------------------------------
// Geofences

function regionOf(site: N3Site): GeofenceRegion {
  return {
    identifier: site.cardId,
    latitude: site.lat,
    longitude: site.lng,
    radius: site.radiusM,
    notifyOnEnter: true,
    notifyOnExit: true,
  };
}

/**
 * Watches the visit sites whose cards are not owned, the 90 nearest `around` (else the first 90 in
 * catalog order), once background location is granted, content is ready and the cards have loaded;
 * stops watching when none is left. Never fails; a registration that fails leaves the regions as
 * they were.
 */
export async function registerGeofences(around?: GeoPosition | null): Promise<void> {
  try {
    if (!(await geofencing.backgroundPermissionGranted())) return;
    await cardContent.whenContentReady();
    await whenCardsHydrated();
    const { owned } = useCardsStore.getState();
    let sites = N3_SITES.filter((site) => ownEntry(owned, site.cardId) === undefined);
    if (around) {
      const from = (site: N3Site) => distM(around.lat, around.lng, site.lat, site.lng);
      sites = [...sites].sort((a, b) => from(a) - from(b));
    }
    const kept = sites.slice(0, MAX_GEOFENCES);
    if (kept.length > 0) await geofencing.startGeofencing(GEOFENCE_TASK, kept.map(regionOf));
    else await geofencing.stopGeofencing(GEOFENCE_TASK);
  } catch {
    // Best effort: the regions registered before stay.
  }
}

function registerAgain(): void {
  void registerGeofences(centre);
}

/** The motorway credited with a visit: the first of the place's on which an edition runs, else its first. */
export function highwayForPlace(placeId: string, at: Date | number): HighwayId | null {
  const highways = PLACE_BY_ID.get(placeId)?.highways ?? [];
  return highways.find((h) => activeEdition(h, at) !== undefined) ?? highways[0] ?? null;
}

/** Applies a dwell step to a visit card; an unlock awards the card at `t` (ms) and re-registers. */
export function applyStep(cardId: string, step: PresenceStep, t: number): void {
  const store = useCardsStore.getState();
  if (step.kind === 'update') {
    store.setPresence(cardId, step.presence);
  } else if (step.kind === 'unlock') {
    store.setPresence(cardId, null);
    const card = CARD_BY_ID.get(cardId);
    if (card) store.award(cardId, 'visit', highwayForPlace(card.placeId, t), t);
    registerAgain();
  }
}

/** The background task's handler: one enter or exit event of a visit site's geofence. */
export async function handleGeofenceEvent(event: GeofenceEvent): Promise<void> {
  // Regions are registered under visit card ids only.
  if (!event.identifier.startsWith(N3_PREFIX)) return;
  try {
    await cardContent.whenContentReady();
    await whenCardsHydrated();
  } catch {
    return;
  }
  const cardId = event.identifier;
  if (owns(cardId)) return;
  const dwellAt = steadyNow();
  const presence = ownEntry(useCardsStore.getState().presence, cardId);
  const step =
    event.type === 'enter'
      ? stepPresence(presence, true, dwellAt)
      : stepGeofenceExit(presence, dwellAt);
  applyStep(cardId, step, Date.now());
}

// ---------------------------------------------------------------------------------------------
// Fixes

/**
 * One fix of the driving loop: kilometres, the dwell on the unowned sites, re-centring of the
 * geofences and the day's hidden eggs. A simulated fix only makes the counter forget its anchor.
 */
export function onCardsLocation(fix: LocationFix): void {
  if (isSimulationActive()) {
    kmAnchor = null;
    return;
  }
  const store = useCardsStore.getState();
  const t = Date.now();
  const { lat, lng, accuracy } = fix;

  if (accuracy <= KM_MAX_ACCURACY_M) {
    if (kmAnchor) {
      const d = distM(kmAnchor.lat, kmAnchor.lng, lat, lng);
      if (d >= KM_MIN_STEP_M && d <= KM_MAX_STEP_M) store.addKm(d / 1000);
    }
    kmAnchor = { lat, lng };
  }

  if (accuracy <= PRESENCE_MAX_ACCURACY_M) {
    const dwellAt = steadyNow();
    for (const site of N3_SITES) {
      if (ownEntry(store.owned, site.cardId) !== undefined) continue;
      const presence = ownEntry(store.presence, site.cardId);
      applyStep(site.cardId, stepPresence(presence, isInside(site, lat, lng), dwellAt), t);
    }
  }

  if (!centre || distM(centre.lat, centre.lng, lat, lng) > RECENTRE_DISTANCE_M) {
    centre = { lat, lng };
    registerAgain();
  }

  for (const cardId of eggsAt(lat, lng, t)) {
    if (ownEntry(store.owned, cardId) !== undefined) continue;
    useCardsStore.getState().award(cardId, 'easter-egg', CARD_BY_ID.get(cardId)?.highways[0]);
  }
}

// ---------------------------------------------------------------------------------------------
// Listening

function awardListening(): void {
  const open = listening;
  if (!open || open.awarded) return;
  open.awarded = true;
  const t = Date.now();
  lastListeningAward.set(open.cardId, t);
  const store = useCardsStore.getState();
  store.award(open.cardId, 'audio', open.highway, t);
  const diamond = activeDiamond(open.cardId, t);
  if (diamond) store.award(diamond, 'audio', open.highway, t);
}

/** A clip of `poi` is about to play: opens its listening (none for a key without a card). */
export function onAudioStart(poi: Poi, audioKey: ClipKey, isShort: boolean): void {
  const cardId = cardIdForAudioKey(audioKey);
  if (!cardId) {
    listening = null;
    return;
  }
  const last = lastListeningAward.get(cardId);
  listening = {
    cardId,
    isShort,
    highway: poi.highway,
    awarded: last !== undefined && Date.now() - last < LISTEN_REAWARD_MS,
  };
}

/** A long clip is awarded once half of its duration has been listened to. */
export function onAudioProgress(listenedMs: number, durationMs: number): void {
  if (!listening || listening.isShort || !(durationMs > 0)) return;
  if (listenedMs >= durationMs / 2) awardListening();
}

/** The clip reached its end; a complete listening is awarded. */
export function onAudioFinished(completed: boolean): void {
  if (completed) awardListening();
  listening = null;
}

/** A phone call cut the clip `audioKey`: the open listening of that clip's card is awarded. */
export function onAudioCallInterrupted(audioKey: ClipKey | null): void {
  if (!listening || !audioKey) return;
  if (cardIdForAudioKey(audioKey) === listening.cardId) awardListening();
}

/** Closes the listening, forgets the award times and the kilometre anchor. */
export function resetListening(): void {
  listening = null;
  lastListeningAward.clear();
  kmAnchor = null;
}

/** Back to the state at load: no centre, no anchor, no listening, no award times, no clock steps. */
export function resetCardTriggersForTests(): void {
  centre = null;
  resetListening();
  resetSteadyClockForTests();
}

/** The listening hooks, as the guide's card-hooks module takes them. */
export const LISTENING_HOOKS = {
  onAudioStart,
  onAudioProgress,
  onAudioFinished,
  onAudioCallInterrupted,
} as const;

// ---------------------------------------------------------------------------------------------
// At load

geofencing.defineGeofenceTask(GEOFENCE_TASK, handleGeofenceEvent);
cardContent.onContentChange(registerAgain);
