import { storage } from '../../platform/storage';
import type { MemoryStorage } from '../../platform/testing/memoryStorage';
import { addLikedPOI, getLikedPOIs, LIKED_POIS_KEY, type LikedPoiEntry } from './likedPois';

// Likes are dated from local clock times, so the cases hold in every time zone; in one off UTC
// (TZ=Europe/Paris) the same-day cases also tell local days from UTC days.

jest.mock('../../platform/storage', () => {
  const { MemoryStorage } = require('../../platform/testing/memoryStorage');
  return { storage: new MemoryStorage() };
});

const mem = storage as MemoryStorage;
const at = (day: number, hour: number, minute = 0) =>
  new Date(2025, 5, day, hour, minute).toISOString();
const like = (over: Partial<LikedPoiEntry> = {}): LikedPoiEntry => ({
  poi_id: 'brissac',
  autoroute: 'A11',
  direction: 'aller',
  date: at(1, 10),
  ...over,
});

beforeEach(() => {
  mem.clear();
  mem.failWrites = false;
});

describe('liked-POI log', () => {
  it('stores two likes made in quick succession', async () => {
    await Promise.all([
      addLikedPOI(like({ poi_id: 'brissac' })),
      addLikedPOI(like({ poi_id: 'loue' })),
    ]);
    expect((await getLikedPOIs()).map((e) => e.poi_id)).toEqual(['brissac', 'loue']);
  });

  it('keeps its stored form: a bare list with keys in a fixed order', async () => {
    await addLikedPOI({
      date: at(1, 10),
      direction: 'retour',
      autoroute: 'A10',
      poi_id: 'chartres',
    });
    expect(mem.data.get(LIKED_POIS_KEY)).toBe(
      `[{"poi_id":"chartres","autoroute":"A10","direction":"retour","date":"${at(1, 10)}"}]`,
    );
  });

  it.each([
    [
      'the same site, direction and local day, across UTC days',
      1,
      at(1, 0, 30),
      like({ date: at(1, 23, 50) }),
    ],
    ['the next local day, within the same UTC day', 2, at(1, 10), like({ date: at(2, 0, 10) })],
    ['the other direction', 2, at(1, 10), like({ direction: 'retour' })],
    ['another site', 2, at(1, 10), like({ poi_id: 'loue' })],
    ['the same site under another motorway', 1, at(1, 10), like({ autoroute: 'A10' })],
  ])('a like then %s gives %i entries', async (_what, count, firstDate, second) => {
    await addLikedPOI(like({ date: firstDate }));
    await addLikedPOI(second);
    expect(await getLikedPOIs()).toHaveLength(count);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['not a list', '{"poi_id":"x"}'],
  ])('reads a %s value as an empty log, which the next like replaces', async (_what, raw) => {
    if (raw !== undefined) mem.data.set(LIKED_POIS_KEY, raw);
    expect(await getLikedPOIs()).toEqual([]);
    await addLikedPOI(like());
    expect(await getLikedPOIs()).toEqual([like()]);
  });

  it('passes a failed write to the caller, keeps the log, and takes the next like', async () => {
    await addLikedPOI(like());
    mem.failWrites = true;
    await expect(addLikedPOI(like({ poi_id: 'loue' }))).rejects.toThrow();
    mem.failWrites = false;
    await addLikedPOI(like({ poi_id: 'serrant' }));
    expect((await getLikedPOIs()).map((e) => e.poi_id)).toEqual(['brissac', 'serrant']);
  });

  it('never takes a stored entry with an unreadable date for the same day', async () => {
    mem.data.set(LIKED_POIS_KEY, JSON.stringify([{ ...like(), date: 'hier' }, null]));
    await addLikedPOI(like());
    expect(await getLikedPOIs()).toHaveLength(3);
  });
});
