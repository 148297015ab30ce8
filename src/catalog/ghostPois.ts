// The built-in ghost tables (one ghost per built-in POI) and the merge of ghosts into POI lists.
import type { Direction, Poi } from './poi';

export { A10_GHOST_POIS } from './generated/a10';
export { A11_GHOST_POIS } from './generated/a11';
export { A43_GHOST_POIS } from './generated/a43';
export { A50_GHOST_POIS } from './generated/a50';
export { A51_GHOST_POIS } from './generated/a51';
export { A52_GHOST_POIS } from './generated/a52';
export { A520_GHOST_POIS } from './generated/a520';
export { A54_GHOST_POIS } from './generated/a54';
export { A6_GHOST_POIS } from './generated/a6';
export { A7_GHOST_POIS } from './generated/a7';
export { A8_GHOST_POIS } from './generated/a8';
export { A83_GHOST_POIS } from './generated/a83';

/**
 * A new list: every element of `pois` in order, then the elements of `ghosts` whose direction is
 * exactly `direction`, in order. No sorting, no de-duplication, no look at motorways.
 */
export function withGhosts(
  pois: readonly Poi[],
  ghosts: readonly Poi[],
  direction: Direction,
): Poi[] {
  return [...pois, ...ghosts.filter((g) => g.direction === direction)];
}
