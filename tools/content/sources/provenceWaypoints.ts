// The motorways around Aix-en-Provence: the A8 eastwards, the A52 to Aubagne, the A51 north.
import type { Waypoint } from '../lib/trace';

/** Where the A52 leaves the A8 near Châteauneuf-le-Rouge. */
export const A8_A52_JUNCTION: [number, number] = [43.495, 5.555];

/**
 * Km 0 is pinned at Aix-Ouest, the second point, so Éguilles lies before the zero. The junction
 * comes from the shared constant so that this line and the A52 meet at exactly the same point;
 * typing the coordinates here instead would let the two drift apart.
 */
export const A8_WAYPOINTS: Waypoint[] = [
  { at: [43.556, 5.3], name: 'Éguilles (sud)' },
  { at: [43.545, 5.355], name: 'Aix-Ouest', km: 0 },
  { at: [43.53, 5.395], name: 'Aix-Jas-de-Bouffan' },
  { at: [43.516, 5.43], name: "Aix-Pont-de-l'Arc" },
  { at: [43.515, 5.46], name: 'Aix-Val-Saint-André' },
  { at: [43.505, 5.515], name: 'Le Canet, Meyreuil' },
  { at: A8_A52_JUNCTION, name: 'Échangeur A8 / A52' },
  { at: [43.485, 5.615], name: 'Rousset' },
  { at: [43.486, 5.69], name: 'Trets (nord)' },
  { at: [43.484, 5.76], name: 'Pourrières' },
  { at: [43.465, 5.81], name: 'Pourcieux' },
  { at: [43.45, 5.87], name: 'Saint-Maximin-la-Sainte-Baume' },
  { at: [43.438, 5.94], name: 'Tourves' },
  { at: [43.43, 6.0] },
];

/**
 * Starts at km 4, not 0, at the junction with the A8. Changing A8_A52_JUNCTION moves this first
 * point and the seventh point of A8_WAYPOINTS together, which alters the length of the legs on
 * both motorways.
 */
export const A52_WAYPOINTS: Waypoint[] = [
  { at: A8_A52_JUNCTION, name: 'Échangeur A8 / A52', km: 4 },
  { at: [43.475, 5.562] },
  { at: [43.455, 5.572], name: 'Fuveau' },
  { at: [43.425, 5.586], name: 'Belcodène' },
  { at: [43.395, 5.59], name: 'La Destrousse, Peypin' },
  { at: [43.36, 5.59], name: 'Roquevaire' },
  { at: [43.33, 5.577], name: "Pont-de-l'Étoile" },
  { at: [43.3, 5.58], name: 'Aubagne, échangeur A50 / A501' },
  { at: [43.288, 5.615], name: 'Aubagne-Est, Gémenos' },
  { at: [43.275, 5.65] },
];

/**
 * The list begins at km 8, south of Luynes. The crossing with the A8 is typed by hand, not shared:
 * at longitude 5.412 the A8 is 17/35 of the way from Jas-de-Bouffan to Pont-de-l'Arc, so its
 * latitude is 43.530 - 0.014 × 17/35, about 43.523. Moving either of those A8 points means working
 * this one out again.
 */
export const A51_WAYPOINTS: Waypoint[] = [
  { at: [43.47, 5.418], name: 'Luynes (sud)', km: 8 },
  { at: [43.495, 5.415], name: 'Luynes' },
  { at: [43.523, 5.412], name: "Aix, passage sur l'A8" },
  { at: [43.555, 5.42], name: 'Aix-Célony' },
  { at: [43.585, 5.455], name: 'Venelles' },
  { at: [43.615, 5.5] },
  { at: [43.64, 5.53], name: 'Meyrargues' },
  { at: [43.647, 5.585], name: 'Peyrolles-en-Provence' },
  { at: [43.675, 5.63] },
  { at: [43.695, 5.675], name: 'Mirabeau' },
  { at: [43.705, 5.73], name: 'Saint-Paul-lès-Durance, Cadarache' },
  { at: [43.74, 5.78], name: 'Vinon-sur-Verdon' },
  { at: [43.79, 5.8] },
];
