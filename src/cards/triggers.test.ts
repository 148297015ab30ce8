/*
 * Tests the card triggers through their own entry points, with the clock, the geofencing and the
 * simulation flag under the tests' control. Geofence tests register regions and deliver task
 * events, location tests pass fixes straight to the handler, and listening tests call the audio
 * functions in the order of a playback: start, progress, end. Results are read from the cards
 * store as owned cards, loot, dwells and kilometres. Both the trigger module and the store
 * remember things between calls, so beforeEach resets them before each test. Geofence registration
 * can go on after a handler has returned, which is why tests call settle before they look at the
 * regions.
 */
import type { Poi } from '../catalog/poi';
import { ALL_POIS } from '../catalog/allPois';
import type { LocationFix } from '../guidance/types';
import { geofencing } from '../platform/geofencing';
import type { FakeGeofencing } from '../platform/testing/fakeGeofencing';
import { CARD_BY_ID, PLACE_BY_ID } from './catalog';
import { N3_SITES, distM, rebuildN3Sites, type N3Site } from './presence';
import { EDITIONS, type Edition } from './specialDates';
import {
  GEOFENCE_TASK,
  onAudioCallInterrupted,
  onAudioFinished,
  onAudioProgress,
  onAudioStart,
  onCardsLocation,
  registerGeofences,
  resetCardTriggersForTests,
  resetListening,
} from './triggers';
import { useCardsStore } from './useCardsStore';

jest.mock('../platform/geofencing', () => require('../platform/testing/fakeGeofencing'));
// A mock flag in place of the real service, so a test can switch the simulation on and off between
// two fixes.
jest.mock('../guidance/tracking/locationService', () => ({
  isSimulationActive: jest.fn(() => false),
}));

const fences = geofencing as unknown as FakeGeofencing;
const { isSimulationActive } = jest.requireMock('../guidance/tracking/locationService') as {
  isSimulationActive: jest.Mock<boolean, []>;
};

const MIN = 60000;
const T0 = new Date(2025, 4, 8, 10, 0).getTime(); // 8 May, the egg's day
const cards = () => useCardsStore.getState();
const copies = (id: string) => cards().owned[id]?.copies.length ?? 0;
/**
 * Advances the clock by nothing, which still lets pending promise callbacks run, such as a
 * registration started by a handler that does not return its promise.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Moves the date without firing timers, which is enough for dwells measured between two events.
 * The tests of a changed clock use pass instead, which runs the timers as well.
 */
const later = async (ms: number) => {
  jest.setSystemTime(Date.now() + ms);
  await settle();
};

function fix(lat: number, lng: number, accuracy = 10): LocationFix {
  return { lat, lng, accuracy, speed: 50, heading: null };
}

/**
 * Length of one degree of latitude on a sphere of radius 6371 km, about 111195 m.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;

/** The point `m` metres north of a position, along its meridian. */
function north(from: { lat: number; lng: number }, m: number): { lat: number; lng: number } {
  // Keeping the longitude makes the distance exact on the sphere: 1000 m become about 0.00899
  // degrees. Thresholds can therefore be tested one metre to either side.
  return { lat: from.lat + m / M_PER_DEG, lng: from.lng };
}

const SITE = N3_SITES.find((s) => s.kind === 'place')!;
const TOWN = N3_SITES.find((s) => s.kind === 'town')!;
// Far from every site and egg: the middle of the Bay of Biscay.
const SEA = { lat: 45.5, lng: -4 };
const ORLEANS = ALL_POIS.find((p) => p.id === 'orleans')!;
const EGG = 'p:orleans-jeanne-d-arc';

const saintFlorent = ALL_POIS.find((p) => p.id === 'saint-florent-le-vieil') as Poi;

