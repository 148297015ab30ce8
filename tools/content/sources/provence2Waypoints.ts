// The A7 south of Avignon, the A54 across the Crau, the A50 to La Ciotat and the A520 link.
import type { Waypoint } from '../lib/trace';

/** The A7 from Avignon-Sud through the Durance plain to Salon, then towards Marseille. */
export const A7_WAYPOINTS: Waypoint[] = [
  { at: [43.93, 4.902], name: 'Avignon, Montfavet' },
  { at: [43.9075, 4.917], name: 'Avignon-Sud, sortie 24', km: 0 },
  { at: [43.888, 4.933], name: 'Pont sur la Durance, Bonpas' },
  { at: [43.87, 4.948], name: 'Noves' },
  { at: [43.852, 4.968], name: 'Cabannes' },
  { at: [43.836, 4.988], name: 'Saint-Andiol' },
  { at: [43.822, 5.008], name: "Cavaillon, sortie 25 (Plan-d'Orgon)" },
  { at: [43.805, 5.026] },
  { at: [43.787, 5.043], name: 'Orgon' },
  { at: [43.763, 5.064] },
  { at: [43.741, 5.081], name: 'Sénas, sortie 26' },
  { at: [43.72, 5.089] },
  { at: [43.699, 5.095], name: 'Lamanon' },
  { at: [43.679, 5.099] },
  { at: [43.66, 5.104], name: 'Salon-Nord, sortie 27' },
  { at: [43.64, 5.111], name: 'Salon-de-Provence (est)' },
  { at: [43.622, 5.12], name: 'Salon-Sud, échangeur A7 / A54' },
  { at: [43.607, 5.138] },
  { at: [43.594, 5.162], name: 'Lançon-Provence' },
  { at: [43.582, 5.19] },
  { at: [43.572, 5.218], name: 'Aire de Lançon, La Fare-les-Oliviers' },
];

/** The A54 from Arles across the Crau plain to the A7 south of Salon. */
export const A54_WAYPOINTS: Waypoint[] = [
  { at: [43.672, 4.642], name: 'Arles-Est', km: 0 },
  { at: [43.66, 4.668], name: 'Pont-de-Crau' },
  { at: [43.648, 4.697], name: 'Raphèle-lès-Arles' },
  { at: [43.638, 4.735] },
  { at: [43.632, 4.775] },
  { at: [43.628, 4.808], name: 'Saint-Martin-de-Crau, sortie' },
  { at: [43.624, 4.845] },
  { at: [43.62, 4.885] },
  { at: [43.616, 4.925], name: 'Plaine de la Crau' },
  { at: [43.613, 4.965] },
  { at: [43.612, 5.005] },
  { at: [43.615, 5.04], name: 'Salon-Ouest' },
  { at: [43.617, 5.07], name: 'Grans' },
  { at: [43.618, 5.096], name: "Vers l'échangeur A7 / A54" },
];

/**
 * The A50 from La Valentine along the Huveaune to Aubagne, south past Carnoux to La Ciotat,
 * then east towards Saint-Cyr-sur-Mer. The kilometre scale is pinned at Aubagne-Ouest and at
 * the La Ciotat exit; the road winds more between them than the waypoints show.
 */
export const A50_WAYPOINTS: Waypoint[] = [
  { at: [43.2935, 5.483], name: 'Marseille, La Valentine' },
  { at: [43.2895, 5.502], name: 'Saint-Menet' },
  { at: [43.2845, 5.519], name: 'La Penne-sur-Huveaune' },
  { at: [43.2835, 5.537], name: 'Aubagne-Ouest', km: 9.5 },
  { at: [43.2815, 5.556], name: 'Aubagne, sud de la vieille ville' },
  { at: [43.277, 5.574], name: 'Aubagne-Est, vers Les Paluds' },
  { at: [43.266, 5.5835] },
  { at: [43.2535, 5.589], name: 'Carnoux-en-Provence' },
  { at: [43.2405, 5.5955], name: 'Roquefort-la-Bédoule, sortie Cassis' },
  { at: [43.228, 5.6035] },
  { at: [43.216, 5.6125] },
  { at: [43.2075, 5.628], name: 'La Ciotat, sortie' },
  { at: [43.2, 5.65], km: 27 },
  { at: [43.194, 5.675], name: 'La Ciotat-Est, Ceyreste' },
  { at: [43.186, 5.7], name: 'Saint-Cyr-sur-Mer' },
  { at: [43.17, 5.726] },
];

/** The short link from the A52 at Gémenos south to the A50 at Roquefort-la-Bédoule. */
export const A520_WAYPOINTS: Waypoint[] = [
  { at: [43.2872, 5.6118], name: 'Échangeur A52, Gémenos', km: 0 },
  { at: [43.277, 5.612] },
  { at: [43.267, 5.6125] },
  { at: [43.257, 5.612] },
  { at: [43.247, 5.61] },
  { at: [43.238, 5.606], name: 'Raccordement A50, Roquefort-la-Bédoule' },
];
