// A location service over the platform fakes, with recording handlers, and a scripted proximity
// service for the tests that need to choose distances and fired POIs fix by fix.
import type { Poi } from '../../catalog/poi';
import { FakeLocationPlatform } from '../../platform/testing/fakeLocation';
import { FakeZeloMedia } from '../../platform/testing/fakeZeloMedia';
import { createZeloMediaBoundary, type PassiveLocationEvent } from '../../platform/zeloMedia';
import type { WatchCoords } from '../tracking/fixConversion';
import { LocationService, type TrackingProximity } from '../tracking/locationService';
import type { LocationFix, NextPoi } from '../types';

/** A POI with just what the tracking path reads. */
export function trackingPoi(id: string, extra: Partial<Poi> = {}): Poi {
  return {
    id,
    name: id,
    shortDesc: '',
    lat: 47.5,
    lng: 0.5,
    triggerRadius: 100,
    audioKeysShort: [],
    audioKeysLong: [],
    km: 100,
    category: 'château',
    highway: 'A11',
    ...extra,
  };
}

/** Answers the tracking queries as a test sets them, and logs every call in order. */
export class ScriptedProximity implements TrackingProximity {
  /** Distance of the next POI; null answers none. */
  nextM: number | null = null;
  /** Distance of the nearest site that could be reached, before the accuracy share is taken off. */
  wakeM = Infinity;
  /** What each check fires, one entry per fix; an empty queue fires nothing. */
  readonly toFire: Poi[][] = [];
  lastTriggerTime = 0;
  readonly restored: number[] = [];
  /** The excluded sets that the checks received, in order. */
  readonly excludedSeen: ReadonlySet<string>[] = [];
  readonly log: string[] = [];

  checkProximity(fix: LocationFix, excluded: ReadonlySet<string>): readonly Poi[] {
    this.log.push('checkProximity');
    this.excludedSeen.push(excluded);
    return (this.toFire.shift() ?? []).filter((p) => !excluded.has(p.id));
  }
  getLastTriggerTime(): number {
    this.log.push('getLastTriggerTime');
    return this.lastTriggerTime;
  }
  getNextPOI(): NextPoi | null {
    this.log.push('getNextPOI');
    return this.nextM === null ? null : { poi: trackingPoi('next'), distanceM: this.nextM };
  }
  getWakeDistanceM(): number {
    this.log.push('getWakeDistanceM');
    return this.wakeM;
  }
  restoreLastTriggerTime(ms: number): void {
    this.restored.push(ms);
  }
}

export interface TrackingHarnessOptions {
  /** The native module; null runs without it. A full fake unless told. */
  media?: FakeZeloMedia | null;
  proximity?: TrackingProximity;
}

/** Lets pending promise callbacks run (the fakes settle within a few turns). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function createTrackingHarness(options: TrackingHarnessOptions = {}) {
  const location = new FakeLocationPlatform();
  const media = options.media === undefined ? new FakeZeloMedia() : options.media;
  const proximity = options.proximity ?? new ScriptedProximity();
  const service = new LocationService({
    location,
    media: media ? media.boundary() : createZeloMediaBoundary(null, null),
    proximity,
  });
  const fixes: LocationFix[] = [];
  const triggered: string[] = [];
  const onLocation = (fix: LocationFix) => void fixes.push(fix);
  const onPoiTriggered = (id: string) => void triggered.push(id);

  return {
    service,
    location,
    media,
    proximity,
    fixes,
    triggered,
    onLocation,
    onPoiTriggered,
    /** Starts tracking with the recording handlers and waits for the first watch. */
    async start(excluded: ReadonlySet<string> = new Set()): Promise<void> {
      await service.startTracking(onLocation, onPoiTriggered, excluded);
    },
    /** A location from the own watch; returns how many running watches received it. */
    own(coords: Partial<WatchCoords> = {}): number {
      return location.push({
        latitude: 47.5,
        longitude: 0.5,
        accuracy: 10,
        speed: 130 / 3.6,
        heading: 90,
        ...coords,
      });
    },
    /** A passive fix from another app, taken now unless told. */
    passive(event: Partial<PassiveLocationEvent> = {}): void {
      if (!media) throw new Error('no native module in this harness');
      media.emit('zeloPassiveLocation', {
        lat: 47.5,
        lng: 0.5,
        speed: 130 / 3.6,
        accuracy: 10,
        heading: 90,
        time: Date.now(),
        ...event,
      });
    },
  };
}

export type TrackingHarness = ReturnType<typeof createTrackingHarness>;
