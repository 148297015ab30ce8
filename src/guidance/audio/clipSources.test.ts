/*
 * Checks how a clip key goes from a POI's language lists to a delivery address and finally to an
 * availability answer. The endpoint settings and the remote content set are shared module state
 * that the tests change in place, so each test starts with a working endpoint and ends with both
 * put back. Availability answers are cached against that state, which is why several tests ask
 * before and after a change. The last tests compare the published list with the real catalog.
 */
import { ALL_POIS } from '../../catalog/allPois';
import type { Poi } from '../../catalog/poi';
import { clearRemoteContentKeys, contentClipKeys, setRemoteContentPois } from './remoteClipKeys';
import { R2_CONFIG } from '../endpoints';
import {
  AVAILABLE,
  getAudioAsset,
  getPoiAudioKeys,
  getRemoteAudioUrl,
  isAudioAvailable,
} from './clipSources';

const BASE = 'https://clips.example.org';

/**
 * The defaults carry French clips only; a test adds other languages through the overrides.
 */
const poi = (over: Partial<Poi>): Poi => ({
  id: 'combray',
  name: 'Illiers-Combray',
  shortDesc: '',
  lat: 48.3,
  lng: 1.25,
  triggerRadius: 100,
  audioKeysShort: [{ key: 'combray_court', locationLat: 48.29, locationLng: 1.24 }],
  audioKeysLong: ['combray_long'],
  km: 90,
  category: 'village',
  highway: 'A11',
  ...over,
});

/**
 * A copy, since the tests write to the shared object itself; keeping a reference would save
 * nothing.
 */
const saved = { ...R2_CONFIG };
beforeEach(() => {
  R2_CONFIG.ENABLED = true;
  R2_CONFIG.BASE_URL = BASE;
});
afterEach(() => {
  Object.assign(R2_CONFIG, saved);
  clearRemoteContentKeys();
});

describe('clips of a POI per language', () => {
  const both = poi({
    audioKeysShortEn: ['combray_court_en'],
    audioKeysLongEn: ['combray_long_en'],
  });

  it.each([
    ['fr', both, ['combray_court'], ['combray_long']],
    ['en', both, ['combray_court_en'], ['combray_long_en']],
    ['it', both, [], []],
    ['en', poi({}), [], []],
  ] as const)('%s gives its own lists, never another language', (lang, p, shortKeys, longKeys) => {
    expect(getPoiAudioKeys(p, lang)).toEqual({ shortKeys, longKeys });
  });

  it('falls back to the French lists for a language it does not know', () => {
    // The cast gets an unsupported language past the type check; every value other than en and it
    // reaches the final return.
    expect(getPoiAudioKeys(both, 'de' as never).shortKeys).toEqual(['combray_court']);
  });
});

describe('delivery addresses', () => {
  it('puts the key after the base, keeping its case', () => {
    expect(getRemoteAudioUrl('Etampes_forteresse_royale_court3')).toBe(
      `${BASE}/Etampes_forteresse_royale_court3.mp3`,
    );
  });

  it.each([
    ['disabled', { ENABLED: false }],
    ['without a base', { BASE_URL: '' }],
  ])('gives none while the endpoint is %s, so no clip is available', (_what, change) => {
    // Asking first puts true in the cache. The change below must empty it, or the last check would
    // still get that old answer.
    expect(isAudioAvailable('brissac_court')).toBe(true);
    Object.assign(R2_CONFIG, change);
    expect(getRemoteAudioUrl('brissac_court')).toBeNull();
    expect(isAudioAvailable('brissac_court')).toBe(false);
  });

  it('gives none for a key that would leave the clip folder', () => {
    // Being listed in the remote set is not enough: availability also needs an address, and the
    // slash in this key rules one out.
    setRemoteContentPois([poi({ audioKeysShort: [{ key: '../zelo-storage' }] })]);
    expect(getRemoteAudioUrl('../zelo-storage')).toBeNull();
    expect(isAudioAvailable('../zelo-storage')).toBe(false);
  });

  it('packages no clip', () => {
    expect(getAudioAsset('brissac_court')).toBeNull();
  });
});

describe('availability', () => {
  it('offers the published built-in clips whatever set is live', () => {
    setRemoteContentPois([poi({ audioKeysShort: [{ key: 'nouveau_court' }] })]);
    expect(isAudioAvailable('brissac_court')).toBe(true);
    expect(isAudioAvailable('Etampes_forteresse_royale_court3')).toBe(true);
    // Keys are matched by exact case, so the lowercase spelling is a different, unpublished key.
    expect(isAudioAvailable('etampes_forteresse_royale_court3')).toBe(false);
  });

  it('offers a clip of the remote set only while that set is live', () => {
    // This false is cached too. The cache is dropped when the remote set is a different object,
    // compared by identity, so a set changed in place would leave the old answer standing.
    expect(isAudioAvailable('nouveau_court')).toBe(false);
    setRemoteContentPois([poi({ audioKeysShort: [{ key: 'nouveau_court' }] })]);
    expect(isAudioAvailable('nouveau_court')).toBe(true);
    clearRemoteContentKeys();
    expect(isAudioAvailable('nouveau_court')).toBe(false);
  });

  it('publishes exactly the clip keys of the built-in POI tables, all languages', () => {
    const builtIn = [...contentClipKeys(ALL_POIS)].sort();
    // Both sides are sorted because only membership matters; a key missing from either list fails
    // the test.
    expect(builtIn).toEqual([...AVAILABLE].sort());
    // Adding or removing a built-in clip means updating this count along with the list.
    expect(AVAILABLE.size).toBe(128);
  });

  it('gives no Italian clip for any built-in POI', () => {
    expect(
      ALL_POIS.filter(
        (p) =>
          getPoiAudioKeys(p, 'it').shortKeys.length + getPoiAudioKeys(p, 'it').longKeys.length > 0,
      ),
    ).toEqual([]);
  });
});
