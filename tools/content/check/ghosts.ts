// The ghost tables: one ghost per POI, in the POI tables' order, with the fixed field values.
import type { Poi } from '../../../src/catalog/poi';
import { GHOST_ID_PREFIX, poiRecordFault } from '../../../src/catalog/poi';
import { round1 } from '../lib/geo';
import { GHOST_FIELDS, GHOST_TABLE_RULES, KM_TIES, ROUTE_RULES } from '../rules/builtinRules';
import {
  allGhosts,
  allPois,
  directionOf,
  presentHighways,
  routeLists,
  type ContentInput,
} from './input';
import type { Report } from './report';

/**
 * Ghost and POI are paired by their position in the tables, so a ghost left out in the middle
 * shifts the pairs after it and their ids stop matching. A failed check does not stop the ones
 * below it.
 */
function checkGhost(ghost: Poi, poi: Poi, offsetKm: number, report: Report): void {
  const subject = ghost.id;
  report.expect(
    ghost.id === GHOST_ID_PREFIX + poi.id,
    'ghost.id',
    subject,
    `does not follow ${poi.id}`,
  );
  // Both sides are compared as JSON lists, so the order of the fields counts as well as their
  // names.
  report.expectEqual(Object.keys(ghost), GHOST_FIELDS, 'ghost.fields', subject, 'fields');
  const fault = poiRecordFault(ghost, true);
  report.expect(fault === null, 'ghost.valid', subject, `refused by the record rules: ${fault}`);
  // A POI that names no direction counts as outbound, and its ghost must then say 'aller'
  // outright.
  const direction = directionOf(poi);
  // The ghost lies earlier in the direction of travel, and km fall on return: with an offset of 5,
  // a POI at km 50 needs its ghost at 45 outbound and at 55 on return.
  const km = round1(direction === 'aller' ? poi.km - offsetKm : poi.km + offsetKm);
  report.expectEqual(
    [
      ghost.name,
      ghost.shortDesc,
      ghost.triggerRadius,
      ghost.audioKeysShort,
      ghost.audioKeysLong,
      ghost.category,
      ghost.highway,
      ghost.isGhost,
      ghost.direction,
      ghost.km,
    ],
    ['', '', 150, [], [], 'patrimoine', poi.highway, true, direction, km],
    'ghost.values',
    subject,
    'name, description, radius, clips, category, highway, flag, direction and km',
  );
}

export function checkGhosts(input: ContentInput, report: Report): void {
  const present = new Set(presentHighways(input));
  for (const rule of GHOST_TABLE_RULES) {
    const ghosts = input.ghosts[rule.name];
    if (!present.has(rule.highway)) {
      report.expect(
        ghosts.length === 0,
        'ghost.table',
        rule.name,
        'ghosts for a motorway whose POI tables are not filled',
      );
      continue;
    }
    // The order of the sources decides which POI each ghost is matched with below.
    const pois = rule.sources.flatMap((name) => input.tables[name]);
    const aller = ghosts.filter((g) => g.direction === 'aller').length;
    report.expectEqual(
      [ghosts.length, aller, ghosts.length - aller],
      [rule.count, rule.aller, rule.retour],
      'ghost.table',
      rule.name,
      'ghosts / outbound / return',
    );
    report.expect(
      ghosts.length === pois.length,
      'ghost.table',
      rule.name,
      `${ghosts.length} ghosts for ${pois.length} POIs`,
    );
    ghosts.forEach((g, i) => {
      // Surplus ghosts have no POI to be held against; the length comparison above has already
      // reported them.
      if (pois[i]) checkGhost(g, pois[i], rule.offsetKm, report);
    });
  }

  const ids = [...allPois(input), ...allGhosts(input)].map((p) => p.id);
  const seen = new Set<string>();
  for (const id of ids) {
    report.expect(!seen.has(id), 'ids.unique', id, 'id used twice among POIs and ghosts');
    seen.add(id);
  }

  // The route lists of each filled motorway.
  for (const route of ROUTE_RULES) {
    if (!present.has(route.id)) continue;
    const lists = routeLists(route.id, allPois(input), allGhosts(input));
    // Twice the POI count, since each POI brings one ghost: 7 outbound POIs give 14 entries.
    report.expectEqual(
      [lists.aller.length, lists.retour.length],
      [route.allerCount * 2, route.retourCount * 2],
      'route.lists',
      route.id,
      'outbound / return entries',
    );
    // On equal km routeLists puts POIs before ghosts, so a ghost level with the first POI does not
    // count as coming first.
    for (const list of [lists.aller, lists.retour]) {
      if (list.length)
        report.expect(
          !!list[0].isGhost,
          'route.lists',
          route.id,
          `list begins with ${list[0].id}, not a ghost`,
        );
    }
    const ties = KM_TIES[route.id];
    if (ties) {
      for (const direction of ['aller', 'retour'] as const) {
        const list = lists[direction];
        // The set keeps one km where several POIs share it with a ghost.
        const tied = [
          ...new Set(
            list
              .filter((e) => !e.isGhost && list.some((g) => g.isGhost && g.km === e.km))
              .map((e) => e.km),
          ),
        ];
        // The default sort orders numbers as text (100 before 20), which does no harm as both
        // sides get the same order. The expected list is copied first because sort would reorder
        // the rules table itself.
        report.expectEqual(
          tied.sort(),
          [...ties[direction]].sort(),
          'route.ties',
          route.id,
          `${direction} km shared by a POI and a ghost`,
        );
      }
      for (const { poi, ghostOf } of ties.pairs) {
        const p = allPois(input).find((x) => x.id === poi);
        const g = allGhosts(input).find((x) => x.id === GHOST_ID_PREFIX + ghostOf);
        report.expect(
          !!p && !!g && p.km === g.km,
          'route.ties',
          poi,
          `must share its km with the ghost of ${ghostOf}`,
        );
      }
    }
  }
}
