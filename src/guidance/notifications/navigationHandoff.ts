// Directions are handed to the phone's navigation app: where they lead, how the destination is
// named, and the link that opens it.
import type { Lang } from '../../app/lang';
import { poiDestination, type Destination, type NavTarget, type Poi } from '../../catalog/poi';
import { links } from '../../platform/links';

/** Where directions lead; `label` only when the destination is the POI's navigation target. */
export type NavDestination = Destination;

/** What `openNavigation` opens: the destination and the name given to it in the fallback link. */
export interface NavigationTarget {
  locationLat?: number | null;
  locationLng?: number | null;
  name: string;
}

const isCoord = (value: unknown): value is number => typeof value === 'number';

/**
 * The destination of a POI's directions: the clip's own point when both coordinates are given,
 * else the real site, else the navigation target with its label, else null.
 */
export function navDestination(
  poi: Poi,
  lat?: number | null,
  lng?: number | null,
): NavDestination | null {
  const point =
    isCoord(lat) && isCoord(lng) ? { key: '', locationLat: lat, locationLng: lng } : undefined;
  return poiDestination(poi, point);
}

/** The label in the interface language; none in Italian, which has no label text. */
export function navLabel(
  label: NavTarget['label'] | null | undefined,
  lang: Lang,
): string | undefined {
  if (!label) return undefined;
  if (lang === 'fr') return label.fr;
  if (lang === 'en') return label.en;
  return undefined;
}

// A lone surrogate has no UTF-8 form and would make the encoder throw.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

export function turnByTurnLink(lat: number, lng: number): string {
  return 'google.navigation:q=' + String(lat) + ',' + String(lng) + '&mode=d';
}

export function geoLink(lat: number, lng: number, name: string): string {
  const point = String(lat) + ',' + String(lng);
  return 'geo:' + point + '?q=' + point + '(' + encodeURIComponent(wellFormed(name)) + ')';
}

/**
 * Opens turn-by-turn navigation to the target when the system can, else the plain geographic link.
 * A missing coordinate opens nothing. Failures of the system go to the caller.
 */
export async function openNavigation(target: NavigationTarget): Promise<void> {
  const { locationLat: lat, locationLng: lng } = target;
  if (!isCoord(lat) || !isCoord(lng)) return;
  const navigation = turnByTurnLink(lat, lng);
  if (await links.canOpenURL(navigation)) {
    await links.openURL(navigation);
    return;
  }
  await links.openURL(geoLink(lat, lng, target.name));
}
