// Waypoints shared by several motorways.
import type { Waypoint } from '../lib/trace';

/**
 * The trunk that the A10 and the A11 share south of Paris, from Briis-sous-Forges to the fork
 * at Ponthévrard. Each motorway pins its own kilometre point at the Saint-Arnoult exit.
 */
export function trunkA10A11(saintArnoultKm: number): Waypoint[] {
  return [
    { at: [48.6235, 2.124], name: 'Briis-sous-Forges' },
    { at: [48.606, 2.065], name: 'Forges-les-Bains' },
    { at: [48.588, 2.005], name: 'Longvilliers' },
    { at: [48.576, 1.969], name: 'Saint-Arnoult-en-Yvelines, sortie 10', km: saintArnoultKm },
    { at: [48.5625, 1.942], name: 'Péage de Saint-Arnoult' },
    { at: [48.548, 1.918], name: 'Bifurcation A10 / A11' },
  ];
}
