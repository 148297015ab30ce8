/*
 * Tests the location platform against a mocked expo-location, so what is checked is the
 * translation between the app's terms and the library's: accuracy classes, permission answers and
 * the shape of a watch. The module under test reads the operating system as it loads, so the tests
 * load it through a helper that sets the platform first. Tests that need a running watch queue a
 * fake library watch before asking for one, then read the recorded options or push a location
 * through its callback.
 */
import * as Location from 'expo-location';
import type { Platform } from 'react-native';
import type { LocationPlatform, WatchCoords } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  hasServicesEnabledAsync: jest.fn(async () => false),
  watchPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);

/** The module as it loads on the given platform (a registry of its own, so the platform stays set). */
function loadOn(os: typeof Platform.OS): LocationPlatform {
  let platform: LocationPlatform | undefined;
  jest.isolateModules(() => {
    const rn = require('react-native') as typeof import('react-native');
    // This must come before `./location` is required: that module copies `Platform.OS` into a
    // constant and picks its reporting from it at load, so a later change would have no effect.
    Object.defineProperty(rn.Platform, 'OS', { value: os, configurable: true });
    platform = (require('./location') as typeof import('./location')).locationPlatform;
  });
  return platform!;
}

/** A watch that the library creates; `emit` delivers a location to its callback. */
function libraryWatch() {
  const remove = jest.fn();
  let callback: ((location: { coords: WatchCoords; timestamp: number }) => void) | undefined;
  // Serves one call only, so a test queues one watch for each it will open. The callback is known
  // from that call on; `emit` before it would fail.
  mocked.watchPositionAsync.mockImplementationOnce(async (_options, cb) => {
    callback = cb as typeof callback;
    return { remove };
  });
  return { remove, emit: (coords: WatchCoords) => callback!({ coords, timestamp: 0 }) };
}

// Clears the recorded calls, which `mock.calls[0]` depends on, but keeps the implementations, so
// the permission answers given in the mock hold from test to test.
beforeEach(() => jest.clearAllMocks());

describe('the position watch', () => {
  it.each([
    ['navigation', 6],
    ['balanced', 3],
  ] as const)(
    'asks the library for the %s accuracy class with both intervals',
    async (accuracy, libraryAccuracy) => {
      libraryWatch();
      await loadOn('android').watchPosition(
        { accuracy, timeIntervalMs: 8000, distanceIntervalM: 0 },
        () => undefined,
      );
      expect(mocked.watchPositionAsync.mock.calls[0][0]).toEqual({
        accuracy: libraryAccuracy,
        timeInterval: 8000,
        distanceInterval: 0,
      });
    },
  );

  it('asks a browser for a precise fix for the navigation class only', async () => {
    const web = loadOn('web');
    libraryWatch();
    libraryWatch();
    await web.watchPosition(
      { accuracy: 'navigation', timeIntervalMs: 1000, distanceIntervalM: 0 },
      () => undefined,
    );
    await web.watchPosition(
      { accuracy: 'balanced', timeIntervalMs: 15000, distanceIntervalM: 0 },
      () => undefined,
    );
    expect(
      mocked.watchPositionAsync.mock.calls.map(
        (c) => (c[0] as { enableHighAccuracy?: boolean }).enableHighAccuracy,
      ),
    ).toEqual([true, false]);
  });

  it('hands over the coordinates of each location, and removes the library watch once', async () => {
    const watch = libraryWatch();
    const received: WatchCoords[] = [];
    const subscription = await loadOn('android').watchPosition(
      { accuracy: 'navigation', timeIntervalMs: 1000, distanceIntervalM: 0 },
      (coords) => received.push(coords),
    );
    // The heading of 0 arrives unchanged: the watch hands over the raw coordinates, and
    // `reporting` only tells readers how to take a 0.
    const coords = { latitude: 47.5, longitude: 0.5, accuracy: 5, speed: 36, heading: 0 };
    watch.emit(coords);
    subscription.remove();
    // A flag in the subscription stops the second call, so the library's own `remove` runs once.
    subscription.remove();
    expect(received).toEqual([coords]);
    expect(watch.remove).toHaveBeenCalledTimes(1);
  });

  it('fails with the library when the watch cannot be created', async () => {
    mocked.watchPositionAsync.mockRejectedValueOnce(new Error('Location request failed'));
    await expect(
      loadOn('android').watchPosition(
        { accuracy: 'balanced', timeIntervalMs: 30000, distanceIntervalM: 0 },
        () => undefined,
      ),
    ).rejects.toThrow('Location request failed');
  });

  it.each([
    ['android', true],
    ['web', false],
  ] as const)('on %s, reads a heading of exactly 0 as none: %s', (os, zeroIsNone) => {
    expect(loadOn(os).reporting).toEqual({ zeroHeadingMeansNone: zeroIsNone });
  });
});

describe('permissions and services', () => {
  // The three permission calls answer differently in the mock, so one wired to the wrong library
  // function would show.
  it('maps the library answers', async () => {
    const platform = loadOn('android');
    await expect(platform.requestForegroundPermission()).resolves.toBe('granted');
    await expect(platform.requestBackgroundPermission()).resolves.toBe('denied');
    await expect(platform.getForegroundPermission()).resolves.toBe('undetermined');
    await expect(platform.servicesEnabled()).resolves.toBe(false);
  });
});
