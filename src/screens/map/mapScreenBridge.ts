// The map screen's side of the channel to its map page: JSON messages posted to the page's web
// view. Every message is dropped while no page is attached; the place markers go only once the page
// is ready.
import { ALL_POIS } from '../../catalog/allPois';
import {
  likedPlacePoiIds,
  ownedPlaceLevels,
  placeForPoi,
  placeMapPosition,
  useCardsStore,
  type CardLevel,
} from './cardsLink';

export type MapBridgeMessage =
  | { type: 'location'; lat: number; lng: number }
  | { type: 'initPOIs'; pois: { id: string; lat: number; lng: number }[] }
  | { type: 'setOwnedPlaces'; levels: Record<string, CardLevel>; liked: string[] };

/** The map page's web view, as far as the screen talks to it. */
export interface MapPageHandle {
  postMessage(text: string): void;
}

export class MapBridge {
  private page: MapPageHandle | null = null;
  private ready = false;

  /** The page's web view, or null once it is gone. */
  attach(page: MapPageHandle | null): void {
    this.page = page;
  }

  /** Set once the page has signalled readiness and received its markers; never cleared. */
  get mapReady(): boolean {
    return this.ready;
  }

  /** First call only: the page is ready and gets its markers. */
  markMapReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.sendInitPOIs();
  }

  post(message: MapBridgeMessage): void {
    this.page?.postMessage(JSON.stringify(message));
  }

  postLocation(lat: number, lng: number): void {
    this.post({ type: 'location', lat, lng });
  }

  /** Every POI at its place's map position (else its site, else its trigger point), then the owned places. */
  sendInitPOIs(): void {
    const pois = ALL_POIS.map((poi) => {
      const place = placeForPoi(poi.id);
      if (place) {
        const [lat, lng] = placeMapPosition(place);
        return { id: poi.id, lat, lng };
      }
      const hasSite = typeof poi.locationLat === 'number' && typeof poi.locationLng === 'number';
      return {
        id: poi.id,
        lat: hasSite ? (poi.locationLat as number) : poi.lat,
        lng: hasSite ? (poi.locationLng as number) : poi.lng,
      };
    });
    this.post({ type: 'initPOIs', pois });
    this.postOwnedPlaces();
  }

  postOwnedPlaces(): void {
    const { owned, liked } = useCardsStore.getState();
    this.post({
      type: 'setOwnedPlaces',
      levels: ownedPlaceLevels(Object.keys(owned)),
      liked: likedPlacePoiIds(Object.keys(liked)),
    });
  }
}
