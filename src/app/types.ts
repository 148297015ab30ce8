// Records shared by the app store and the subsystems built on app core: a position fix and the
// next POI.
import type { Poi } from '../catalog/poi';

/** One position on the tracking path, whatever its source. */
export interface LocationFix {
  /** WGS84 degrees. */
  lat: number;
  lng: number;
  /** km/h, never negative. */
  speed: number;
  /** Radius of uncertainty in metres; larger is worse. */
  accuracy: number;
  /** Degrees clockwise from north, or null when the source gives none. */
  heading: number | null;
}

/** A POI with its great-circle distance in metres from a query position. */
export interface NextPoi {
  poi: Poi;
  distanceM: number;
}
