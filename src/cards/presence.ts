// On-site visits: where each visit site lies (a town's outline or a circle around a place), the
// dwell rule that unlocks a visit card as pure steps over a presence record, and the hidden eggs a
// position earns on their day. `N3_SITES` keeps its identity for the whole app; `rebuildN3Sites`
// refills it in place after a content swap.
import { ALL_POIS } from '../catalog/allPois';
import { CARDS, PLACE_BY_ID, type Card, type Place } from './catalog';
import { distM, pointInPolygon } from './geometry';
import type { LngLat } from './placeTags';
import { EASTER_EGGS, EGG_PREFIX, toDate, type EasterEgg } from './specialDates';

export { distM };

/** A dwell on a visit site, times in ms since the epoch. */
export interface Presence {
  /** When the current dwell began. */
  enteredAt: number;
  /** The last time the car was known inside; rewritten at most every 30 s. */
  lastInsideAt: number;
}

export interface N3Site {
  /** The visit card's id, also the geofence region's identifier. */
  cardId: string;
  placeId: string;
  kind: 'town' | 'place';
  lat: number;
  lng: number;
  /** Radius of the geofence registered for the site. */
  radiusM: number;
  /** Towns only: the outline, [longitude, latitude] points. */
  contour?: readonly LngLat[];
}

export type PresenceStep =
  { kind: 'none' } | { kind: 'update'; presence: Presence | null } | { kind: 'unlock' };

export const N3_DWELL_MS = 600000;
export const N3_PLACE_RADIUS_M = 1000;
export const N3_EXIT_GRACE_MS = 120000;
export const MIN_TOWN_GEOFENCE_M = 300;
export const PRESENCE_WRITE_INTERVAL_MS = 30000;
export const STALE_PRESENCE_MS = 21600000;
export const EGG_RADIUS_M = 1500;

const sites: N3Site[] = [];

/** The visit sites of the content in use, in catalog order of their cards. */
export const N3_SITES: readonly N3Site[] = sites;

/**
 * A town site: centred on its outline's bounding-box middle (or on the place's site when that
 * middle falls outside the outline), its geofence reaching the nearest outline point but never
 * smaller than 300 m.
 */
function townSite(
  card: Card,
  place: Place,
  location: readonly [number, number],
  ring: readonly LngLat[],
): N3Site {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const [lng, lat] of ring) {
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    minLng = Math.min(minLng, lng);
    maxLng = Math.max(maxLng, lng);
  }
  let lat = (minLat + maxLat) / 2;
  let lng = (minLng + maxLng) / 2;
  if (!pointInPolygon(lat, lng, ring)) [lat, lng] = location;
  let nearest = Infinity;
  for (const [pLng, pLat] of ring) nearest = Math.min(nearest, distM(lat, lng, pLat, pLng));
  return {
    cardId: card.id,
    placeId: place.id,
    kind: 'town',
    lat,
    lng,
    radiusM: Math.max(MIN_TOWN_GEOFENCE_M, nearest),
    contour: ring,
  };
}

/** The sites of the N3 cards among `cards` whose place is known and has a site position. */
export function buildN3Sites(
  cards: readonly Card[],
  placeById: ReadonlyMap<string, Place>,
): N3Site[] {
  const out: N3Site[] = [];
  for (const card of cards) {
    if (card.level !== 'N3') continue;
    const place = placeById.get(card.placeId);
    if (!place || !place.location) continue;
    const ring = place.geo?.contour;
    if (place.tags.n3Kind === 'town' && ring && ring.length >= 3) {
      out.push(townSite(card, place, place.location, ring));
    } else {
      out.push({
        cardId: card.id,
        placeId: place.id,
        kind: 'place',
        lat: place.location[0],
        lng: place.location[1],
        radiusM: N3_PLACE_RADIUS_M,
      });
    }
  }
  return out;
}

