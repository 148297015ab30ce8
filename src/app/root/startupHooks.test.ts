/*
 * Checks what loading the start-up hooks sets up by itself: the geofence task, the guide's
 * listening hooks, the content hooks and the profile panel's account slot. Each test calls `load`,
 * which requires the hooks and the modules they fill in one isolated registry, so that a test sees
 * the same stores and slots as the hooks and none left by another test. Geofencing is a fake that
 * records its calls and can be told to fail.
 */
import type { Poi } from '../../catalog/poi';
import type { FakeGeofencing } from '../../platform/testing/fakeGeofencing';

jest.mock('../../platform/geofencing', () => require('../../platform/testing/fakeGeofencing'));

type Loaded = {
  hooks: typeof import('./startupHooks');
  cardHooks: typeof import('../../guidance/audio/cardHooks').cardHooks;
  cards: typeof import('../../cards/useCardsStore').useCardsStore;
  triggers: typeof import('../../cards/triggers');
  presence: typeof import('../../cards/presence');
  registry: typeof import('../../content/registry');
  contentFixtures: typeof import('../../content/testing/contentFixtures');
  profileAccount: typeof import('../../collection/profileAccountSlot').profileAccount;
  account: typeof import('../../social/accountSlots');
  fences: FakeGeofencing;
  site: Poi;
};

/** The start-up hooks as the entry's imports load them, in a registry of their own. */
function load(): Loaded {
  // `isolateModules` runs its callback before it returns, so `loaded` is set by the time it is
  // read; the `!` tells the compiler so.
  let loaded!: Loaded;
  jest.isolateModules(() => {
    // The hooks come first: their registrations run as the module is evaluated. The requires below
    // get the same instances from this registry, such as the `cardHooks` already filled.
    const hooks = require('./startupHooks') as Loaded['hooks'];
    const fences = (require('../../platform/geofencing') as { geofencing: FakeGeofencing })
      .geofencing;
    const { ALL_POIS } = require('../../catalog/allPois') as typeof import('../../catalog/allPois');
    loaded = {
      hooks,
      cardHooks: require('../../guidance/audio/cardHooks').cardHooks,
      cards: require('../../cards/useCardsStore').useCardsStore,
      triggers: require('../../cards/triggers'),
      presence: require('../../cards/presence'),
      registry: require('../../content/registry'),
      contentFixtures: require('../../content/testing/contentFixtures'),
      profileAccount: require('../../collection/profileAccountSlot').profileAccount,
      account: require('../../social/accountSlots'),
      fences,
      site: ALL_POIS.find((p) => p.id === 'thiron-gardais')!,
    };
  });
  return loaded;
}

describe('start-up hooks of the card collection', () => {
  it('define the geofence task and hand the guide the listening hooks as they load', async () => {
    const { cardHooks, cards, fences, site } = load();
    expect(fences.isDefined('zelo-n3-geofence')).toBe(true);
    cardHooks.onAudioStart(site, 'thiron_gardais_court', true);
    cardHooks.onAudioFinished(true);
    expect(Object.keys(cards.getState().owned)).toEqual(['thiron_gardais_court']);
  });

  it('register the geofences of the unowned visit sites', async () => {
    const { hooks, fences } = load();
    await hooks.registerGeofences();
    expect(fences.identifiers('zelo-n3-geofence')).toContain('n3:thiron-gardais');
  });

  it('unregister every task, and never reject', async () => {
    const { hooks, fences } = load();
    await hooks.unregisterAllTasks();
    // From here the fake's call fails. The hook turns the failure into `undefined`, and the fake
    // has still recorded the call, hence two entries below.
    fences.failing.add('unregisterAllTasks');
    await expect(hooks.unregisterAllTasks()).resolves.toBeUndefined();
    expect(fences.calls).toEqual(['unregisterAllTasks', 'unregisterAllTasks']);
  });
});

describe('start-up hooks of content updates', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('registers again around the last centre after each content swap', async () => {
    jest.useFakeTimers();
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock.
    const settle = () => jest.advanceTimersByTimeAsync(0);
    const { triggers, presence, registry, contentFixtures, fences } = load();
    const { GEOFENCE_TASK, onCardsLocation } = triggers;
    const TOWN = presence.N3_SITES.find((s) => s.kind === 'town')!;
    onCardsLocation({ lat: TOWN.lat, lng: TOWN.lng, accuracy: 500, speed: 50, heading: null });
    await settle();
    // Emptied so that the fences read below can come from the content swap alone.
    fences.watched.clear();
    registry.applyContent(contentFixtures.copyOfEmbedded(), '2027-03-01T08:00:00.000Z');
    await settle();
    // The last reported position was the town's own, so the town comes first in a nearest-first
    // order.
    expect(fences.identifiers(GEOFENCE_TASK)[0]).toBe(TOWN.cardId);
    registry.resetToEmbedded();
  });
});

describe('start-up hooks of the accounts', () => {
  it('give the profile panel the account section and the backend user name', () => {
    const { profileAccount, account } = load();
    expect(profileAccount()).toEqual({
      AccountSection: account.AccountSection,
      useProfileUsername: account.useProfileUsername,
    });
  });
});
