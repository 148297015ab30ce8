/*
 * Drives the notification functions end to end against the fake platform and fake links, checking
 * what is presented, how it behaves in the foreground and where answers go. A show call reads the
 * language from the store, registers its category, then presents under a fixed identifier; the
 * tests read the result back from the fake. An answer sent through the fake reaches the routing
 * listener, which calls a registered handler or opens navigation from the stored data. Handlers,
 * listener and fakes are shared module state, so each test starts from cleared handler slots and
 * reset fakes. The last test loads fresh modules, because it needs a set-up that has not yet run.
 */
import { useAppStore } from '../../app/useAppStore';
import type { Lang } from '../../app/lang';
import type { Poi } from '../../catalog/poi';
import { links } from '../../platform/links';
import { notificationPlatform } from '../../platform/notifications';
import type { FakeLinks } from '../../platform/testing/fakeLinks';
import type { FakeNotificationPlatform } from '../../platform/testing/fakeNotifications';
import {
  cancelEndNotification,
  cancelLongPromptNotification,
  cancelQueueNotification,
  cancelRatingNotification,
  requestNotificationPermission,
  setOnNoMoreCallback,
  setOnRatingCallback,
  setOnWantMoreCallback,
  setQueueActionCallbacks,
  setupNotifications,
  showEndNotification,
  showLongPromptNotification,
  showNearbyNavNotification,
  showQueueNotification,
  showRatingNotification,
} from './notifications';

jest.mock('../../platform/notifications', () =>
  require('../../platform/testing/fakeNotifications'),
);
jest.mock('../../platform/links', () => require('../../platform/testing/fakeLinks'));
jest.mock('../../app/crashReporting', () => ({
  captureException: jest.fn(),
  captureMessage: jest.fn(),
}));
// Only Brissac in English gets a translated name. A title that differs from `poi.name` therefore
// proves the lookup was used, while other sites keep their French name.
jest.mock('../../catalog/poiNames', () => ({
  poiName: (poi: { id: string; name: string }, lang: string) =>
    lang === 'en' && poi.id === 'brissac' ? 'Brissac Castle' : poi.name,
}));

/**
 * The import above resolves to the mocked module, so this is the same object that the code under
 * test calls.
 */
const fake = notificationPlatform as unknown as FakeNotificationPlatform;
const fakeLinks = links as FakeLinks;

const label = { fr: 'au parking du château', en: 'to the castle car park' };
/**
 * The real site (47.3537, -0.4339) differs from `lat`/`lng` (47.36, -0.44), so an expected value
 * shows which pair was used.
 */
const brissac: Poi = {
  id: 'brissac',
  name: 'Château de Brissac',
  shortDesc: '',
  lat: 47.36,
  lng: -0.44,
  triggerRadius: 100,
  audioKeysShort: [{ key: 'brissac_court' }],
  audioKeysLong: ['brissac_long'],
  km: 300,
  category: 'château',
  highway: 'A11',
  locationLat: 47.3537,
  locationLng: -0.4339,
};
/**
 * Without a real site, the destination falls through to `navTarget`, the only source that brings a
 * label.
 */
const withTarget: Poi = {
  ...brissac,
  id: 'loue',
  name: 'Loué',
  locationLat: undefined,
  locationLng: undefined,
  navTarget: { lat: 47.99, lng: -0.15, label },
};
/**
 * Neither a real site nor a navigation target: the inherited `lat`/`lng` do not count as a
 * destination.
 */
const nowhere: Poi = {
  ...brissac,
  id: 'perche',
  name: 'Parc du Perche',
  locationLat: undefined,
  locationLng: undefined,
};

