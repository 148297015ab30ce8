/*
 * Places fixes at known distances from motorway end points, passes them to checkTripEnd and checks
 * what follows: the unlocked motorways in the store, the calls to the mocked resetHighway and the
 * notifications the fake platform holds. Likes go straight into the fake storage as JSON. The end
 * point handled last is module state, so it is cleared before each test together with the fakes
 * and the store; otherwise one test's arrival would silence the same arrival in the next.
 */
import { useAppStore } from '../../app/useAppStore';
import { notificationPlatform } from '../../platform/notifications';
import { storage } from '../../platform/storage';
import type { FakeNotificationPlatform } from '../../platform/testing/fakeNotifications';
import { fakeStorageOf } from '../../platform/testing/fakeStorage';
import { haversineDistance, SPHERE_M_PER_DEG } from './geometry';
import { LIKED_POIS_KEY, type LikedPoiEntry } from './likedPois';
import { proximityService } from './proximityService';
import { checkTripEnd, resetTripEndState, TRIP_END_POINTS } from './tripEnd';

// Jest hoists these mocks above the imports, so the code under test gets the fakes too; the
// factory has to require its module inside for that reason.
jest.mock('../../platform/notifications', () =>
  require('../../platform/testing/fakeNotifications'),
);
jest.mock('../../app/crashReporting', () => ({
  captureException: jest.fn(),
  captureMessage: jest.fn(),
}));
jest.mock('./proximityService', () => ({ proximityService: { resetHighway: jest.fn() } }));

const fake = notificationPlatform as unknown as FakeNotificationPlatform;
const mem = fakeStorageOf(storage);
const resetHighway = jest.mocked(proximityService.resetHighway);

const HOUR = 3600000;
const endOf = (id: string) => TRIP_END_POINTS.find(([h]) => h === id)![1];

/** A fix `metres` due north of a motorway's end point. */
function northOf(id: string, metres: number): { lat: number; lng: number } {
  const p = endOf(id);
  // Along a meridian, distance is proportional to the latitude difference, so one division is
  // enough; a shift in longitude would also need the cosine of the latitude.
  return { lat: p.lat + metres / SPHERE_M_PER_DEG, lng: p.lng };
}

function storeLikes(...likes: (Partial<LikedPoiEntry> & { hoursAgo: number })[]): void {
  // The rest is spread last, so a case can replace any default, even the computed date, while
  // hoursAgo itself is not stored.
  const entries = likes.map(({ hoursAgo, ...rest }) => ({
    poi_id: 'site',
    autoroute: 'A10',
    direction: 'aller',
    date: new Date(Date.now() - hoursAgo * HOUR).toISOString(),
    ...rest,
  }));
  mem.data.set(LIKED_POIS_KEY, JSON.stringify(entries));
}

const allUnlocked = { A11: true, A10: true, A43: true, A83: true, A52: true, A6: true } as const;

beforeEach(() => {
  resetTripEndState();
  fake.reset();
  mem.reset();
  resetHighway.mockClear();
  useAppStore.setState({ lang: 'fr', unlockedHighways: { ...allUnlocked } });
});

describe('trip end at the edge of each circle', () => {
  it('places the test fixes where they claim to be', () => {
    const fix = northOf('A11', 4999);
    expect(haversineDistance(fix.lat, fix.lng, endOf('A11').lat, endOf('A11').lng)).toBeCloseTo(
      4999,
      3,
    );
  });

  // One metre either side of the radius: 4999 is not above 5000 and is handled, 5001 is passed
  // over. A52 has a radius of 3000, hence its own pair.
  it.each([
    ['A11', 4999, true],
    ['A11', 5001, false],
    ['A10', 4999, true],
    ['A43', 4999, true],
    ['A83', 4999, true],
    ['A83', 5001, false],
    ['A52', 2999, true],
    ['A52', 3001, false],
  ] as const)('%s at %i m: handled=%s', async (id, metres, handled) => {
    await checkTripEnd(northOf(id, metres));
    expect(useAppStore.getState().unlockedHighways[id]).toBe(handled ? undefined : true);
    expect(resetHighway.mock.calls).toEqual(handled ? [[id]] : []);
  });

  it('handles one arrival once, and again after another end point', async () => {
    await checkTripEnd(northOf('A10', 100));
    // Unlocked again by hand, so a second handling at 200 m would show as a lock.
    useAppStore.getState().unlockHighway('A10');
    await checkTripEnd(northOf('A10', 200));
    expect(useAppStore.getState().unlockedHighways.A10).toBe(true);
    // Only one end point is remembered: A11 replaces A10, which makes the next A10 fix a new
    // arrival.
    await checkTripEnd(northOf('A11', 0));
    await checkTripEnd(northOf('A10', 300));
    expect(resetHighway.mock.calls).toEqual([['A10'], ['A11'], ['A10']]);
  });

  it('handles the same end point again once the state is cleared', async () => {
    await checkTripEnd(northOf('A83', 0));
    resetTripEndState();
    await checkTripEnd(northOf('A83', 0));
    expect(resetHighway).toHaveBeenCalledTimes(2);
  });

  it('does nothing far from every end point', async () => {
    await checkTripEnd({ lat: 48.8566, lng: 2.3522 });
    expect(resetHighway).not.toHaveBeenCalled();
    expect(useAppStore.getState().unlockedHighways).toEqual(allUnlocked);
  });
});

describe('the trip-end notification', () => {
  // The window is 24 hours, so 23 falls inside and 25 outside; "hier" parses to NaN and is not
  // counted.
  it.each([
    ['a like of the motorway 23 h ago', 1, [{ hoursAgo: 23 }]],
    ['a like 25 h ago', 0, [{ hoursAgo: 25 }]],
    ['a like on another motorway', 0, [{ hoursAgo: 1, autoroute: 'A6' as const }]],
    ['a like with an unreadable date', 0, [{ hoursAgo: 1, date: 'hier' }]],
    ['no like at all', 0, []],
  ])('at the A10 end with %s: %i notification', async (_what, count, likes) => {
    storeLikes(...likes);
    await checkTripEnd(northOf('A10', 0));
    expect(fake.presented).toHaveLength(count);
  });

  it.each([
    ['fr', 'Retrouvez vos coups de cœur du trajet dans vos cartes.'],
    ['en', 'Find the favourites from your trip in your cards.'],
    ['it', 'Ritrova i preferiti del tuo viaggio nelle tue carte.'],
  ] as const)('speaks %s, without identifier, channel, buttons or data', async (lang, body) => {
    useAppStore.setState({ lang });
    storeLikes({ hoursAgo: 2 });
    await checkTripEnd(northOf('A10', 0));
    expect(fake.presented).toEqual([{ title: 'ZELO', body, color: '#7B4F35' }]);
  });

  it('presents once when fixes of one arrival overlap while the log is read', async () => {
    storeLikes({ hoursAgo: 2 });
    // The first call records the end point before it first waits, so the second, started right
    // after, returns early.
    await Promise.all([checkTripEnd(northOf('A10', 0)), checkTripEnd(northOf('A10', 50))]);
    expect(fake.presented).toHaveLength(1);
  });

  it('swallows a failure to present; the motorway still counts as handled', async () => {
    storeLikes({ hoursAgo: 2 });
    fake.failing.add('present');
    await expect(checkTripEnd(northOf('A10', 0))).resolves.toBeUndefined();
    fake.failing.clear();
    // The arrival was recorded before presenting failed, so this call returns early and nothing is
    // retried.
    await checkTripEnd(northOf('A10', 0));
    expect(fake.presented).toEqual([]);
  });
});
