// The carriageway traces that the content build stores for each filled motorway.
import type { Direction, HighwayId } from '../../catalog/poi';
import { TRACES } from './traces';
import { TraceLine, type TracePoint } from './traceLine';

/** The motorways that have stored traces, in table order. */
export function tracedHighways(): HighwayId[] {
  return (Object.keys(TRACES) as HighwayId[]).filter((id) => TRACES[id] !== undefined);
}

/** The trace of one carriageway in its driving order, or null when the motorway has none. */
export function builtinTrace(
  highway: HighwayId,
  direction: Direction,
): readonly TracePoint[] | null {
  const trace = TRACES[highway];
  if (!trace) return null;
  const points = direction === 'aller' ? trace.aller : trace.retour;
  return points.length >= 2 ? points : null;
}

/** The trace as a line walked by distance; throws when the motorway has none. */
export function builtinLine(highway: HighwayId, direction: Direction): TraceLine {
  const points = builtinTrace(highway, direction);
  if (!points) throw new Error(`no stored ${direction} trace for the ${highway}`);
  return new TraceLine(points);
}
