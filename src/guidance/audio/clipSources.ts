// Which clips a POI offers, which clips may be offered at all, and where the delivery endpoint
// serves them.
import type { ClipKey, Poi } from '../../catalog/poi';
import type { Lang } from '../../app/lang';
import { isRemoteContentAudioKey, remoteContentAudioKeys } from './remoteClipKeys';
import { R2_CONFIG } from '../endpoints';
import { clipAddress } from './clipFileName';

/** The clips of one POI in one language, in the POI's order. */
export interface PoiAudioKeys {
  shortKeys: readonly ClipKey[];
  longKeys: readonly ClipKey[];
}

/** The published clips of the built-in content, fixed at build time. */
export const AVAILABLE: ReadonlySet<ClipKey> = new Set<ClipKey>([
  'solesmes',
  'la_fleche',
  'la_fleche_retour',
  'parc_perche',
  'paysages_aixois_court1',
  'paysages_aixois_court2',
  'paysages_aixois_court3',
  'paysages_aixois_long',
  'sainte_victoire_court1',
  'sainte_victoire_court2',
  'sainte_victoire_court3',
  'sainte_victoire_court1_eng',
  'sainte_victoire_court2_eng',
  'sainte_victoire_court3_eng',
  'sainte_victoire_long',
  'sainte_victoire_long_eng',
  'malicorne',
  'montmirail_court1',
  'montmirail_court2',
  'montmirail_court3',
  'montmirail_long',
  'chartres_long',
  'chartres_long2',
  'nogent_le_rotrou',
  'brou_court1',
  'brou_court2',
  'brou_court3',
  'brou_long',
  'chateaudun_court1',
  'chateaudun_court2',
  'chateaudun_court3',
  'chateaudun_court4',
  'chateaudun_court5',
  'chateaudun_long',
  'bonneval_court1',
  'bonneval_court2',
  'bonneval_long',
  'thiron_gardais_court',
  'montgeoffroy_court',
  'montgeoffroy_long',
  'brissac_court',
  'brissac_long',
  'plessis_bourre_court',
  'plessis_bourre_long',
  'anjou_bleu_long',
  'chateau_lude_court',
  'chateau_lude_long',
  'ferte_bernard_court1',
  'ferte_bernard_court2',
  'ferte_bernard_court3',
  'ferte_bernard_long',
  'abbaye_epau_court1',
  'abbaye_epau_court2',
  'abbaye_epau_court3',
  'abbaye_epau_court4',
  'abbaye_epau_long',
  'le_mans_court1',
  'le_mans_court2',
  'le_mans_court3',
  'le_mans_court4',
  'le_mans_long',
  'loue_court1',
  'loue_court2',
  'loue_court3',
  'loue_long',
  'angers_long',
  'angers_court1',
  'angers_court2',
  'angers_court3',
  'angers_court4',
  'angers_court5',
  'saint_florent_court',
  'saint_florent_court_eng',
  'saint_florent_long',
  'ancenis_court',
  'gallardon_court',
  'gallardon_long',
  'maintenon_court',
  'maintenon_long',
  'rambouillet_court1',
  'rambouillet_court2',
  'rambouillet_court3',
  'rambouillet_a10_court1',
  'rambouillet_a10_court2',
  'rambouillet_a10_court3',
  'clisson_court',
  'clisson_long',
  'clisson_long2',
  'nantes_court1',
  'nantes_court2',
  'nantes_long',
  'combray_court',
  'combray_long',
  'combray_court_en',
  'combray_long_en',
  'serrant_court1',
  'serrant_long',
  'terrabotanica_court1',
  'terrabotanica_court2',
  'terrabotanica_long',
  'lac_grandlieu_court',
  'lac_grandlieu_long',
  'lac_grandlieu_court_en',
  'lac_grandlieu_long_en',
  'talcy_long1',
  'clos_luce_court1',
  'clos_luce_court2',
  'clos_luce_court3',
  'clos_luce_long1',
  'chenonceau_court3',
  'chenonceau_long1',
  'chenonceau_long2',
  'Etampes_forteresse_royale_court3',
  'Etampes_forteresse_royale_court4',
  'vignoble_cognac_court1',
  'vignoble_cognac_court2',
  'vignoble_cognac_long1',
  'vignoble_cognac_long2',
  'vignoble_cognac_long1_en',
  'poitiers_court1',
  'poitiers_court2',
  'rochefort_court1',
  'rochefort_long1',
  'rochefort_long2',
  'rochefort_court1_en',
  'la_voie_de_la_liberte_court1',
  'la_voie_de_la_liberte_long1',
  'la_voie_de_la_liberte_long2',
]);

/** The POI's clip lists in that language; no fallback to another language. */
export function getPoiAudioKeys(poi: Poi, lang: Lang): PoiAudioKeys {
  if (lang === 'en')
    return { shortKeys: poi.audioKeysShortEn ?? [], longKeys: poi.audioKeysLongEn ?? [] };
  if (lang === 'it')
    return { shortKeys: poi.audioKeysShortIt ?? [], longKeys: poi.audioKeysLongIt ?? [] };
  return { shortKeys: poi.audioKeysShort.map((ref) => ref.key), longKeys: poi.audioKeysLong };
}

/** The clip's address on the delivery endpoint, or null while the endpoint is off or the key unsafe. */
export function getRemoteAudioUrl(key: ClipKey): string | null {
  if (!R2_CONFIG.ENABLED || R2_CONFIG.BASE_URL === '') return null;
  return clipAddress(R2_CONFIG.BASE_URL, key);
}

/** A clip packaged inside the app; the app packages none. */
export function getAudioAsset(_key: ClipKey): null {
  return null;
}

/** Whether the live remote content set lists the key. */
export function isRemoteAudioKey(key: ClipKey): boolean {
  return isRemoteContentAudioKey(key);
}

// The answers of isAudioAvailable, kept while the endpoint and the live remote set stay the same
// (the driving loop asks for the same few keys on every fix).
const availability = new Map<ClipKey, boolean>();
let availabilityOf: { enabled: boolean; base: string; remote: ReadonlySet<ClipKey> } | null = null;

/**
 * Whether a clip may be offered: it has a delivery address and is published (built in or in the
 * live remote set). Downloaded or prefetched files do not count.
 */
export function isAudioAvailable(key: ClipKey): boolean {
  const remote = remoteContentAudioKeys();
  const of = availabilityOf;
  if (
    !of ||
    of.enabled !== R2_CONFIG.ENABLED ||
    of.base !== R2_CONFIG.BASE_URL ||
    of.remote !== remote
  ) {
    availability.clear();
    availabilityOf = { enabled: R2_CONFIG.ENABLED, base: R2_CONFIG.BASE_URL, remote };
  }
  let available = availability.get(key);
  if (available === undefined) {
    available = getRemoteAudioUrl(key) !== null && (AVAILABLE.has(key) || isRemoteAudioKey(key));
    availability.set(key, available);
  }
  return available;
}