// Fake timers come first so that everything after them runs at T0. The simulation flag is set back
// here because a test may have left it on.
beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  fences.reset();
  isSimulationActive.mockReturnValue(false);
  resetCardTriggersForTests();
  cards().restore({ owned: {}, loot: [], badges: {}, pendingBadges: [], presence: {}, km: 0 });
  await settle();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('registerGeofences', () => {
  // Gives the listed sites' cards one copy each, which is what makes them count as owned; the id
  // and the empty dates are mere fillers.
  const ownAll = (sites: readonly N3Site[]) =>
    cards().restore({
      owned: Object.fromEntries(
        sites.map((s) => [
          s.cardId,
          { cardId: s.cardId, copies: [{ id: 'c', at: '' }], firstAt: '' },
        ]),
      ),
    });

  it('watches every unowned site with its own circle, on entry and on exit', async () => {
    ownAll([SITE]);
    await registerGeofences();
    const regions = fences.watched.get(GEOFENCE_TASK)!;
    // Compares the order as well: without a centre the regions follow the catalog.
    expect(regions.map((r) => r.identifier)).toEqual(
      N3_SITES.filter((s) => s !== SITE).map((s) => s.cardId),
    );
    expect(regions.find((r) => r.identifier === TOWN.cardId)).toEqual({
      identifier: TOWN.cardId,
      latitude: TOWN.lat,
      longitude: TOWN.lng,
      radius: TOWN.radiusM,
      notifyOnEnter: true,
      notifyOnExit: true,
    });
  });

  describe('with more sites than it may watch', () => {
    // Copied while the tests are being collected, before beforeAll replaces the contents, so that
    // afterAll has the original list to compare with.
    const builtIn = [...N3_SITES];
    beforeAll(() => {
      // 120 sites in a line going north, in catalog order from the north end.
      const many = Array.from({ length: 120 }, (_, i) => ({
        ...SITE,
        cardId: 'n3:line-' + i,
        ...north(SEA, (119 - i) * 2000),
      }));
      // Replaced in place, because the trigger code holds the same array and an imported binding
      // cannot be assigned.
      (N3_SITES as N3Site[]).splice(0, N3_SITES.length, ...many);
    });
    afterAll(() => {
      // Later tests need the real sites, so the list is rebuilt and checked against the copy; a
      // wrong rebuild fails here and not in some distant test.
      rebuildN3Sites();
      expect(N3_SITES).toEqual(builtIn);
    });

    it('keeps the first 90 in catalog order without a centre', async () => {
      await registerGeofences();
      expect(fences.identifiers(GEOFENCE_TASK)).toEqual(N3_SITES.slice(0, 90).map((s) => s.cardId));
    });

    // Site 119 lies on the centre itself and each lower number is 2 km further north. Site 30 is
    // 89 steps or 178 km away and takes the ninetieth place; site 29 is the first to be left out.
    it('keeps the 90 nearest to a centre, nearest first', async () => {
      await registerGeofences(SEA);
      const ids = fences.identifiers(GEOFENCE_TASK);
      expect(ids).toHaveLength(90);
      expect(ids[0]).toBe('n3:line-119');
      expect(ids[89]).toBe('n3:line-30');
    });
  });

  it('stops geofencing once every visit card is owned', async () => {
    await registerGeofences();
    ownAll(N3_SITES);
    await registerGeofences();
    // The second round still asks for the permission, then stops the task instead of starting it
    // with an empty list.
    expect(fences.calls).toEqual([
      'backgroundPermissionGranted',
      'startGeofencing',
      'backgroundPermissionGranted',
      'stopGeofencing',
    ]);
    expect(fences.watched.size).toBe(0);
  });

  // The three cases fail at different stages: permission refused, permission query rejected, and
  // start rejected. In all of them the earlier registration has to survive.
  it.each([
    ['no background permission', () => (fences.backgroundGranted = false)],
    ['a failing permission query', () => fences.failing.add('backgroundPermissionGranted')],
    ['a failing start', () => fences.failing.add('startGeofencing')],
  ])('leaves the regions as they were with %s, and never fails', async (_name, setUp) => {
    ownAll([SITE]);
    await registerGeofences();
    const before = fences.identifiers(GEOFENCE_TASK);
    // Makes SITE unowned again, so a registration that went through would add its region. Without
    // this change the lists would be equal even if the failure had no effect.
    cards().restore({ owned: {} });
    setUp();
    await expect(registerGeofences()).resolves.toBeUndefined();
    expect(fences.identifiers(GEOFENCE_TASK)).toEqual(before);
    expect(fences.calls).not.toContain('stopGeofencing');
  });
});

