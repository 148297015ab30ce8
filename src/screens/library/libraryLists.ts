// What the audio library lists: the clips of a site in a language, the motorways and sites that have
// any, the search results, and the texts built from them.
import { fmtTime } from '../../app/clipTime';
import type { Lang } from '../../app/lang';
import { highwaysById, type HighwayInfo } from '../../catalog/highwayInfo';
import type { ClipKey, HighwayId, Poi } from '../../catalog/poi';
import { poiName } from '../../catalog/poiNames';
import { getPoiAudioKeys, isAudioAvailable } from '../../guidance/audio/clipSources';
import type { LibraryStrings } from './libraryStrings';

/** Whether a clip may be offered. */
export type ClipAvailability = (key: ClipKey) => boolean;

/** The offered clips of a site in one language, in the site's order. */
export interface AudioKeys {
  shorts: ClipKey[];
  longs: ClipKey[];
}

/** The site's available clips in that language; no fallback to another language. */
export function getAudioKeys(
  poi: Poi,
  lang: Lang,
  available: ClipAvailability = isAudioAvailable,
): AudioKeys {
  const { shortKeys, longKeys } = getPoiAudioKeys(poi, lang);
  return { shorts: shortKeys.filter(available), longs: longKeys.filter(available) };
}

export function hasAudioForLang(
  poi: Poi,
  lang: Lang,
  available: ClipAvailability = isAudioAvailable,
): boolean {
  const { shorts, longs } = getAudioKeys(poi, lang, available);
  return shorts.length > 0 || longs.length > 0;
}

/** The short keys, "§", then the long keys, joined by ",": sites with equal clips share it. */
export function clipSignature({ shorts, longs }: AudioKeys): string {
  return [...shorts, '§', ...longs].join(',');
}

/** The number of POI entries with clips in that language: both directions count, repeats too. */
export function countWithAudio(
  pois: readonly Poi[],
  lang: Lang,
  available: ClipAvailability = isAudioAvailable,
): number {
  return pois.filter((poi) => hasAudioForLang(poi, lang, available)).length;
}

export interface MotorwayRow {
  row: HighwayInfo;
  /** POI entries of the motorway with clips, both directions, repeats included. */
  n: number;
}

/** The motorways with clips, sorted by id compared as text (A10, A11, …, A6, A7, A8, A83). */
export function motorwayRows(
  pois: readonly Poi[],
  lang: Lang,
  available: ClipAvailability = isAudioAvailable,
): MotorwayRow[] {
  return highwaysById()
    .map((row) => ({
      row,
      n: pois.filter((poi) => poi.highway === row.id && hasAudioForLang(poi, lang, available))
        .length,
    }))
    .filter(({ n }) => n > 0);
}

/** Keeps, in order, the first site met with each clip signature. */
function firstOfEachSignature(
  sites: readonly Poi[],
  lang: Lang,
  available: ClipAvailability,
): Poi[] {
  const seen = new Set<string>();
  return sites.filter((poi) => {
    const signature = clipSignature(getAudioKeys(poi, lang, available));
    if (seen.has(signature)) return false;
    seen.add(signature);
    return true;
  });
}

const nameKey = (poi: Poi, lang: Lang): string => poiName(poi, lang).trim().toLowerCase();
const isReturn = (poi: Poi): boolean => poi.direction === 'retour';

/**
 * The sites of a motorway: outbound by km ascending, then the return sites whose name no outbound
 * site has, by km descending; each part drops a site whose clips an earlier one of it had.
 */
export function siteList(
  pois: readonly Poi[],
  highwayId: HighwayId,
  lang: Lang,
  available: ClipAvailability = isAudioAvailable,
): Poi[] {
  const withAudio = pois.filter(
    (poi) => poi.highway === highwayId && hasAudioForLang(poi, lang, available),
  );
  const outbound = firstOfEachSignature(
    withAudio.filter((poi) => !isReturn(poi)).sort((a, b) => a.km - b.km),
    lang,
    available,
  );
  const outboundNames = new Set(outbound.map((poi) => nameKey(poi, lang)));
  const inbound = firstOfEachSignature(
    withAudio
      .filter((poi) => isReturn(poi) && !outboundNames.has(nameKey(poi, lang)))
      .sort((a, b) => b.km - a.km),
    lang,
    available,
  );
  return [...outbound, ...inbound];
}

/**
 * Sites whose displayed name holds the query (case-insensitive, accents kept), outbound entries
 * first, each group in catalog order; of the sites with equal clips only the first stays.
 */
export function searchResults(
  pois: readonly Poi[],
  query: string,
  lang: Lang,
  available: ClipAvailability = isAudioAvailable,
): Poi[] {
  const q = query.trim().toLowerCase();
  const ordered = [...pois.filter((poi) => !isReturn(poi)), ...pois.filter(isReturn)];
  const matching = ordered.filter(
    (poi) => hasAudioForLang(poi, lang, available) && poiName(poi, lang).toLowerCase().includes(q),
  );
  return firstOfEachSignature(matching, lang, available);
}

/** "2 courts · 1 long": the counts of the lists that are not empty. */
export function clipCounts({ shorts, longs }: AudioKeys, t: LibraryStrings): string {
  const parts: string[] = [];
  if (shorts.length > 0) parts.push(t.nShort(shorts.length));
  if (longs.length > 0) parts.push(t.nLong(longs.length));
  return parts.join(' · ');
}

/** "m:ss" of a position in milliseconds. */
export const formatTime = fmtTime;
