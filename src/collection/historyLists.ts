// What the listening history lists, worked out from the live tables on every draw: the motorway
// rows of the overview and the outbound and return lists of one motorway's page.
import type { Lang } from '../app/lang';
import { categoryLabel, STRINGS } from '../app/strings';
import { ALL_POIS } from '../catalog/allPois';
import { highwaysById, type HighwayInfo } from '../catalog/highwayInfo';
import { isRetour, type HighwayId, type Poi } from '../catalog/poi';
import { poiName } from '../catalog/poiNames';

/** The name trimmed and lower-cased, as two POIs of one site are matched. */
export function normName(name: string): string {
  return name.trim().toLowerCase();
}

/** The display rows sorted by id as text: A10, A11, A43, …, A8, A83. */
export function overviewRows(): HighwayInfo[] {
  return highwaysById();
}

/** Every site of a motorway, both directions. */
export function motorwaySites(highway: HighwayId): Poi[] {
  return ALL_POIS.filter((poi) => poi.highway === highway);
}

/** Whether `poi` is in the chosen category; every site is when none is chosen. */
export function matchesCategory(poi: Poi, category: string | null): boolean {
  return category === null || poi.category === category;
}

export interface MotorwayPage {
  /** Outbound sites by rising km. */
  outbound: Poi[];
  /** Return sites whose name no outbound site bears, by falling km. */
  retour: Poi[];
  /** The categories of both lists, by their label in the language. */
  categories: string[];
  /** The two lists kept to the chosen category. */
  shownOutbound: Poi[];
  shownRetour: Poi[];
  /** What the page lists: the shown outbound sites, then the shown return sites. */
  listed: Poi[];
}

/** The page of `highway` in `lang` with `category` chosen (none: every site). */
export function motorwayPage(
  highway: HighwayId,
  lang: Lang,
  category: string | null,
): MotorwayPage {
  const sites = motorwaySites(highway);
  const outbound = sites.filter((poi) => !isRetour(poi)).sort((a, b) => a.km - b.km);
  const outboundNames = new Set(outbound.map((poi) => normName(poiName(poi, lang))));
  const retour = sites
    .filter((poi) => isRetour(poi) && !outboundNames.has(normName(poiName(poi, lang))))
    .sort((a, b) => b.km - a.km);
  const t = STRINGS[lang];
  const categories = [...new Set([...outbound, ...retour].map((poi) => poi.category as string))]
    .map((code) => ({ code, label: categoryLabel(t, code) }))
    .sort((a, b) => a.label.localeCompare(b.label))
    .map(({ code }) => code);
  const shownOutbound = outbound.filter((poi) => matchesCategory(poi, category));
  const shownRetour = retour.filter((poi) => matchesCategory(poi, category));
  return {
    outbound,
    retour,
    categories,
    shownOutbound,
    shownRetour,
    listed: [...shownOutbound, ...shownRetour],
  };
}