describe('the geofence task', () => {
  const deliver = (type: 'enter' | 'exit', id = SITE.cardId) =>
    fences.deliverEvent(GEOFENCE_TASK, type, id);

  it('is defined when the module loads', () => {
    // Holds after beforeEach has reset the fake, so the definition made at load must outlive a
    // reset.
    expect(fences.isDefined(GEOFENCE_TASK)).toBe(true);
  });

  it('opens a dwell on entry and drops it on an exit before 10 minutes, without award', async () => {
    await deliver('enter');
    expect(cards().presence[SITE.cardId]).toEqual({ enteredAt: T0, lastInsideAt: T0 });
    // One minute short of the limit, so the exit closes the dwell without a card.
    await later(9 * MIN);
    await deliver('exit');
    expect(cards().presence).toEqual({});
    expect(cards().owned).toEqual({});
  });

  it('awards the visit card on an exit after 10 minutes and watches the site no more', async () => {
    // Registers first, so that there is a watched region for SITE which the award can remove.
    await registerGeofences();
    await deliver('enter');
    await later(10 * MIN);
    await deliver('exit');
    const at = new Date(T0 + 10 * MIN).toISOString();
    expect(cards().presence).toEqual({});
    expect(cards().loot).toEqual([{ cardId: SITE.cardId, at, source: 'visit', duplicate: false }]);
    expect(cards().owned[SITE.cardId].visitAt).toBe(at);
    // The award is already in the store here, but the new registration may still be running.
    await settle();
    expect(fences.identifiers(GEOFENCE_TASK)).not.toContain(SITE.cardId);
    expect(fences.identifiers(GEOFENCE_TASK)).toHaveLength(N3_SITES.length - 1);
  });

  // The place lists A11 before A10, and the test edition runs on A10 alone from 1 to 31 May, which
  // covers T0. The visit has to pass over A11 and carry the A10 edition.
  it('credits a visit to the first motorway of the place on which an edition runs', async () => {
    const RAMBOUILLET = 'n3:rambouillet-retour';
    expect(PLACE_BY_ID.get('rambouillet-retour')!.highways).toEqual(['A11', 'A10']);
    const editions = EDITIONS as Edition[];
    editions.push({
      id: 'printemps-a10',
      name: { fr: 'Printemps', en: 'Spring' },
      artist: 'Atelier',
      highways: ['A10'],
      from: '2025-05-01',
      to: '2025-05-31',
    });
    try {
      await deliver('enter', RAMBOUILLET);
      await later(10 * MIN);
      // A second entry after 10 minutes completes the dwell just as an exit does.
      await deliver('enter', RAMBOUILLET);
    } finally {
      // The array is shared with the code under test, so it is emptied even when a delivery
      // throws; otherwise the edition would mark awards in later tests.
      editions.length = 0;
    }
    expect(cards().loot).toEqual([
      expect.objectContaining({ cardId: RAMBOUILLET, edition: 'printemps-a10' }),
    ]);
  });

  it('changes nothing for a card already owned', async () => {
    cards().restore({
      owned: { [SITE.cardId]: { cardId: SITE.cardId, copies: [{ id: 'c', at: '' }], firstAt: '' } },
    });
    const before = cards();
    await deliver('enter');
    // Comparing identity and not content shows that nothing was written to the store, not even an
    // equal value.
    expect(cards()).toBe(before);
  });

  // The first body is well formed apart from its error, the second names a card of another kind,
  // and the third lacks the data wrapper. None may open a dwell.
  it.each([
    [
      'an event carrying an error',
      { data: { eventType: 1, region: { identifier: SITE.cardId } }, error: { message: 'off' } },
    ],
    [
      'a region that is no visit card',
      { data: { eventType: 1, region: { identifier: 'chartres_long' } } },
    ],
    ['a body of another shape', { eventType: 1, identifier: SITE.cardId }],
  ])('ignores %s', async (_name, body) => {
    const before = cards();
    await fences.deliver(GEOFENCE_TASK, body);
    expect(cards()).toBe(before);
  });

  it('clears the dwell of a card the catalog no longer holds, awards nothing, and registers again', async () => {
    const gone = 'n3:demolished';
    // This dwell began 11 minutes ago, long enough for an award, so the missing catalog entry is
    // the one thing that stands in its way.
    cards().setPresence(gone, { enteredAt: T0 - 11 * MIN, lastInsideAt: T0 - MIN });
    await deliver('exit', gone);
    expect(cards().presence).toEqual({});
    expect(cards().owned).toEqual({});
    await settle();
    expect(fences.calls).toContain('startGeofencing');
  });
});

