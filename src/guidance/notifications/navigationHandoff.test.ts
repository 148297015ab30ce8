/*
 * Checks how a site and an optional clip point turn into a navigation destination, how its label
 * is picked by language, and which link is opened for it. The fake link module records the
 * addresses it was asked about and those it opened, and its settings decide which can be opened or
 * whether opening fails. It is shared by the tests, so it is reset before each one that opens
 * links.
 */
import type { Poi } from '../../catalog/poi';
import type { FakeLinks } from '../../platform/testing/fakeLinks';
import { links } from '../../platform/links';
import { navDestination, navLabel, openNavigation } from './navigationHandoff';

jest.mock('../../platform/links', () => require('../../platform/testing/fakeLinks'));

const fakeLinks = links as FakeLinks;
const label = { fr: 'au parking du château', en: 'to the castle car park' };
/**
 * Its coordinates differ from those of the site and the clip point, so each expected result shows
 * which source was chosen.
 */
const target = { lat: 47.35, lng: -0.45, label };

/**
 * Has neither a real site position nor a navigation target by default; `over` is spread last, so
 * its fields win.
 */
const poi = (over: Partial<Poi>): Poi => ({
  id: 'brissac',
  name: 'Château de Brissac',
  shortDesc: '',
  lat: 47.36,
  lng: -0.44,
  triggerRadius: 100,
  audioKeysShort: [{ key: 'brissac_court' }],
  audioKeysLong: [],
  km: 300,
  category: 'château',
  highway: 'A11',
  ...over,
});

describe('navDestination', () => {
  // Takes second place: a complete clip point goes before it, and a navigation target after it.
  const site = { locationLat: 47.3537, locationLng: -0.4339 };

  it.each([
    [
      'the clip point when both coordinates are given',
      poi(site),
      [47.1, -0.2],
      { lat: 47.1, lng: -0.2 },
    ],
    [
      'the site when the clip point lacks a coordinate',
      poi(site),
      [47.1, undefined],
      { lat: 47.3537, lng: -0.4339 },
    ],
    [
      'the site before the navigation target, without label',
      poi({ ...site, navTarget: target }),
      [],
      { lat: 47.3537, lng: -0.4339 },
    ],
    [
      'the navigation target with its label',
      poi({ navTarget: target }),
      [null, null],
      { lat: 47.35, lng: -0.45, label },
    ],
    ['a point at latitude and longitude 0', poi({}), [0, 0], { lat: 0, lng: 0 }],
  ])('leads to %s', (_what, p, [lat, lng], expected) => {
    // `toEqual` ignores properties that are undefined, so a result with an undefined label also
    // matches the rows without one.
    expect(navDestination(p, lat, lng)).toEqual(expected);
  });

  it('gives none for a site with neither a real site nor a navigation target', () => {
    // The site's own `lat` and `lng` are set here, yet they do not serve as a destination.
    expect(navDestination(poi({}))).toBeNull();
  });
});

describe('navLabel', () => {
  // A language without a text gives undefined; there is no fallback to French or English.
  it.each([
    ['fr', label, 'au parking du château'],
    ['en', label, 'to the castle car park'],
    ['it', label, undefined],
    ['fr', undefined, undefined],
  ] as const)('in %s', (lang, l, expected) => {
    expect(navLabel(l, lang)).toBe(expected);
  });
});

describe('openNavigation', () => {
  beforeEach(() => fakeLinks.reset());

  it('opens turn-by-turn navigation when the system can, and nothing else', async () => {
    fakeLinks.openablePrefixes = ['google.navigation:'];
    await openNavigation({ locationLat: 47.1, locationLng: -0.5, name: 'Brissac' });
    expect(fakeLinks.opened).toEqual(['google.navigation:q=47.1,-0.5&mode=d']);
  });

  it('falls back to the geographic link labelled with the encoded name', async () => {
    await openNavigation({ locationLat: 47.1, locationLng: -0.5, name: 'Château (Brissac)' });
    expect(fakeLinks.asked).toEqual(['google.navigation:q=47.1,-0.5&mode=d']);
    // `encodeURIComponent` leaves parentheses alone, so those in the name stay as they are while
    // "â" becomes %C3%A2.
    expect(fakeLinks.opened).toEqual(['geo:47.1,-0.5?q=47.1,-0.5(Ch%C3%A2teau%20(Brissac))']);
  });

  it('writes coordinates as their shortest decimal form, zero included', async () => {
    // A latitude of 0 counts as given, so a truthiness test on coordinates would break this case.
    await openNavigation({ locationLat: 0, locationLng: 1.123456789012, name: "l'île" });
    expect(fakeLinks.opened).toEqual(["geo:0,1.123456789012?q=0,1.123456789012(l'%C3%AEle)"]);
  });

  it.each([
    [{ locationLat: 47.1, name: 'x' }],
    [{ locationLat: null, locationLng: -0.5, name: 'x' }],
  ])('opens nothing when a coordinate is missing', async (t) => {
    await openNavigation(t);
    // Not even the question whether a link can be opened is put to the system.
    expect(fakeLinks.asked).toEqual([]);
    expect(fakeLinks.opened).toEqual([]);
  });

  it('still opens the fallback for a name holding a broken character', async () => {
    // `encodeURIComponent` throws on a lone surrogate; the expected link holds the encoded
    // replacement character U+FFFD in its place.
    await openNavigation({ locationLat: 47, locationLng: 1, name: 'a\ud800b' });
    expect(fakeLinks.opened).toEqual(['geo:47,1?q=47,1(a%EF%BF%BDb)']);
  });

  it('passes a failure of the system to the caller', async () => {
    // The rejection must reach the caller with its own message, not be swallowed.
    fakeLinks.failWith = new Error('no activity');
    await expect(openNavigation({ locationLat: 47, locationLng: 1, name: 'x' })).rejects.toThrow(
      'no activity',
    );
  });
});
