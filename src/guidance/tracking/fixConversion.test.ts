/*
 * Pins how raw location reports turn into fixes, and which values make a fix unusable. The cases
 * sit in tables: a row gives an input, or overrides spread over a valid base, next to the result
 * it must produce. Conversion is matched on the fields a row names, so a row fails only for the
 * rule it is about, while rejection is checked as null or false.
 */
import type { LocationFix } from '../types';
import {
  ANDROID_REPORTING,
  STANDARD_REPORTING,
  type PassiveLocationEvent,
  type WatchCoords,
} from '../../platform/locationTypes';
import { isUsableFix, ownWatchFix, passiveFix } from './fixConversion';

const AT = { latitude: 45.1, longitude: 4.9 };

describe('own-watch fix', () => {
  // Speeds are multiplied by 3.6, so 10 m/s gives 36 km/h. A speed of -1 gives -3.6, which the
  // lower limit turns into 0 before the usability check could reject it.
  it.each<[string, WatchCoords, Partial<LocationFix>]>([
    [
      'm/s become km/h',
      { ...AT, speed: 10, accuracy: 5, heading: 181.5 },
      { speed: 36, accuracy: 5, heading: 181.5 },
    ],
    ['a negative speed becomes 0', { ...AT, speed: -1 }, { speed: 0 }],
    ['an absent speed counts as 0', { ...AT, speed: null }, { speed: 0 }],
    ['an unreadable speed counts as 0', { ...AT, speed: NaN }, { speed: 0 }],
    ['an absent accuracy becomes 999', { ...AT }, { accuracy: 999 }],
    ['an absent heading becomes none', { ...AT, heading: null }, { heading: null }],
    ['an unreadable heading becomes none', { ...AT, heading: NaN }, { heading: null }],
    ['a negative heading becomes none', { ...AT, heading: -1 }, { heading: null }],
    [
      'a heading of 0 is north where absence reads as absent',
      { ...AT, heading: 0, speed: 20 },
      { heading: 0 },
    ],
  ])('%s', (_name, coords, expected) => {
    expect(ownWatchFix(coords, STANDARD_REPORTING)).toMatchObject({
      lat: 45.1,
      lng: 4.9,
      ...expected,
    });
  });

  // Only an exact 0 is taken as no heading under this reporting, which is why 0.4 survives. Speed
  // plays no part in that choice: the heading is dropped at 30 m/s (108 km/h) and at 0 alike.
  it.each<[string, WatchCoords, Partial<LocationFix>]>([
    [
      'a heading of exactly 0 is none, moving or not',
      { ...AT, heading: 0, speed: 30 },
      { heading: null, speed: 108 },
    ],
    [
      'a heading of 0 with a speed of 0 is none and the car reads slow',
      { ...AT, heading: 0, speed: 0 },
      { heading: null, speed: 0 },
    ],
    ['a real course near north is kept', { ...AT, heading: 0.4, speed: 30 }, { heading: 0.4 }],
    [
      'a course with no speed keeps its heading',
      { ...AT, heading: 12, speed: 0 },
      { heading: 12, speed: 0 },
    ],
  ])('on Android: %s', (_name, coords, expected) => {
    expect(ownWatchFix(coords, ANDROID_REPORTING)).toMatchObject(expected);
  });
});

describe('fixes that cannot be used', () => {
  it.each<[string, Partial<WatchCoords>]>([
    ['an unreadable latitude', { latitude: NaN }],
    ['a latitude beyond the pole', { latitude: 90.5 }],
    ['a latitude below the south pole', { latitude: -91 }],
    ['an endless longitude', { longitude: Infinity }],
    ['a longitude past 180', { longitude: 180.5 }],
    ['a negative accuracy', { accuracy: -1 }],
    ['a heading past a full turn', { heading: 361 }],
  ])('an own-watch location with %s is dropped', (_name, over) => {
    // The base carries a valid accuracy, so the override is the sole reason for the null. A
    // negative accuracy is a finite number, so it is not replaced by 999 and fails the range
    // check; 361 fails likewise, as only negative headings are turned into none.
    expect(ownWatchFix({ ...AT, accuracy: 5, ...over })).toBeNull();
  });

  // The limits are inclusive: -90, 180, an accuracy of 0 and a heading of 360 all pass.
  it.each<[string, WatchCoords]>([
    ['the poles and the date line', { latitude: -90, longitude: 180 }],
    ['an accuracy of 0 and a heading of a full turn', { ...AT, accuracy: 0, heading: 360 }],
  ])('an own-watch location at %s is kept', (_name, coords) => {
    expect(ownWatchFix(coords)).not.toBeNull();
  });

  const good: LocationFix = { lat: 45.1, lng: 4.9, speed: 130, accuracy: 10, heading: 200 };
  it.each<[string, boolean, Partial<LocationFix>]>([
    ['a plain fix', true, {}],
    ['no heading', true, { heading: null }],
    ['an unreadable latitude', false, { lat: NaN }],
    ['a longitude of -181', false, { lng: -181 }],
    ['a negative speed', false, { speed: -1 }],
    ['an endless speed', false, { speed: Infinity }],
    ['an unreadable accuracy', false, { accuracy: NaN }],
    ['an unreadable heading', false, { heading: NaN }],
    ['a negative heading', false, { heading: -10 }],
  ])('a fix with %s is usable: %s', (_name, usable, over) => {
    // Called directly, the check refuses a heading of -10, which the own-watch conversion would
    // have turned into null beforehand.
    expect(isUsableFix({ ...good, ...over })).toBe(usable);
  });
});

describe('passive fix', () => {
  const event: PassiveLocationEvent = {
    lat: 43.5,
    lng: 5.4,
    speed: 25,
    accuracy: 8,
    heading: 95,
    time: 1,
  };
  it.each<[string, Partial<PassiveLocationEvent>, Partial<LocationFix>]>([
    [
      'm/s become km/h and values pass through',
      {},
      { lat: 43.5, lng: 5.4, speed: 90, accuracy: 8, heading: 95 },
    ],
    ['a speed of 0 stays 0', { speed: 0 }, { speed: 0 }],
    ['a negative speed is missing and becomes 0', { speed: -1 }, { speed: 0 }],
    ['a heading of 0 is north', { heading: 0 }, { heading: 0 }],
    ['a negative heading is none', { heading: -1 }, { heading: null }],
  ])('%s', (_name, over, expected) => {
    // 25 m/s gives 90 km/h. There is no reporting argument here, so a heading of 0 stays a real
    // course.
    expect(passiveFix({ ...event, ...over })).toMatchObject(expected);
  });
});