describe('onCardsLocation', () => {
  // Out at sea no site or egg is near, so these fixes affect the kilometres and the geofence
  // centre alone.
  const A = SEA;

  // Steps are pairs of metres north of the start and accuracy. With fixes at 0, 4 and 8 m an
  // anchor left at 0 would count 8 m, so the expected zero proves that it moved. After the jump to
  // 6000 m only the last 1000 m count. The 51 m fix is passed over completely, so the next one is
  // measured from 0 and gives 4 km.
  it.each([
    ['the first fix sets the anchor only', [[0, 10]], 0],
    [
      'a 4 m step counts nothing but moves the anchor',
      [
        [0, 30],
        [4, 30],
        [8, 30],
      ],
      0,
    ],
    [
      'a step just over 5 m counts',
      [
        [0, 10],
        [5.01, 10],
      ],
      0.00501,
    ],
    [
      'a 5000 m step counts 5 km',
      [
        [0, 10],
        [5000, 10],
      ],
      5,
    ],
    [
      'a 6000 m jump counts nothing but moves the anchor',
      [
        [0, 10],
        [6000, 10],
        [7000, 10],
      ],
      1,
    ],
    [
      'a fix of 51 m neither counts nor moves the anchor',
      [
        [0, 10],
        [3000, 51],
        [4000, 10],
      ],
      4,
    ],
  ] as [string, [number, number][], number][])('%s', (_name, steps, km) => {
    // The fixes arrive without any time between them: distance and accuracy decide here, not
    // speed.
    for (const [m, accuracy] of steps) {
      const p = north(A, m);
      onCardsLocation(fix(p.lat, p.lng, accuracy));
    }
    expect(cards().km).toBeCloseTo(km, 6);
  });

  it('counts the great-circle distance between fixes', () => {
    // A diagonal step of about 1.36 km, well inside the 5 km limit, so that longitude enters the
    // distance as well.
    const b = { lat: A.lat + 0.01, lng: A.lng + 0.01 };
    onCardsLocation(fix(A.lat, A.lng));
    onCardsLocation(fix(b.lat, b.lng));
    expect(cards().km).toBeCloseTo(distM(A.lat, A.lng, b.lat, b.lng) / 1000, 9);
  });

  it('during a simulated drive only forgets the anchor', async () => {
    onCardsLocation(fix(A.lat, A.lng));
    await settle();
    const calls = fences.calls.length;
    isSimulationActive.mockReturnValue(true);
    const inside = fix(SITE.lat, SITE.lng);
    // A fix on a site, which would open a dwell in a real drive.
    onCardsLocation(inside);
    isSimulationActive.mockReturnValue(false);
    const next = north(A, 1000);
    // 1 km from the first fix would count if the anchor had survived the simulation. As it was
    // dropped, this fix only sets a new one.
    onCardsLocation(fix(next.lat, next.lng));
    expect(cards().km).toBe(0);
    expect(cards().presence).toEqual({});
    await settle();
    // 1 km is also too short to move the geofences, and the simulated fix far away must not have
    // moved them either.
    expect(fences.calls).toHaveLength(calls);
  });

  describe('dwell on a site', () => {
    // Dwells accept fixes up to 200 m of accuracy, while kilometres already refuse 51 m. The first
    // case uses that value to show that the two limits are separate.
    it.each([
      ['steps it at 51 m', 51, true],
      ['steps it at 200 m', 200, true],
      ['does not step it at 201 m', 201, false],
    ])('%s of accuracy', (_name, accuracy, stepped) => {
      onCardsLocation(fix(SITE.lat, SITE.lng, accuracy));
      expect(cards().presence[SITE.cardId] !== undefined).toBe(stepped);
    });

    it('unlocks the visit card after 10 minutes inside, crediting the first motorway', async () => {
      onCardsLocation(fix(SITE.lat, SITE.lng));
      await later(5 * MIN);
      onCardsLocation(fix(SITE.lat, SITE.lng));
      // A fix inside moves lastInsideAt on and leaves enteredAt alone; the time up to the award is
      // counted from the entry.
      expect(cards().presence[SITE.cardId]).toEqual({
        enteredAt: T0,
        lastInsideAt: T0 + 5 * MIN,
      });
      await later(5 * MIN);
      onCardsLocation(fix(SITE.lat, SITE.lng));
      expect(cards().presence[SITE.cardId]).toBeUndefined();
      expect(cards().loot.map((l) => [l.cardId, l.source])).toEqual([[SITE.cardId, 'visit']]);
      await settle();
      expect(fences.identifiers(GEOFENCE_TASK)).not.toContain(SITE.cardId);
    });

    it('leaves an owned site alone', () => {
      cards().restore({
        owned: {
          [SITE.cardId]: { cardId: SITE.cardId, copies: [{ id: 'c', at: '' }], firstAt: '' },
        },
      });
      onCardsLocation(fix(SITE.lat, SITE.lng));
      expect(cards().presence).toEqual({});
    });
  });

  // An accuracy of 900 m rules a fix out for kilometres and dwells, but it is good enough to
  // choose which sites to watch.
  it('re-centres the geofences on the first fix and beyond 30 km, whatever the accuracy', async () => {
    const starts = () => fences.calls.filter((c) => c === 'startGeofencing').length;
    onCardsLocation(fix(A.lat, A.lng, 900));
    await settle();
    expect(starts()).toBe(1);
    const far = north(A, 30001);
    onCardsLocation(fix(far.lat, far.lng, 900));
    await settle();
    expect(starts()).toBe(2);
    // 29 km from the second centre but about 59 km from the first. No new start follows, which
    // shows that the centre moved with the second registration.
    const on = north(far, 29000);
    onCardsLocation(fix(on.lat, on.lng, 900));
    await settle();
    expect(starts()).toBe(2);
  });

  describe('hidden eggs', () => {
    // One metre inside the egg's radius; the counterpart below lies at 1501 m.
    const near = north(ORLEANS, 1499);

    it('finds the egg near its POI on its day, crediting its first motorway, whatever the accuracy', () => {
      onCardsLocation(fix(near.lat, near.lng, 900));
      expect(cards().loot.map((l) => [l.cardId, l.source])).toEqual([[EGG, 'easter-egg']]);
      expect(CARD_BY_ID.get(EGG)?.highways[0]).toBe('A10');
      // The same spot on the same day adds no second loot entry.
      onCardsLocation(fix(near.lat, near.lng, 900));
      expect(cards().loot).toHaveLength(1);
    });

    // Each case breaks one condition and keeps the other: the right place on 7 May, then the right
    // day 1 m too far out.
    it.each([
      ['on the day before', -24 * 60 * MIN, 1499],
      ['1501 m away', 0, 1501],
    ])('finds nothing %s', (_name, shift, m) => {
      jest.setSystemTime(T0 + shift);
      const p = north(ORLEANS, m);
      onCardsLocation(fix(p.lat, p.lng));
      expect(cards().owned[EGG]).toBeUndefined();
    });
  });
});

