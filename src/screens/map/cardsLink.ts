// Everything the map screen asks of the card collection, in one place.
export {
  cardIdForAudioKey,
  likedPlacePoiIds,
  ownedPlaceLevels,
  placeForPoi,
  placeMapPosition,
  type CardLevel,
  type Place,
} from '../../cards/catalog';
export { onCardsLocation } from '../../cards/triggers';
export { useCardsStore } from '../../cards/useCardsStore';
