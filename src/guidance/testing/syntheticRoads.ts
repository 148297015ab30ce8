// Small made-up motorways for tests: a straight road from an origin on a bearing, with POIs and
// ghosts placed by kilometre point, and fixes at any distance along it.
import type { Highway } from '../../catalog/highways';
import type { Direction, HighwayId, Poi } from '../../catalog/poi';
import { destinationPoint } from '../proximity/geometry';
import type { LocationFix } from '../types';
import { TraceLine } from './traceLine';

export interface EntryDef {
  id: string;
  km: number;
  ghost?: boolean;
  /** Trigger radius; 150 for ghosts and 100 for POIs unless told. */
  radius?: number;
  direction?: Direction;
  /** Metres to the right of the road (seen outbound); 0 unless told. */
  offsetM?: number;
}

export interface RoadDef {
  id: HighwayId;
  /** Point of km 0. */
  origin: { lat: number; lng: number };
  /** Bearing of the road, outbound. */
  bearing: number;
  /** Nominal outbound bearing of the record; the road's bearing unless told. */
  allerBearingDeg?: number;
  entries: readonly EntryDef[];
}

export interface Road {
  highway: Highway;
  /** Entries by id. */
  poi: (id: string) => Poi;
  /** The point `m` metres along the road from km 0 (negative: before it). */
  pointAt: (m: number) => { lat: number; lng: number };
  /** A fix at `m` metres along, heading outbound unless told. */
  fixAt: (m: number, over?: Partial<LocationFix>) => LocationFix;
  /** The road as a trace from `fromM` to `toM` metres, for drive fixes. */
  line: (fromM: number, toM: number) => TraceLine;
}

export function straightRoad(road: RoadDef): Road {
  const pointAt = (m: number) =>
    m >= 0
      ? destinationPoint(road.origin.lat, road.origin.lng, road.bearing, m)
      : destinationPoint(road.origin.lat, road.origin.lng, road.bearing + 180, -m);
  const entries = road.entries.map((e): Poi => {
    const onRoad = pointAt(e.km * 1000);
    const at = e.offsetM
      ? destinationPoint(onRoad.lat, onRoad.lng, road.bearing + 90, e.offsetM)
      : onRoad;
    return {
      id: e.id,
      name: e.ghost ? '' : e.id,
      shortDesc: '',
      lat: at.lat,
      lng: at.lng,
      triggerRadius: e.radius ?? (e.ghost ? 150 : 100),
      audioKeysShort: [],
      audioKeysLong: [],
      km: e.km,
      category: 'monument',
      highway: road.id,
      ...(e.direction ? { direction: e.direction } : {}),
      ...(e.ghost ? { isGhost: true } : {}),
    };
  });
  const retour = (p: Poi) => p.direction === 'retour';
  const highway: Highway = {
    id: road.id,
    name: road.id,
    from: 'origin',
    to: 'end',
    allerBearingDeg: road.allerBearingDeg ?? road.bearing,
    poisAller: entries.filter((p) => !retour(p)).sort((a, b) => a.km - b.km),
    poisRetour: entries.filter(retour).sort((a, b) => b.km - a.km),
  };
  const byId = new Map(entries.map((p) => [p.id, p]));
  return {
    highway,
    poi: (id) => {
      const p = byId.get(id);
      if (!p) throw new Error(`no entry ${id}`);
      return p;
    },
    pointAt,
    fixAt: (m, over = {}) => ({
      ...pointAt(m),
      speed: 100,
      accuracy: 10,
      heading: road.bearing,
      ...over,
    }),
    line: (fromM, toM) => {
      const a = pointAt(fromM);
      const b = pointAt(toM);
      return new TraceLine([
        [a.lat, a.lng],
        [b.lat, b.lng],
      ]);
    },
  };
}