const setLang = (lang: Lang) => useAppStore.setState({ lang });
/**
 * The hand-off runs without being awaited by the routing. `setImmediate` fires after the pending
 * promise callbacks, so the link calls have been made by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// The presentation rule is installed once at import and the answer listener once per module load,
// so the tests rely on both outlasting `fake.reset()`.
beforeEach(() => {
  fake.reset();
  fakeLinks.reset();
  setLang('fr');
  setOnWantMoreCallback(null);
  setOnNoMoreCallback(null);
  setQueueActionCallbacks(null, null);
  setOnRatingCallback(null);
});

describe('set-up', () => {
  it('creates both silent heads-up channels, in order, and one answer listener however often it runs', async () => {
    await setupNotifications();
    await setupNotifications();
    expect([...fake.channels.values()]).toEqual([
      {
        id: 'zelo-poi',
        name: "ZELO — Points d'intérêt",
        importance: 'high',
        lockscreenVisibility: 'public',
        sound: false,
      },
      {
        id: 'zelo-poi-nearby',
        name: 'ZELO — À proximité',
        importance: 'high',
        lockscreenVisibility: 'public',
        sound: false,
      },
    ]);
    // The first run stores the listener's remover, and the second sees it and adds nothing. A
    // second listener would run each handler twice per answer.
    expect(fake.listenerCount).toBe(1);
  });

  it('asks for the permission and tells whether it was granted', async () => {
    await expect(requestNotificationPermission()).resolves.toBe(true);
    fake.permission = 'denied';
    await expect(requestNotificationPermission()).resolves.toBe(false);
  });
});

describe('the five kinds', () => {
  it('end of clip: directions to the destination, with its label in French', async () => {
    await showEndNotification(withTarget, true, 47.99, -0.15, label);
    expect(fake.shown.get('zelo-end')).toEqual({
      identifier: 'zelo-end',
      channelId: 'zelo-poi',
      categoryId: 'poi-nav',
      title: 'Loué',
      body: "Aller au parking du château ? Appuyez pour lancer l'itinéraire.",
      data: { lat: 47.99, lng: -0.15, name: 'Loué' },
      color: '#7B4F35',
    });
    // `toEqual` would reject an explicit `opensAppToForeground: false`, so this also pins that the
    // directions button leaves the option out, unlike the buttons answered in the background.
    expect(fake.buttonsOf('zelo-end')).toEqual([{ identifier: 'ACTION_NAV', title: 'Y aller' }]);
  });

  // With both coordinates undefined, each falls back separately to the POI's `locationLat` and
  // `locationLng`.
  it('end of clip: the plain body without a label, and the real site when no point is given', async () => {
    setLang('en');
    await showEndNotification(brissac, true, undefined, undefined, undefined);
    expect(fake.shown.get('zelo-end')).toMatchObject({
      title: 'Brissac Castle',
      body: 'Tap to start navigation.',
      data: { lat: 47.3537, lng: -0.4339, name: 'Brissac Castle' },
    });
  });

  // The flag alone decides: it is tested before the coordinates, label or language are looked at.
  it('end of clip: nothing without a destination, whatever the coordinates', async () => {
    await showEndNotification(brissac, false, 47, 1, label);
    expect(fake.presented).toEqual([]);
  });

  it('long-clip offer: both buttons act in the background', async () => {
    await showLongPromptNotification(brissac);
    expect(fake.shown.get('zelo-long')).toMatchObject({
      channelId: 'zelo-poi',
      categoryId: 'poi-long',
      title: 'En savoir plus sur Château de Brissac ?',
      body: 'Un audio complet est disponible sur ce site.',
      data: { poiId: 'brissac' },
      color: '#7B4F35',
    });
    expect(fake.buttonsOf('zelo-long')).toEqual([
      { identifier: 'ACTION_MORE_YES', title: 'Oui, écouter', opensAppToForeground: false },
      { identifier: 'ACTION_MORE_NO', title: 'Non merci', opensAppToForeground: false },
    ]);
  });

  it('queued sites: every text from the caller, no data', async () => {
    await showQueueNotification('2 sites en attente', 'Brissac · Loué', 'Écouter', 'Passer');
    // The interface language plays no part here; changing it must not alter texts the caller has
    // already chosen.
    expect(fake.shown.get('zelo-queue')).toEqual({
      identifier: 'zelo-queue',
      channelId: 'zelo-poi',
      categoryId: 'poi-queue',
      title: '2 sites en attente',
      body: 'Brissac · Loué',
      data: undefined,
      color: '#7B4F35',
    });
    expect(fake.buttonsOf('zelo-queue')).toEqual([
      { identifier: 'ACTION_QUEUE_LISTEN', title: 'Écouter', opensAppToForeground: false },
      { identifier: 'ACTION_QUEUE_SKIP', title: 'Passer', opensAppToForeground: false },
    ]);
  });

  // The title goes through the name lookup but the data takes `poi.name`, so a rating is reported
  // under one name whatever language the driver sees.
  it('rating: translated title, French name in its data, hearts as buttons', async () => {
    setLang('en');
    await showRatingNotification(brissac, 'brissac_long', 'long');
    expect(fake.shown.get('zelo-rating')).toMatchObject({
      channelId: 'zelo-poi',
      categoryId: 'poi-rating',
      title: 'Long audio · Brissac Castle',
      body: 'Did you enjoy this audio?',
      data: {
        audioKey: 'brissac_long',
        audioType: 'long',
        poiId: 'brissac',
        poiName: 'Château de Brissac',
      },
    });
    expect(fake.buttonsOf('zelo-rating')).toEqual([
      { identifier: 'ACTION_RATE_UP', title: '\u2764\ufe0f', opensAppToForeground: false },
      { identifier: 'ACTION_RATE_DOWN', title: '💔', opensAppToForeground: false },
    ]);
    // Same identifier as before, so this replaces the long-clip rating, and `court` selects the
    // other title prefix.
    await showRatingNotification(brissac, 'brissac_court', 'court');
    expect(fake.shown.get('zelo-rating')?.title).toBe('Short audio · Brissac Castle');
  });

  // A label exists only for a navigation target and only in French and English. The Italian row
  // and the real-site row therefore both end in the plain nearby text, by different routes.
  it.each([
    [
      'fr',
      'a labelled target',
      withTarget,
      "Aller au parking du château ? Appuyez pour lancer l'itinéraire.",
    ],
    ['en', 'a labelled target', withTarget, 'Go to the castle car park? Tap to get directions.'],
    ['it', 'a labelled target', withTarget, "Vuoi andarci? Tocca per l'itinerario."],
    ['fr', 'a real site', brissac, "Envie d'y aller ? Appuyez pour lancer l'itinéraire."],
  ] as const)('site nearby in %s, to %s', async (lang, _what, p, body) => {
    setLang(lang);
    await showNearbyNavNotification(p);
    expect(fake.shown.get('zelo-nearby')).toMatchObject({
      channelId: 'zelo-poi-nearby',
      categoryId: 'poi-nearby',
      body,
    });
  });

  it('site nearby: its data points at the chosen destination', async () => {
    await showNearbyNavNotification(withTarget);
    // `notifType` must be stored: a plain tap carries no action identifier, and this field is what
    // lets the routing tell a nearby notification from the others.
    expect(fake.shown.get('zelo-nearby')?.data).toEqual({
      notifType: 'nearby',
      lat: 47.99,
      lng: -0.15,
      name: 'Loué',
    });
    expect(fake.buttonsOf('zelo-nearby')).toEqual([
      { identifier: 'ACTION_NEARBY_GO', title: 'Y aller' },
    ]);
  });

  it('site nearby: nothing for a site without any destination', async () => {
    await showNearbyNavNotification(nowhere);
    expect(fake.presented).toEqual([]);
  });

  // Buttons belong to the category, not to the notification. Registering them once would leave the
  // French texts in place after the switch to Italian.
  it('registers the buttons at each show, in the language of the moment', async () => {
    await showLongPromptNotification(brissac);
    setLang('it');
    await showLongPromptNotification(brissac);
    expect(fake.buttonsOf('zelo-long').map((b) => b.title)).toEqual(['Sì, ascolta', 'No, grazie']);
    expect(fake.shown.size).toBe(1);
  });

  // Registration is awaited before presenting, so its failure stops the show. In the reverse order
  // the notification would already be up without its buttons.
  it('shows nothing when the buttons cannot be registered, and tells the caller', async () => {
    fake.failing.add('setCategory');
    await expect(showLongPromptNotification(brissac)).rejects.toThrow();
    expect(fake.presented).toEqual([]);
  });

  // The nearby notification has no row because the app offers no function to dismiss it.
  it.each([
    ['zelo-end', cancelEndNotification],
    ['zelo-long', cancelLongPromptNotification],
    ['zelo-queue', cancelQueueNotification],
    ['zelo-rating', cancelRatingNotification],
  ])('dismisses %s', async (id, cancel) => {
    await cancel();
    expect(fake.dismissed).toEqual([id]);
  });
});

describe('presentation while the app runs', () => {
  // Only the queue question loses its banner, and only while the app is active; it still goes to
  // the list.
  it.each([
    ['zelo-queue', true, false],
    ['zelo-queue', false, true],
    ['zelo-end', true, true],
    ['zelo-nearby', true, true],
  ])(
    '%s with the app active=%s: banner %s, always listed, silent, no badge',
    (id, active, banner) => {
      expect(fake.behaviorFor(id, active)).toEqual({
        showBanner: banner,
        showList: true,
        playSound: false,
        setBadge: false,
      });
    },
  );
});

describe('answers', () => {
  // Runs before the `beforeEach` resets. It adds no second listener after the set-up tests, but
  // lets this group also run on its own.
  beforeAll(() => setupNotifications());

  it.each([
    ['ACTION_MORE_YES', 'want'],
    ['ACTION_MORE_NO', 'noMore'],
    ['ACTION_QUEUE_LISTEN', 'listen'],
    ['ACTION_QUEUE_SKIP', 'skip'],
  ])('%s goes to its own handler only', (action, expected) => {
    const calls: string[] = [];
    setOnWantMoreCallback(() => calls.push('want'));
    setOnNoMoreCallback(() => calls.push('noMore'));
    setQueueActionCallbacks(
      () => calls.push('listen'),
      () => calls.push('skip'),
    );
    // Routing looks at the action and not at the notification's identifier, so one identifier
    // serves all four rows. Handlers run synchronously, so no flush is needed.
    fake.answer('zelo-long', action);
    expect(calls).toEqual([expected]);
  });

  it.each([
    ['ACTION_RATE_UP', 'up'],
    ['ACTION_RATE_DOWN', 'down'],
  ])('%s rates the clip of the notification shown last', async (action, rating) => {
    const onRating = jest.fn();
    setOnRatingCallback(onRating);
    setLang('en');
    await showRatingNotification(brissac, 'brissac_court', 'court');
    await showRatingNotification(withTarget, 'loue_long', 'long');
    fake.answer('zelo-rating', action);
    // The arguments come from the data stored with the second notification, which replaced the
    // first. Nothing about the clip is remembered in the routing module itself.
    expect(onRating).toHaveBeenCalledWith('loue_long', 'long', 'loue', 'Loué', rating);
  });

  // The handler is registered first and then removed, so the test would catch a slot that kept its
  // old value.
  it('drops an answer whose handler slot is empty', async () => {
    const listen = jest.fn();
    setQueueActionCallbacks(listen, jest.fn());
    setQueueActionCallbacks(null, null);
    fake.answer('zelo-queue', 'ACTION_QUEUE_LISTEN');
    expect(listen).not.toHaveBeenCalled();
  });

  // Covers both ways of failing: a synchronous throw is caught, and a rejected promise gets a
  // rejection handler. Without the latter it would surface as an unhandled rejection.
  it('keeps routing when a handler fails', () => {
    setOnWantMoreCallback(() => {
      throw new Error('boom');
    });
    setOnNoMoreCallback(() => Promise.reject(new Error('boom')));
    expect(() => fake.answer('zelo-long', 'ACTION_MORE_YES')).not.toThrow();
    expect(() => fake.answer('zelo-long', 'ACTION_MORE_NO')).not.toThrow();
  });

  // A null action stands for a tap on the notification body.
  it.each([
    ['the end-of-clip button', 'zelo-end', 'ACTION_NAV'],
    ['the nearby button', 'zelo-nearby', 'ACTION_NEARBY_GO'],
    ['a tap on the nearby notification', 'zelo-nearby', null],
  ])('%s opens navigation to the stored destination', async (_what, id, action) => {
    await showEndNotification(withTarget, true, 47.99, -0.15, label);
    await showNearbyNavNotification(withTarget);
    fake.answer(id, action);
    await flush();
    // Both notifications store the same point and name, so one link fits all three rows. The
    // `geo:` form shows that the turn-by-turn link was reported as not openable; `é` becomes its
    // two UTF-8 bytes, `%C3%A9`.
    expect(fakeLinks.opened).toEqual(['geo:47.99,-0.15?q=47.99,-0.15(Lou%C3%A9)']);
  });

  it('a tap on the end-of-clip notification only opens the app', async () => {
    await showEndNotification(withTarget, true, 47.99, -0.15, label);
    fake.answer('zelo-end', null);
    await flush();
    // With valid coordinates the hand-off begins by asking whether a link can be opened, so an
    // empty `asked` proves it was never started.
    expect(fakeLinks.asked).toEqual([]);
  });
});

describe('a set-up whose channel fails', () => {
  it('adds no listener until a later set-up succeeds', async () => {
    // A fresh registry gives notifications.ts an empty listener slot again. The platform must be
    // required after the reset, or the test would hold a different fake from the one the new
    // module uses.
    jest.resetModules();
    const platform = require('../../platform/notifications')
      .notificationPlatform as FakeNotificationPlatform;
    const { setupNotifications: setup } = require('./notifications');
    platform.failing.add('setChannel');
    await expect(setup()).rejects.toThrow();
    // Channels are awaited before the listener is added, so the failure leaves the slot empty and
    // the retry can fill it.
    expect(platform.listenerCount).toBe(0);
    platform.failing.clear();
    await setup();
    expect(platform.listenerCount).toBe(1);
  });
});
