// The stored form of a motorway's carriageway traces, as the content build writes them into
// ./traces (the drive tests walk them).
import type { HighwayId } from '../../catalog/poi';

/** A trace point: latitude, longitude in degrees. */
export type TracePoint = readonly [lat: number, lng: number];

export interface MotorwayTrace {
  highway: HighwayId;
  /** Outbound carriageway, in outbound driving order. */
  aller: TracePoint[];
  /** Return carriageway, in return driving order. */
  retour: TracePoint[];
  /** Kilometre scale: [metres along the outbound trace, km], rising in both. */
  kmScale: [number, number][];
}
