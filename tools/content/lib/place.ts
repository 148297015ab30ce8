// Turns authored site rows into POI records and their ghosts, placed on the motorway's traces.
import type { Direction, GhostPoi, HighwayId, Poi } from '../../../src/catalog/poi';
import { GHOST_ID_PREFIX } from '../../../src/catalog/poi';
import { round1, roundTo, type LatLng } from './geo';
import { KmScale } from './kmScale';
import { Polyline } from '../../../src/guidance/testing/polyline';
import type { SiteRow, TableSource } from './source';
import type { MotorwayTrace } from './trace';

/**
 * One step of the sixth decimal is about 0.11 m of latitude.
 */
export const POINT_DECIMALS = 6;
export const DEFAULT_GHOST_LEAD_M = 200;

/** The traces of one motorway, ready for placing points. */
export class PlacedTrace {
  readonly aller: Polyline;
  readonly retour: Polyline;
  readonly scale: KmScale;

  constructor(trace: MotorwayTrace) {
    this.aller = new Polyline(trace.aller);
    this.retour = new Polyline(trace.retour);
    this.scale = new KmScale(trace.kmScale);
  }

  /** Distance along the trace of a direction at which a kilometre point lies. */
  alongOfKm(km: number, direction: Direction): number {
    // Kilometre pins are tied to the outbound trace only, so both directions start from a distance
    // along it.
    const s = this.scale.alongAt(km);
    if (direction === 'aller') return s;
    // The return trace has its own start and length: the outbound point is projected onto it, and
    // the result counts metres from the return trace's start.
    return this.retour.project(this.aller.pointAt(s)).along;
  }

  line(direction: Direction): Polyline {
    return direction === 'aller' ? this.aller : this.retour;
  }
}

function point(p: LatLng): [number, number] {
  return [roundTo(p[0], POINT_DECIMALS), roundTo(p[1], POINT_DECIMALS)];
}

/** Builds one POI record, its fields in the stored order. */
export function makePoi(
  row: SiteRow,
  table: TableSource,
  highway: HighwayId,
  direction: Direction,
  trace: PlacedTrace,
): Poi {
  const along = trace.alongOfKm(row.km, direction);
  const line = trace.line(direction);
  // The scale runs on past its outer pins, so a wrong kilometre still yields a number: with a
  // first pin of 0 m at km 0, km -1 gives -1000 m.
  if (along < 0 || along > line.length)
    throw new Error(`${row.id}: km ${row.km} lies off the ${highway} trace`);
  const [lat, lng] = point(line.pointAt(along));
  const clips = row.clips ?? {};
  // Optional fields are spread in only when the row has them, so absent ones leave no undefined
  // keys. An empty clip list still counts as present. An outbound site gets a direction only if
  // the table's outboundField is 'aller'; otherwise the field is left out, which makeGhost reads
  // as outbound.
  const poi: Poi = {
    id: row.id,
    name: row.name,
    shortDesc: row.desc,
    lat,
    lng,
    triggerRadius: table.radius,
    audioKeysShort: (clips.short ?? []).map((key) => ({ key })),
    audioKeysLong: [...(clips.long ?? [])],
    ...(clips.shortEn ? { audioKeysShortEn: [...clips.shortEn] } : {}),
    ...(clips.longEn ? { audioKeysLongEn: [...clips.longEn] } : {}),
    ...(clips.shortIt ? { audioKeysShortIt: [...clips.shortIt] } : {}),
    ...(clips.longIt ? { audioKeysLongIt: [...clips.longIt] } : {}),
    km: row.km,
    category: row.category,
    highway,
    ...(direction === 'retour'
      ? { direction: 'retour' as const }
      : table.outboundField === 'aller'
        ? { direction: 'aller' as const }
        : {}),
    ...(row.site ? { locationLat: row.site[0], locationLng: row.site[1] } : {}),
    ...(row.target
      ? {
          navTarget: {
            lat: row.target.at[0],
            lng: row.target.at[1],
            label: { fr: row.target.fr, en: row.target.en },
          },
        }
      : {}),
  };
  return poi;
}

/** Builds the ghost of a POI: the same trace, a little before it in its direction of travel. */
export function makeGhost(poi: Poi, row: SiteRow, offsetKm: number, trace: PlacedTrace): GhostPoi {
  // A missing direction means outbound; the ghost itself states its direction in both cases.
  const direction: Direction = poi.direction === 'retour' ? 'retour' : 'aller';
  const line = trace.line(direction);
  // Starts from the kilometre again, not from the POI's rounded coordinates. The lead is
  // subtracted in both directions because each distance is measured along that direction's own
  // trace. A ghostLeadM of 0 is kept, since ?? replaces only null and undefined.
  const along = trace.alongOfKm(poi.km, direction) - (row.ghostLeadM ?? DEFAULT_GHOST_LEAD_M);
  if (along < 0)
    throw new Error(`${poi.id}: its ghost lies before the start of the ${poi.highway} trace`);
  const [lat, lng] = point(line.pointAt(along));
  // Kilometre points rise along the outbound trace, so a ghost ahead of a return site has the
  // higher one: km 152.5 with an offset of 0.2 gives 152.7 on the return side and 152.3 outbound.
  // The offset changes only this label; the position comes from the lead in metres.
  return {
    id: GHOST_ID_PREFIX + poi.id,
    name: '',
    shortDesc: '',
    lat,
    lng,
    triggerRadius: 150,
    audioKeysShort: [],
    audioKeysLong: [],
    km: round1(direction === 'aller' ? poi.km - offsetKm : poi.km + offsetKm),
    category: 'patrimoine',
    highway: poi.highway,
    isGhost: true,
    direction,
  };
}