describe('a clock changed during a visit', () => {
  const HOUR = 60 * MIN;
  const deliver = (type: 'enter' | 'exit') => fences.deliverEvent(GEOFENCE_TASK, type, SITE.cardId);
  // Real time passes on both clocks; a clock change moves the wall clock alone.
  const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  const setClock = (by: number) => jest.setSystemTime(Date.now() + by);
  const won = () => copies(SITE.cardId);

  // At the last fix the wall clock stands 45 minutes before the entry, so subtracting the two
  // times could never reach 10 minutes.
  it('unlocks a 15-minute visit through fixes when the clock goes back an hour at minute 5', async () => {
    for (let second = 0; second <= 15 * 60; second += 30) {
      if (second === 5 * 60) setClock(-HOUR);
      onCardsLocation(fix(SITE.lat, SITE.lng));
      // The second is part of the compared pair, so that a failure tells at which moment the card
      // came too early.
      if (second < 10 * 60) expect([second, won()]).toEqual([second, 0]);
      await pass(30000);
    }
    expect(won()).toBe(1);
  });

  // There are just two events and the clock changes between them, with no fix in the meantime that
  // could notice it.
  it('unlocks a 15-minute visit through the geofence when the clock goes back an hour at minute 5', async () => {
    await deliver('enter');
    await pass(5 * MIN);
    setClock(-HOUR);
    await pass(10 * MIN);
    await deliver('exit');
    expect(won()).toBe(1);
  });

  // Only 4 minutes really pass, 2 before the change, 1 during it and 1 after. The hour put back at
  // the end must not be taken for time spent on the site.
  it('lengthens no visit when the clock goes back an hour and is put right', async () => {
    await deliver('enter');
    await pass(2 * MIN);
    setClock(-HOUR);
    await pass(MIN);
    setClock(HOUR);
    await pass(MIN);
    await deliver('exit');
    expect(won()).toBe(0);
    expect(cards().presence).toEqual({});
  });

  it('goes on with a dwell stored ahead of the clock, set back while the app was not running', async () => {
    // The stored dwell already holds 5 of its 10 minutes.
    cards().restore({ presence: { [SITE.cardId]: { enteredAt: T0, lastInsideAt: T0 + 5 * MIN } } });
    // Sets the clock to T0 minus 55 minutes, before both stored times. The loop then adds 5
    // minutes, which is enough only if the stored 5 are kept; a dwell begun afresh would give no
    // card.
    setClock(5 * MIN - HOUR);
    for (let second = 0; second <= 5 * 60; second += 30) {
      onCardsLocation(fix(SITE.lat, SITE.lng));
      await pass(30000);
    }
    expect(won()).toBe(1);
  });
});

