// The map screen's side of the channel to its map page: JSON messages posted to the page's web view.
// Markers go to a page only once it is ready, and to every page load once: a page that loads again
// (a reload of the web view, a restarted render process) is sent its markers again. Positions go at
// once, whether or not the page is ready, at most four times a second: a fix that follows the last
// position sent more closely (a simulated drive at ×5 or ×20) is not sent, and the next one carries
// the car on. Imports no module, so the browser harness can load it.
import type { MapLevel } from './mapPageHtml';

/** One POI's marker position. */
export interface MapPoi {
  id: string;
  lat: number;
  lng: number;
}

/** The owned places: best level by the id of the place's first POI, and the liked places' ids. */
export interface OwnedPlaces {
  levels: Readonly<Record<string, MapLevel>>;
  liked: readonly string[];
}

/** The messages between the screen and its map page, as JSON texts. */
export type MapBridgeMessage =
  | { type: 'location'; lat: number; lng: number }
  | { type: 'initPOIs'; pois: readonly MapPoi[] }
  | { type: 'setOwnedPlaces'; levels: OwnedPlaces['levels']; liked: OwnedPlaces['liked'] }
  | { type: 'reloadTiles' }
  | { type: 'ready' }
  | { type: 'openPlace'; poiId: string }
  | { type: 'tileError' };

/** Positions closer in time than this to the last one sent are not sent (wall clock). */
export const LOCATION_MIN_INTERVAL_MS = 250;

export interface MapBridgeOptions {
  /** Sends one message text to the page; dropped while there is no page. */
  post(text: string): void;
  /** The id of the place holding a POI, or null. */
  placeIdForPoi(poiId: string): string | null;
  /** A place marker was tapped: open that place's cards. */
  openPlace(placeId: string): void;
  /** A map tile failed to load. */
  tileFailed?(): void;
}

export interface MapBridge {
  /** A page load starts: it is not ready until its load end or its "ready" message. */
  loadStarted(): void;
  /** The page is ready; the first call of each load sends the markers (and the last position). */
  markMapReady(): void;
  /** One message text from the page. */
  handleMapMessage(text: string): void;
  /**
   * The markers to show, with the owned places when given; a new list goes to a ready page at once
   * ("initPOIs", then "setOwnedPlaces").
   */
  setPois(pois: readonly MapPoi[], owned?: OwnedPlaces): void;
  /** The owned places; a new value goes to a ready page at once. */
  setOwnedPlaces(owned: OwnedPlaces): void;
  /**
   * The car's position, sent whether or not the page is ready, unless the last one went less than
   * `LOCATION_MIN_INTERVAL_MS` ago; `now` sends it whatever the time (a return to the foreground).
   */
  postLocation(lat: number, lng: number, now?: boolean): void;
  /** Asks a ready page to load its tiles again (the tile server answers again). */
  reloadTiles(): void;
}

/** The "ready", "openPlace" or "tileError" message in `text`, or null for anything else. */
export function parsePageMessage(text: unknown): MapBridgeMessage | null {
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (message === null || typeof message !== 'object') return null;
  const { type, poiId } = message as { type?: unknown; poiId?: unknown };
  if (type === 'ready') return { type: 'ready' };
  if (type === 'tileError') return { type: 'tileError' };
  if (type === 'openPlace' && typeof poiId === 'string') return { type: 'openPlace', poiId };
  return null;
}

export function createMapBridge(options: MapBridgeOptions): MapBridge {
  let pois: readonly MapPoi[] = [];
  let owned: OwnedPlaces = { levels: {}, liked: [] };
  let location: { lat: number; lng: number } | null = null;
  let locationSentAt = -Infinity;
  let ready = false;

  const send = (message: MapBridgeMessage) => options.post(JSON.stringify(message));

  function postOwnedPlaces() {
    send({ type: 'setOwnedPlaces', levels: owned.levels, liked: owned.liked });
  }

  function sendInitPOIs() {
    send({ type: 'initPOIs', pois });
    postOwnedPlaces();
  }

  function markMapReady() {
    if (ready) return;
    ready = true;
    sendInitPOIs();
    if (location) send({ type: 'location', lat: location.lat, lng: location.lng });
  }

  return {
    loadStarted() {
      ready = false;
    },
    markMapReady,
    handleMapMessage(text) {
      const message = parsePageMessage(text);
      if (message?.type === 'ready') {
        markMapReady();
      } else if (message?.type === 'openPlace') {
        const placeId = options.placeIdForPoi(message.poiId);
        if (placeId !== null) options.openPlace(placeId);
      } else if (message?.type === 'tileError') {
        options.tileFailed?.();
      }
    },
    setPois(next, nextOwned = owned) {
      const ownedChanged = nextOwned !== owned;
      owned = nextOwned;
      if (next !== pois) {
        pois = next;
        if (ready) sendInitPOIs();
      } else if (ownedChanged && ready) {
        postOwnedPlaces();
      }
    },
    setOwnedPlaces(next) {
      if (next === owned) return;
      owned = next;
      if (ready) postOwnedPlaces();
    },
    postLocation(lat, lng, now = false) {
      location = { lat, lng };
      const t = Date.now();
      // A clock set back (t before the last send) lets the position through.
      if (!now && t >= locationSentAt && t - locationSentAt < LOCATION_MIN_INTERVAL_MS) return;
      locationSentAt = t;
      send({ type: 'location', lat, lng });
    },
    reloadTiles() {
      if (ready) send({ type: 'reloadTiles' });
    },
  };
}