/**
 * Builds the visit sites again from the live catalog and refills `N3_SITES` in place. Called after
 * the catalog and the series are rebuilt; nothing changes when the build throws.
 */
export function rebuildN3Sites(): void {
  const next = buildN3Sites(CARDS, PLACE_BY_ID);
  sites.length = 0;
  sites.push(...next);
}

/** A town is judged on its exact outline; any other site within 1000 m of its centre. */
export function isInside(site: N3Site, lat: number, lng: number): boolean {
  if (site.contour) return pointInPolygon(lat, lng, site.contour);
  return distM(site.lat, site.lng, lat, lng) <= N3_PLACE_RADIUS_M;
}

const NONE: PresenceStep = { kind: 'none' };
const UNLOCK: PresenceStep = { kind: 'unlock' };
const DROP: PresenceStep = { kind: 'update', presence: null };
const dwellFrom = (t: number): PresenceStep => ({
  kind: 'update',
  presence: { enteredAt: t, lastInsideAt: t },
});

/**
 * A record whose last inside time lies ahead of `now` (the clock was set back since it was
 * written): moved back so that its last inside time is now, keeping the dwell it had measured.
 */
function ontoClock(presence: Presence, now: number): Presence {
  const ahead = presence.lastInsideAt - now;
  if (!(ahead > 0)) return presence;
  return { enteredAt: presence.enteredAt - ahead, lastInsideAt: now };
}

/**
 * One reading, inside or outside the site, at `now` (ms), against the site's presence record. A
 * record ahead of `now` is first moved back onto the clock (and that move written), so a clock set
 * back during a visit neither ends the dwell nor holds it back.
 */
export function stepPresence(
  stored: Presence | null | undefined,
  inside: boolean,
  now: number,
): PresenceStep {
  const presence = stored ? ontoClock(stored, now) : stored;
  const moved: PresenceStep | null =
    presence && presence !== stored ? { kind: 'update', presence } : null;
  if (!inside) {
    if (!presence) return NONE;
    return now - presence.lastInsideAt > N3_EXIT_GRACE_MS ? DROP : (moved ?? NONE);
  }
  if (!presence) return dwellFrom(now);
  // A record this old is a dwell of another visit: start again rather than unlock.
  if (now - presence.lastInsideAt > STALE_PRESENCE_MS) return dwellFrom(now);
  if (now - presence.enteredAt >= N3_DWELL_MS) return UNLOCK;
  if (now - presence.lastInsideAt < PRESENCE_WRITE_INTERVAL_MS) return moved ?? NONE;
  return { kind: 'update', presence: { enteredAt: presence.enteredAt, lastInsideAt: now } };
}

/**
 * The site's geofence reports leaving it: a dwell under 10 minutes ends at once, without grace. A
 * record ahead of `now` counts the dwell it had measured.
 */
export function stepGeofenceExit(stored: Presence | null | undefined, now: number): PresenceStep {
  if (!stored) return NONE;
  const presence = ontoClock(stored, now);
  return now - presence.enteredAt >= N3_DWELL_MS ? UNLOCK : DROP;
}

function eggReached(egg: EasterEgg, lat: number, lng: number): boolean {
  const ids = new Set(egg.poiIds);
  return ALL_POIS.some(
    (poi) =>
      ids.has(poi.id) &&
      distM(poi.lat, poi.lng, lat, lng) <= Math.max(EGG_RADIUS_M, poi.triggerRadius),
  );
}

/**
 * The card ids of the hidden eggs of the local day of `date` whose POIs' trigger points lie near
 * the position, in egg order; owned or not.
 */
export function eggsAt(lat: number, lng: number, date: Date | number): string[] {
  const at = toDate(date);
  const month = at.getMonth() + 1;
  const day = at.getDate();
  return EASTER_EGGS.filter(
    (egg) => egg.month === month && egg.day === day && eggReached(egg, lat, lng),
  ).map((egg) => EGG_PREFIX + egg.id);
}

rebuildN3Sites();
