// The POI tables, row by row and table by table.
import type { Poi } from '../../../src/catalog/poi';
import { GHOST_ID_PREFIX, POI_CATEGORIES, poiRecordFault } from '../../../src/catalog/poi';
import { haversineM } from '../lib/geo';
import {
  CLIP_ROWS,
  FIXED_KM,
  FORMS,
  POI_FIELDS,
  TABLE_RULES,
  type OrderRule,
  type TableRule,
} from '../rules/builtinRules';
import { directionOf, type ContentInput } from './input';
import type { Report } from './report';

/**
 * Turns the clip rules, each naming several POIs, into a lookup by POI id. An id under two rules
 * would keep the later one.
 */
const CLIP_BY_POI = new Map(
  CLIP_ROWS.flatMap((rule) => rule.pois.map((id) => [id, rule] as const)),
);

/**
 * Tests the type and not truthiness, so a coordinate of 0 counts. One coordinate without the other
 * is no site.
 */
export const hasRealSite = (p: Poi) =>
  typeof p.locationLat === 'number' && typeof p.locationLng === 'number';
export const hasClips = (p: Poi) => p.audioKeysShort.length > 0 || p.audioKeysLong.length > 0;

function checkFieldOrder(poi: Poi, report: Report, subject: string): void {
  const keys = Object.keys(poi);
  const known = POI_FIELDS as readonly string[];
  const unknown = keys.filter((k) => !known.includes(k));
  report.expect(
    unknown.length === 0,
    'row.fields',
    subject,
    `unknown fields ${unknown.join(', ')}`,
  );
  // Each known field becomes its position in POI_FIELDS, and the positions must rise. Left-out
  // fields just leave gaps: 0, 1, 4 passes, while 0, 4, 1 does not. Unknown fields are dropped
  // here because they are reported above.
  const order = keys.filter((k) => known.includes(k)).map((k) => known.indexOf(k));
  report.expect(
    order.every((v, i) => i === 0 || v > order[i - 1]),
    'row.fields',
    subject,
    `fields out of order: ${keys.join(', ')}`,
  );
  report.expect(!('isGhost' in poi), 'row.fields', subject, 'a POI carries isGhost');
}

function checkClips(poi: Poi, report: Report, subject: string): void {
  // A POI without a rule gives undefined, and the comparisons below then expect empty short and
  // long lists and no English ones. Clips on an unlisted POI are therefore faults.
  const rule = CLIP_BY_POI.get(poi.id);
  const refsPlain = poi.audioKeysShort.every((ref) => Object.keys(ref).join() === 'key');
  report.expect(refsPlain, 'row.clips', subject, 'a short clip reference carries a point');
  report.expect(
    poi.audioKeysShortIt === undefined && poi.audioKeysLongIt === undefined,
    'row.clips',
    subject,
    'Italian clip lists',
  );
  report.expectEqual(
    poi.audioKeysShort.map((r) => r.key),
    rule?.short ?? [],
    'row.clips',
    subject,
    'short clips',
  );
  report.expectEqual(poi.audioKeysLong, rule?.long ?? [], 'row.clips', subject, 'long clips');
  // Null on both sides marks an absent list, so a POI without English clips agrees with a rule
  // that names none.
  report.expectEqual(
    poi.audioKeysShortEn ?? null,
    rule?.shortEn ?? null,
    'row.clips',
    subject,
    'English short clips',
  );
  report.expectEqual(
    poi.audioKeysLongEn ?? null,
    rule?.longEn ?? null,
    'row.clips',
    subject,
    'English long clips',
  );
}

/**
 * Applies the row rules one after another without stopping at a fault, so one run shows all that
 * is wrong with a row. The table's rule supplies the motorway and the trigger radius that its rows
 * share.
 */
