// The authored source of one motorway (see tools/content/README.md).
import type { HighwayId, PoiCategory } from '../../../src/catalog/poi';
import type { LatLng } from './geo';
import type { Waypoint } from './trace';

export interface SiteClips {
  short?: string[];
  long?: string[];
  shortEn?: string[];
  longEn?: string[];
  shortIt?: string[];
  longIt?: string[];
}

export interface SiteRow {
  id: string;
  /** French display name. */
  name: string;
  /** French one-line description ("" allowed). */
  desc: string;
  category: PoiCategory;
  /** Kilometre point of the trigger; the tool puts the trigger on the trace there. */
  km: number;
  /** The real site (latitude, longitude), or… */
  site?: LatLng;
  /** …a navigation point with its destination phrases. */
  target?: { at: LatLng; fr: string; en: string };
  clips?: SiteClips;
  /** Road distance from the ghost to the trigger, when it is not the usual 200 m. */
  ghostLeadM?: number;
}

export interface TableSource {
  /** Exported name of the table, e.g. "A10_POIS". */
  name: string;
  /** How outbound rows carry their direction: no field, or "aller" written out. */
  outboundField: 'none' | 'aller';
  /** Trigger radius of every row, metres. */
  radius: number;
  /** Outbound rows, in stored order. */
  aller: SiteRow[];
  /** Return rows, in stored order (stored after the outbound ones). */
  retour: SiteRow[];
}

export interface MotorwaySource {
  highway: HighwayId;
  /** The outbound carriageway, from the start of outbound travel to its end. */
  waypoints: Waypoint[];
  /** The motorway's POI tables, in the order they join the live list. */
  tables: TableSource[];
}

/** What a site row says apart from its id and km; one site may serve several rows. */
export type Site = Omit<SiteRow, 'id' | 'km'>;

/** A row of a site at a kilometre point; `extra` overrides fields of the site for this row. */
export function row(
  id: string,
  km: number,
  site: Partial<Site>,
  extra: Partial<Site> = {},
): SiteRow {
  const r = { id, km, ...site, ...extra };
  const missing = (['name', 'desc', 'category'] as const).filter((k) => typeof r[k] !== 'string');
  if (missing.length) throw new Error(`${id}: no ${missing.join(', ')}`);
  if (!r.site === !r.target) throw new Error(`${id}: give exactly one of site and target`);
  return r as SiteRow;
}
