/*
 * Checks which clip keys count as remote after a content set is applied, replaced or cleared. Sets
 * of made-up POIs go in through setRemoteContentPois, and isRemoteContentAudioKey is asked about
 * single keys. The key set is module state shared by the cases, so it is emptied after each one.
 */
import type { Poi } from '../../catalog/poi';
import {
  clearRemoteContentKeys,
  isRemoteContentAudioKey,
  setRemoteContentPois,
} from './remoteClipKeys';

/**
 * Leaves out the optional English and Italian lists, so a POI built without them also shows that
 * absent lists are accepted.
 */
const poi = (over: Partial<Poi>): Poi => ({
  id: 'p',
  name: 'P',
  shortDesc: '',
  lat: 47,
  lng: 0,
  triggerRadius: 100,
  audioKeysShort: [],
  audioKeysLong: [],
  km: 0,
  category: 'château',
  highway: 'A11',
  ...over,
});

const remoteSet: Poi[] = [
  poi({
    id: 'r1',
    audioKeysShort: [{ key: 'new_court' }],
    audioKeysLong: ['new_long'],
    audioKeysShortEn: ['new_court_en'],
    audioKeysLongEn: ['new_long_en'],
    audioKeysShortIt: ['new_court_it'],
    audioKeysLongIt: ['new_long_it'],
  }),
  poi({ id: 'ghost_auto_r1', isGhost: true, audioKeysShort: [{ key: 'ghost_only' }] }),
];

describe('remote clip keys', () => {
  afterEach(clearRemoteContentKeys);

  it('holds nothing while the built-in set is live', () => {
    // A key counts only if a remote set brought it; with none applied, any key gets false.
    expect(isRemoteContentAudioKey('brissac_court')).toBe(false);
    expect(isRemoteContentAudioKey('new_court')).toBe(false);
  });

  it.each(['new_court', 'new_long', 'new_court_en', 'new_long_en', 'new_court_it', 'new_long_it'])(
    'counts %s from any list of a set POI',
    (key) => {
      setRemoteContentPois(remoteSet);
      expect(isRemoteContentAudioKey(key)).toBe(true);
    },
  );

  it('leaves out ghost records and compares keys exactly', () => {
    setRemoteContentPois(remoteSet);
    expect(isRemoteContentAudioKey('ghost_only')).toBe(false);
    expect(isRemoteContentAudioKey('New_court')).toBe(false);
  });

  it('replaces the previous set, and empties on return to the built-in set', () => {
    setRemoteContentPois(remoteSet);
    // The second set replaces the first instead of merging with it, so the keys of r1 are gone.
    setRemoteContentPois([poi({ id: 'r2', audioKeysShort: [{ key: 'other_court' }] })]);
    expect(isRemoteContentAudioKey('new_court')).toBe(false);
    expect(isRemoteContentAudioKey('other_court')).toBe(true);
    clearRemoteContentKeys();
    expect(isRemoteContentAudioKey('other_court')).toBe(false);
  });
});