function checkRow(poi: Poi, rule: TableRule, report: Report): void {
  const subject = `${rule.name}/${poi.id}`;
  const fault = poiRecordFault(poi, false);
  report.expect(fault === null, 'row.valid', subject, `refused by the record rules: ${fault}`);
  checkFieldOrder(poi, report, subject);
  report.expect(FORMS.idPattern.test(poi.id), 'row.id', subject, 'id form');
  report.expect(!poi.id.startsWith(GHOST_ID_PREFIX), 'row.id', subject, 'id has the ghost prefix');
  report.expect(poi.highway === rule.highway, 'row.highway', subject, `highway ${poi.highway}`);
  report.expect(
    poi.triggerRadius === rule.radius,
    'row.radius',
    subject,
    `radius ${poi.triggerRadius}`,
  );
  const [minName, maxName] = FORMS.nameLength;
  report.expect(
    poi.name.length >= minName && poi.name.length <= maxName,
    'row.name',
    subject,
    `name of ${poi.name.length} characters`,
  );
  report.expect(
    poi.name.trim() === poi.name && !/\s{2}/.test(poi.name),
    'row.name',
    subject,
    'stray spaces in the name',
  );
  report.expect(
    poi.shortDesc.length <= FORMS.shortDescMax,
    'row.desc',
    subject,
    `description of ${poi.shortDesc.length} characters`,
  );
  if (FORMS.emptyDescHighways.includes(rule.highway)) {
    report.expect(
      poi.shortDesc === '',
      'row.desc',
      subject,
      'description must be empty on this motorway',
    );
  } else {
    report.expect(poi.shortDesc !== '', 'row.desc', subject, 'empty description');
  }
  // Rounds to one decimal and compares. 12.34 becomes 123.4, then 123, then 12.3, which differs;
  // 12.3 comes back unchanged.
  report.expect(
    Math.round(poi.km * 10) / 10 === poi.km,
    'row.km',
    subject,
    `km ${poi.km} has more than one decimal`,
  );
  if (poi.id in FIXED_KM)
    report.expect(
      poi.km === FIXED_KM[poi.id],
      'row.km',
      subject,
      `km ${poi.km} instead of ${FIXED_KM[poi.id]}`,
    );
  const site = hasRealSite(poi);
  // Two booleans that must differ: having both a site and a target fails, and so does having
  // neither.
  report.expect(
    site !== (poi.navTarget !== undefined),
    'row.destination',
    subject,
    'needs exactly one of a real site and a navigation target',
  );
  if (poi.navTarget) {
    const { fr, en } = poi.navTarget.label;
    report.expect(
      FORMS.labelFrPattern.test(fr) && fr.length <= FORMS.labelFrMax,
      'row.label',
      subject,
      `French label "${fr}"`,
    );
    report.expect(
      FORMS.labelEnPattern.test(en) && en.length <= FORMS.labelEnMax,
      'row.label',
      subject,
      `English label "${en}"`,
    );
  }
  // The real site comes first, then the target. With neither, the distance test is skipped, as the
  // missing destination has been reported above.
  const dest = site
    ? [poi.locationLat as number, poi.locationLng as number]
    : poi.navTarget
      ? [poi.navTarget.lat, poi.navTarget.lng]
      : null;
  if (dest) {
    const d = haversineM([poi.lat, poi.lng], [dest[0], dest[1]]);
    report.expect(
      d <= FORMS.destinationMaxM,
      'row.destination',
      subject,
      `destination ${Math.round(d / 1000)} km from the trigger`,
    );
  }
  checkClips(poi, report, subject);
}

function countBy<T>(items: readonly T[], key: (t: T) => string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const item of items) out[key(item)] = (out[key(item)] ?? 0) + 1;
  return out;
}

/**
 * Checks one direction's km against driving order: rising for "aller", falling for "retour". A
 * rule may instead give the exact km list, or name neighbouring pairs that are allowed to stand
 * the wrong way round.
 */
function checkOrder(
  block: readonly Poi[],
  direction: 'aller' | 'retour',
  rule: OrderRule | undefined,
  report: Report,
  subject: string,
): void {
  const km = block.map((p) => p.km);
  // An exact list replaces the driving-order test, so the km may go up and down as long as they
  // match it.
  if (rule?.kind === 'kmInOrder') {
    report.expectEqual(km, rule.km, 'table.order', subject, `${direction} km in stored order`);
    return;
  }
  const rises = direction === 'aller';
  const inverted: [number, number][] = [];
  for (let i = 1; i < km.length; i++) {
    // Equal neighbours count as out of order too. For "aller", 10, 30, 20, 40 gives the single
    // pair [30, 20], written as stored.
    if (rises ? km[i] <= km[i - 1] : km[i] >= km[i - 1]) inverted.push([km[i - 1], km[i]]);
  }
  // Without a rule no pair is allowed. With one, the pairs found must be those listed, so a listed
  // pair that has since been put in order is also a fault.
  const allowed = rule?.kind === 'swaps' ? rule.pairs : [];
  report.expectEqual(
    inverted,
    allowed,
    'table.order',
    subject,
    `${direction} pairs out of driving order`,
  );
  if (rule?.kind === 'swaps') {
    // The pair list alone does not show how far a row is misplaced. In 10, 30, 5, 40 the one pair
    // is [30, 5], but swapping it back gives 10, 5, 30, 40, which is still unsorted.
    const fixed = [...km];
    for (const [a, b] of rule.pairs) {
      // Finds the first place where a stands directly before b. If there is none, nothing is
      // swapped; the pair comparison above has reported it.
      const i = fixed.findIndex((v, j) => v === a && fixed[j + 1] === b);
      if (i >= 0) [fixed[i], fixed[i + 1]] = [fixed[i + 1], fixed[i]];
    }
    const sorted = [...fixed].sort((x, y) => (rises ? x - y : y - x));
    report.expectEqual(
      fixed,
      sorted,
      'table.order',
      subject,
      `${direction} km once the listed pairs are swapped back`,
    );
  }
}

