/*
 * Checks which of three sources gives each POI its marker position.
 */
import type { Poi } from '../../catalog/poi';
import { mapPoiEntries } from './mapPois';

/**
 * The defaults have a trigger point and no real site, so each case adds just the fields it is
 * about.
 */
function poi(id: string, extra: Partial<Poi> = {}): Poi {
  return {
    id,
    name: id,
    shortDesc: '',
    lat: 47.5,
    lng: 1.2,
    triggerRadius: 100,
    audioKeysShort: [],
    audioKeysLong: [],
    km: 100,
    category: 'château',
    highway: 'A10',
    ...extra,
  };
}

describe('marker positions', () => {
  it('takes the place position, else the real site, else the trigger point, in list order', () => {
    const places = new Map<string, readonly [number, number]>([
      ['blois', [47.586, 1.331]],
      ['blois_retour', [47.586, 1.331]],
    ]);
    // "blois" has a place and a site, and the place wins. "aire" has half a site, so it falls back
    // to its trigger point whole, not to a mix of 47.41 and 1.0. "blois_retour" shares the
    // position of "blois".
    const pois = [
      poi('blois', { locationLat: 47.58, locationLng: 1.33 }),
      poi('chambord', { locationLat: 47.616, locationLng: 1.517 }),
      poi('aire', { lat: 47.4, lng: 1.0, locationLat: 47.41 }),
      poi('blois_retour', { direction: 'retour' }),
    ];
    expect(mapPoiEntries(pois, (id) => places.get(id) ?? null)).toEqual([
      { id: 'blois', lat: 47.586, lng: 1.331 },
      { id: 'chambord', lat: 47.616, lng: 1.517 },
      { id: 'aire', lat: 47.4, lng: 1.0 },
      { id: 'blois_retour', lat: 47.586, lng: 1.331 },
    ]);
  });
});
