// Every clip key the app knows, with the text that its placeholder narrates: the site's name and
// short description in the clip's language. Keys come from the published list in the app's clip
// sources and from the built-in POI tables; a key without a site is narrated from its own words.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The clip's language from its key: "_en"/"_eng" English, "_it" Italian, otherwise French. */
export function clipLang(key) {
  if (/_(en|eng)$/i.test(key)) return 'en';
  if (/_it$/i.test(key)) return 'it';
  return 'fr';
}

/** The place words of a key: "sainte_victoire_court2_eng" gives "Sainte victoire". */
export function keyWords(key) {
  const words = key
    .replace(/_(en|eng|it)$/i, '')
    .replace(/_(court|long)\d*$/i, '')
    .replace(/\d+$/, '')
    .split('_')
    .filter(Boolean)
    .join(' ');
  return words ? words[0].toUpperCase() + words.slice(1) : key;
}

const POI_LISTS = [
  ['audioKeysShort', 'fr'],
  ['audioKeysLong', 'fr'],
  ['audioKeysShortEn', 'en'],
  ['audioKeysLongEn', 'en'],
  ['audioKeysShortIt', 'it'],
  ['audioKeysLongIt', 'it'],
];

function keysOf(poi, list) {
  const entries = Array.isArray(poi[list]) ? poi[list] : [];
  return entries
    .map((e) => (typeof e === 'string' ? e : e && typeof e.key === 'string' ? e.key : null))
    .filter(Boolean);
}

/** The published keys, read from the literal list of the app's clip sources. */
export function readPublishedKeys(root) {
  const file = path.join(root, 'src/guidance/audio/clipSources.ts');
  const text = fs.readFileSync(file, 'utf8');
  const block = /export const AVAILABLE[^=]*=\s*new Set<ClipKey>\(\[([\s\S]*?)\]\)/.exec(text);
  if (!block) throw new Error(`no published key list in ${file}`);
  return [...block[1].matchAll(/'([^']+)'|"([^"]+)"/g)].map((m) => m[1] ?? m[2]);
}

async function importTs(root, relative) {
  const file = path.join(root, relative);
  if (!fs.existsSync(file)) return null;
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(pathToFileURL(file).href, import.meta.url);
}

/** Every POI of the built-in tables (any exported list of records with clip lists). */
export async function readBuiltinPois(root) {
  const tables = await importTs(root, 'src/catalog/poiTables.ts');
  if (!tables) return [];
  const pois = [];
  for (const value of Object.values(tables)) {
    if (!Array.isArray(value)) continue;
    for (const poi of value)
      if (poi && typeof poi === 'object' && Array.isArray(poi.audioKeysShort)) pois.push(poi);
  }
  return pois;
}

/** Name and short description in a language, through the catalog's translations when they load. */
async function readNamer(root) {
  try {
    const names = await importTs(root, 'src/catalog/poiNames.ts');
    if (names && typeof names.poiName === 'function') {
      return {
        name: (poi, lang) => names.poiName(poi, lang),
        desc: (poi, lang) =>
          typeof names.poiShortDesc === 'function' ? names.poiShortDesc(poi, lang) : poi.shortDesc,
      };
    }
  } catch {
    // The French texts serve.
  }
  return { name: (poi) => poi.name, desc: (poi) => poi.shortDesc };
}

function sentence(text) {
  const t = String(text ?? '').trim();
  return t && !/[.!?…]$/.test(t) ? t + '.' : t;
}

/**
 * Map of clip key to { lang, text, poiId }. A key listed by a built-in POI narrates that POI; the
 * others narrate their own words.
 */
export async function loadClipCatalog(root) {
  const catalog = new Map();
  let pois = [];
  try {
    pois = await readBuiltinPois(root);
  } catch (error) {
    console.warn(
      `media: POI tables not readable (${error instanceof Error ? error.message : error}); clips narrate their keys`,
    );
  }
  const namer = pois.length ? await readNamer(root) : null;
  for (const poi of pois) {
    for (const [list] of POI_LISTS) {
      for (const key of keysOf(poi, list)) {
        if (catalog.has(key)) continue;
        const lang = clipLang(key);
        const name = namer?.name(poi, lang) || poi.name;
        const desc = namer?.desc(poi, lang) ?? '';
        catalog.set(key, {
          lang,
          text: [sentence(name), sentence(desc)].filter(Boolean).join(' '),
          poiId: poi.id,
        });
      }
    }
  }
  for (const key of readPublishedKeys(root)) {
    if (!catalog.has(key))
      catalog.set(key, { lang: clipLang(key), text: sentence(keyWords(key)), poiId: null });
  }
  return catalog;
}