describe('listening', () => {
  const SHORT = 'saint_florent_court';
  const LONG = 'saint_florent_long';
  // 18 October, the short clip's diamond day.
  const DIAMOND_DAY = new Date(2025, 9, 18, 15, 0).getTime();

  // 49 % gives nothing and 50 % gives the card at once. The later progress and the completed end
  // belong to the same listening and add no copy.
  it('awards a long clip once half of it is heard, and only once', () => {
    onAudioStart(saintFlorent, LONG, false);
    onAudioProgress(49000, 100000);
    expect(copies(LONG)).toBe(0);
    onAudioProgress(50000, 100000);
    onAudioProgress(90000, 100000);
    onAudioFinished(true);
    expect(copies(LONG)).toBe(1);
    expect(cards().loot).toEqual([expect.objectContaining({ cardId: LONG, source: 'audio' })]);
  });

  it.each([
    ['a short clip heard in full', true, 1],
    ['a short clip that does not count as complete', false, 0],
  ])('awards %s: %s', (_name, completed, expected) => {
    onAudioStart(saintFlorent, SHORT, true);
    // Progress reaches the full length in both cases, so the flag passed at the end alone decides
    // about a short clip.
    onAudioProgress(60000, 60000);
    onAudioFinished(completed);
    expect(copies(SHORT)).toBe(expected);
  });

  it('awards nothing for a long clip of unknown duration before its end', () => {
    onAudioStart(saintFlorent, LONG, false);
    // A duration of 0 means that no half can be worked out, so 50 s heard must not count as
    // enough.
    onAudioProgress(50000, 0);
    expect(copies(LONG)).toBe(0);
  });

  // A call key of another clip, or none, leaves the open listening untouched. The English key
  // belongs to the same card and so matches, although the clip was started under its French key.
  // No progress has been reported, so the award does not depend on the share heard.
  it('awards the open listening when a call cuts its clip, in any language, and nothing more on resume', () => {
    onAudioStart(saintFlorent, SHORT, true);
    onAudioCallInterrupted('brou_court1');
    onAudioCallInterrupted(null);
    expect(copies(SHORT)).toBe(0);
    onAudioCallInterrupted('saint_florent_court_eng');
    expect(copies(SHORT)).toBe(1);
    // The clip resumes after the call and plays to its end.
    onAudioStart(saintFlorent, SHORT, true);
    onAudioFinished(true);
    expect(copies(SHORT)).toBe(1);
  });

  // A card can be earned again by listening once an hour has passed since its last award. The
  // replay uses the English key, which shows that both languages share one card and one waiting
  // time.
  it.each([
    ['59 minutes', 59, 1],
    ['61 minutes', 61, 2],
  ])('replayed %s after its award gives %s copies', (_name, minutes, expected) => {
    onAudioStart(saintFlorent, SHORT, true);
    onAudioFinished(true);
    jest.setSystemTime(T0 + minutes * MIN);
    onAudioStart(saintFlorent, 'saint_florent_court_eng', true);
    onAudioFinished(true);
    expect(copies(SHORT)).toBe(expected);
  });

  it('forgets the award times on reset, so the next listening counts again', () => {
    onAudioStart(saintFlorent, SHORT, true);
    onAudioFinished(true);
    // Without the reset this second listening would fall within the hour, as no time passes
    // between the two.
    resetListening();
    onAudioStart(saintFlorent, SHORT, true);
    onAudioFinished(true);
    expect(copies(SHORT)).toBe(2);
  });

  it("awards the day's diamond beside the card, once, also when the card is at its limit", () => {
    jest.setSystemTime(DIAMOND_DAY);
    // Two copies are the limit for this card, so the listening can add nothing but the diamond.
    const full = {
      cardId: SHORT,
      copies: [
        { id: 'c1', at: '' },
        { id: 'c2', at: '' },
      ],
      firstAt: '',
    };
    cards().restore({ owned: { [SHORT]: full } });
    onAudioStart(saintFlorent, SHORT, true);
    onAudioFinished(true);
    // 61 minutes get past the waiting time, so it is not the hour that prevents a second diamond.
    jest.setSystemTime(DIAMOND_DAY + 61 * MIN);
    onAudioStart(saintFlorent, SHORT, true);
    onAudioFinished(true);
    expect(copies(SHORT)).toBe(2);
    expect(copies('d:saint_florent_court')).toBe(1);
    expect(cards().loot.map((l) => l.cardId)).toEqual(['d:saint_florent_court']);
    // The single loot entry carries the time of the first listening, not that of the replay.
    expect(cards().loot[0].at).toBe(new Date(DIAMOND_DAY).toISOString());
  });

  it('opens no listening for a clip key without card, closing the one before', () => {
    onAudioStart(saintFlorent, LONG, false);
    onAudioStart(saintFlorent, 'inedit_court', true);
    // 90 % would earn the long clip its card if its listening were still open, so the empty result
    // proves that the unknown key closed it.
    onAudioProgress(90000, 100000);
    onAudioCallInterrupted('inedit_court');
    onAudioFinished(true);
    expect(cards().owned).toEqual({});
  });
});
