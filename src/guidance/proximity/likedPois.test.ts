/*
 * Exercises the log of liked sites through its two public functions, on an in-memory storage whose
 * raw text, order of writes and failures the cases can inspect or set. A like counts as a repeat
 * when site, direction and local day all match. The other cases guard the stored data: text that
 * cannot be read is set aside before it is replaced, and a like that cannot be saved is rejected
 * with the old text left in place.
 */
import { storage } from '../../platform/storage';
import { recordedCrashClient } from '../../platform/testing/fakeCrashClient';
import { fakeStorageOf } from '../../platform/testing/fakeStorage';
import { addLikedPOI, getLikedPOIs, LIKED_POIS_KEY, type LikedPoiEntry } from './likedPois';

// Likes are dated from local clock times, so the cases hold in every time zone; in one off UTC
// (TZ=Europe/Paris) the same-day cases also tell local days from UTC days.

const mem = fakeStorageOf(storage);
const BACKUP_KEY = `${LIKED_POIS_KEY}-backup`;
/**
 * An ISO time in UTC built from a local time in June 2025 (month 5 counts from 0). Two hours ahead
 * of UTC, at(1, 0, 30) becomes 22:30 on 31 May.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2025, 5, day, hour, minute).toISOString();
const like = (over: Partial<LikedPoiEntry> = {}): LikedPoiEntry => ({
  poi_id: 'brissac',
  autoroute: 'A11',
  direction: 'aller',
  date: at(1, 10),
  ...over,
});

// All cases share one storage and one crash client, and some assert the exact reports or the
// absence of a backup, so leftovers would make them depend on order.
beforeEach(() => {
  mem.reset();
  recordedCrashClient().reset();
});

describe('liked-POI log', () => {
  it('stores two likes made in quick succession', async () => {
    // Both calls start before either finishes. If each read the empty log and then wrote its own
    // list, the later write would drop the other like.
    await Promise.all([
      addLikedPOI(like({ poi_id: 'brissac' })),
      addLikedPOI(like({ poi_id: 'loue' })),
    ]);
    expect((await getLikedPOIs()).map((e) => e.poi_id)).toEqual(['brissac', 'loue']);
  });

  it('keeps its stored form: a bare list with keys in a fixed order', async () => {
    // The keys are given in another order than the stored text expects, so the log must set the
    // order itself.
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

  // In Paris the first pair falls on 31 May and 1 June in UTC but on one local day, so one entry
  // remains; the second pair shares 1 June in UTC but spans two local days, so both stay. The
  // motorway plays no part in telling likes apart.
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
    ['a missing value', undefined],
    ['an empty value', ''],
  ])('reads %s as an empty log, which the next like starts', async (_what, raw) => {
    if (raw !== undefined) mem.data.set(LIKED_POIS_KEY, raw);
    expect(await getLikedPOIs()).toEqual([]);
    await addLikedPOI(like());
    expect(await getLikedPOIs()).toEqual([like()]);
    // A log that has not begun is not damage, so nothing is set aside.
    expect(mem.data.has(BACKUP_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"poi_id":"x"}'],
  ])('sets a value that is %s aside, reports it, then replaces it', async (_what, raw) => {
    mem.data.set(LIKED_POIS_KEY, raw);
    expect(await getLikedPOIs()).toEqual([]);
    await addLikedPOI(like());
    expect(mem.data.get(BACKUP_KEY)).toBe(raw);
    // The copy must come first: if the run stopped between the two writes, the old text would
    // still exist. The check above has already shown that the backup was written.
    expect(mem.log.indexOf(`set ${BACKUP_KEY}`)).toBeLessThan(
      mem.log.indexOf(`set ${LIKED_POIS_KEY}`),
    );
    expect(await getLikedPOIs()).toEqual([like()]);
    // Both the read and the like meet the bad value, yet exactly one warning is expected.
    expect(recordedCrashClient().reports).toEqual([
      expect.objectContaining({ kind: 'message', level: 'warning' }),
    ]);
  });

  it('keeps an earlier backup when it replaces another unreadable value', async () => {
    mem.data.set(LIKED_POIS_KEY, '{oops');
    mem.data.set(BACKUP_KEY, 'older');
    await addLikedPOI(like());
    // The first backup wins; a later unreadable value must not replace it.
    expect(mem.data.get(BACKUP_KEY)).toBe('older');
    expect(await getLikedPOIs()).toEqual([like()]);
  });

  it('never writes over a log it could not read, nor over one it could not set aside', async () => {
    const five = ['brissac', 'loue', 'serrant', 'clisson', 'chartres'];
    for (const poi_id of five) await addLikedPOI(like({ poi_id }));
    const stored = mem.data.get(LIKED_POIS_KEY);

    mem.failReads.add(LIKED_POIS_KEY);
    expect(await getLikedPOIs()).toEqual([]);
    // The read falls back to an empty list, but the like must fail: appending to that empty list
    // would cut five entries down to one.
    await expect(addLikedPOI(like({ poi_id: 'angers' }))).rejects.toThrow();
    expect(mem.data.get(LIKED_POIS_KEY)).toBe(stored);

    mem.failReads.clear();
    await addLikedPOI(like({ poi_id: 'angers' }));
    expect((await getLikedPOIs()).map((e) => e.poi_id)).toEqual([...five, 'angers']);

    mem.data.set(LIKED_POIS_KEY, '[{"poi_id":"cut');
    // With the backup refused, replacing the damaged text would destroy its only copy.
    mem.failWrites.add(BACKUP_KEY);
    await expect(addLikedPOI(like({ poi_id: 'nantes' }))).rejects.toThrow();
    expect(mem.data.get(LIKED_POIS_KEY)).toBe('[{"poi_id":"cut');
  });

  it('passes a failed write to the caller, keeps the log, and takes the next like', async () => {
    await addLikedPOI(like());
    mem.failWrites.add(LIKED_POIS_KEY);
    await expect(addLikedPOI(like({ poi_id: 'loue' }))).rejects.toThrow();
    mem.failWrites.clear();
    // A rejected like must not block those after it, and it is not retried: loue is missing from
    // the result.
    await addLikedPOI(like({ poi_id: 'serrant' }));
    expect((await getLikedPOIs()).map((e) => e.poi_id)).toEqual(['brissac', 'serrant']);
  });

  it('never takes a stored entry with an unreadable date for the same day', async () => {
    // The null entry must not break the comparison, and both odd entries stay in the log, which
    // makes three with the new like.
    mem.data.set(LIKED_POIS_KEY, JSON.stringify([{ ...like(), date: 'hier' }, null]));
    await addLikedPOI(like());
    expect(await getLikedPOIs()).toHaveLength(3);
  });
});
