// Everything the map screen asks of the card collection, in one place. Until the collection is
// wired in, each entry answers as an empty collection would.
import type { ClipKey } from '../../catalog/poi';
import type { LocationFix } from '../../guidance/types';

export type CardLevel = 'N1' | 'N2' | 'N3' | 'P';

/** A place of the card catalog, as the map reads it. */
export interface Place {
  /** The id of its first POI. */
  id: string;
  name: string;
}

/** What the map screen reads of the cards store. */
export interface CardsStoreView {
  /** Card id → owned copies; only the keys are read here. */
  owned: Readonly<Record<string, unknown>>;
  /** Card id → ISO time of the first like. */
  liked: Readonly<Record<string, string>>;
  like(cardId: string): void;
}

export interface CardsStoreLink {
  getState(): CardsStoreView;
  /** Calls `listener` with the new and the previous state after each change; returns the remover. */
  subscribe(listener: (state: CardsStoreView, previous: CardsStoreView) => void): () => void;
}

const EMPTY: CardsStoreView = Object.freeze({ owned: {}, liked: {}, like: () => undefined });

/** Stands for `useCardsStore` of the cards store. */
export const useCardsStore: CardsStoreLink = {
  getState: () => EMPTY,
  subscribe: () => () => undefined,
};

/** Stands for `onCardsLocation` of the cards location hook (km counter, presence, geofences, eggs). */
export function onCardsLocation(_fix: LocationFix): void {}

/** Stands for `cardIdForAudioKey` of the card catalog. */
export function cardIdForAudioKey(_audioKey: ClipKey): string | null {
  return null;
}

/** Stands for `ownedPlaceLevels` of the card catalog. */
export function ownedPlaceLevels(_cardIds: readonly string[]): Record<string, CardLevel> {
  return {};
}

/** Stands for `likedPlacePoiIds` of the card catalog. */
export function likedPlacePoiIds(_cardIds: readonly string[]): string[] {
  return [];
}

/** Stands for `placeForPoi` of the card catalog's places. */
export function placeForPoi(_poiId: string): Place | null {
  return null;
}

/** Stands for `placeMapPosition` of the card catalog's places: [latitude, longitude]. */
export function placeMapPosition(_place: Place): [number, number] {
  return [Number.NaN, Number.NaN];
}
