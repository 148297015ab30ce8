// Fixed rules of the drive simulation's stored routes: which routes exist and what each must meet.
// The A6, A7, A83 and A8 routes are held to tighter rules than the others.
import type { HighwayId } from '../../../src/catalog/poi';
import type { RouteKey } from '../lib/routeCut';
import { TRACE_RULES } from './builtinRules';

/** The stored routes, in the order of the routes table. */
export const STORED_ROUTES: readonly RouteKey[] = [
  'A10 aller',
  'A10 retour',
  'A11 aller',
  'A11 retour',
  'A43 aller',
  'A50 aller',
  'A50 retour',
  'A51 aller',
  'A51 retour',
  'A520 aller',
  'A52 aller',
  'A52 retour',
  'A54 aller',
  'A54 retour',
  'A6 aller',
  'A6 retour',
  'A7 aller',
  'A7 retour',
  'A83 aller',
  'A8 aller',
  'A8 retour',
];

export interface RouteRule {
  minPoints: number;
  maxDecimals: number;
  /** Road before the first POI met (unless the motorway and direction is in `leadInLong`) and after the last. */
  leadInM: number;
  leadInLongM: number;
  leadInLong: readonly (readonly [HighwayId, 'aller' | 'retour'])[];
  leadOutM: number;
  leadToleranceM: number;
  /** Farthest a POI's trigger point, and a ghost's, may lie from the route. */
  poiMaxM: number;
  ghostMaxM: number;
  /** Segment lengths, and the largest change of heading from one segment to the next. */
  minGapM: number;
  maxGapM: number;
  maxTurnDeg: number;
  /** Whether a point may occur only once in the whole route (else only not twice in a row). */
  uniqueAnywhere: boolean;
  /**
   * A return route beside its outbound route: no point shared, and its points' distance from the
   * outbound route where both follow the same road: the median, and every point (the traces are
   * each simplified to a few metres). Null: not held.
   */
  returnBeside: { medianM: readonly [number, number]; everyM: readonly [number, number] } | null;
}

export const ROUTE_RULE: RouteRule = {
  minPoints: 2,
  maxDecimals: 5,
  leadInM: TRACE_RULES.leadInM,
  leadInLongM: TRACE_RULES.leadInLongM,
  leadInLong: TRACE_RULES.leadInLong,
  leadOutM: TRACE_RULES.leadOutM,
  leadToleranceM: 1,
  poiMaxM: 32,
  ghostMaxM: 79,
  minGapM: 15,
  maxGapM: 4300,
  maxTurnDeg: 18,
  uniqueAnywhere: false,
  returnBeside: null,
};

/** The tighter rules of the A6, A7, A83 and A8 routes. */
export const TIGHT_ROUTE_RULE: RouteRule = {
  ...ROUTE_RULE,
  poiMaxM: 16,
  ghostMaxM: 32,
  uniqueAnywhere: true,
  returnBeside: { medianM: [14, 17], everyM: [11.5, 19.5] },
};

export const TIGHT_ROUTE_MOTORWAYS: readonly HighwayId[] = ['A6', 'A7', 'A83', 'A8'];

export function routeRuleOf(highway: HighwayId): RouteRule {
  return TIGHT_ROUTE_MOTORWAYS.includes(highway) ? TIGHT_ROUTE_RULE : ROUTE_RULE;
}