/**
 * Compares the table as a whole with its rule, then each direction's km, then each row. The totals
 * overlap on purpose with the row checks: a row can be valid by itself and still upset a count.
 */
function checkTable(rows: readonly Poi[], rule: TableRule, report: Report): void {
  const subject = rule.name;
  report.expectEqual(
    rows.map((p) => p.id),
    rule.ids,
    'table.ids',
    subject,
    'ids in stored order',
  );
  report.expect(
    rows.length === rule.rows,
    'table.rows',
    subject,
    `${rows.length} rows instead of ${rule.rows}`,
  );
  const none = rows.filter((p) => p.direction === undefined).length;
  const aller = rows.filter((p) => p.direction === 'aller').length;
  const retour = rows.filter((p) => p.direction === 'retour').length;
  report.expectEqual(
    [none, aller, retour],
    [rule.outboundNone, rule.outboundAller, rule.retour],
    'table.directions',
    subject,
    'rows without direction / "aller" / "retour"',
  );
  const firstRetour = rows.findIndex((p) => p.direction === 'retour');
  // With no return row the index is -1 and the test passes; otherwise an outbound row after the
  // first return row fails it.
  report.expect(
    firstRetour < 0 || rows.slice(firstRetour).every((p) => p.direction === 'retour'),
    'table.directions',
    subject,
    'outbound rows must all stand before the return rows',
  );
  const categories = countBy(rows, (p) => p.category);
  // Expected and counted categories are both rebuilt in POI_CATEGORIES order with zeros left out,
  // so neither the order of the rows nor a zero written in the rule affects the comparison.
  const expected = Object.fromEntries(
    POI_CATEGORIES.filter((c) => rule.categories[c]).map((c) => [c, rule.categories[c]]),
  );
  report.expectEqual(
    Object.fromEntries(POI_CATEGORIES.filter((c) => categories[c]).map((c) => [c, categories[c]])),
    expected,
    'table.categories',
    subject,
    'categories',
  );
  const real = rows.filter(hasRealSite).length;
  const targets = rows.filter((p) => p.navTarget).length;
  report.expectEqual(
    [real, targets],
    [rule.realSites, rule.targets],
    'table.destinations',
    subject,
    'real sites / navigation targets',
  );
  report.expect(
    rows.filter(hasClips).length === rule.clipRows,
    'table.clips',
    subject,
    `${rows.filter(hasClips).length} rows with clips instead of ${rule.clipRows}`,
  );

  for (const direction of ['aller', 'retour'] as const) {
    const block = rows.filter((p) => directionOf(p) === direction);
    const range = direction === 'aller' ? rule.kmAller : rule.kmRetour;
    // A direction without rows must have a null range in the rule. Going on would take Math.min of
    // nothing, which is Infinity.
    if (block.length === 0) {
      report.expect(range === null, 'table.km', subject, `no ${direction} rows`);
      continue;
    }
    const km = block.map((p) => p.km);
    report.expectEqual(
      [Math.min(...km), Math.max(...km)],
      range,
      'table.km',
      subject,
      `${direction} km range`,
    );
    // Needed beside checkOrder, which does not look for repeats when the rule gives an exact km
    // list.
    report.expect(
      new Set(km).size === km.length,
      'table.km',
      subject,
      `two ${direction} rows share a km`,
    );
    checkOrder(block, direction, rule.order?.[direction], report, subject);
  }
  for (const poi of rows) checkRow(poi, rule, report);
}

/** Checks every table that holds rows; empty ones are noted as still to be authored. */
export function checkTables(input: ContentInput, report: Report): void {
  for (const rule of TABLE_RULES) {
    const rows = input.tables[rule.name];
    if (rows.length === 0) {
      report.note(`${rule.name} is empty: still to be authored`);
      // An empty table is left out of checkTable, which would otherwise compare no rows with the
      // rule's full list of ids and counts.
      continue;
    }
    checkTable(rows, rule, report);
  }
}
