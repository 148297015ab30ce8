// A drive down the A10 through the own position watch: the fake platform delivers one location per
// time interval of the watch that runs, so the power modes pace the drive as on a phone.
import { useAppStore } from '../../app/useAppStore';
import { ALL_HIGHWAYS } from '../../catalog/highways';
import type { FakeWatch } from '../../platform/testing/fakeLocation';
import { ProximityService } from '../proximity/proximityService';
import { builtinLine } from '../testing/builtinTraces';
import { DRIVE_START_MS, type DriveFix } from '../testing/driveFixes';
import { memoryArming, replayDrive } from '../testing/replayDrive';
import { createTrackingHarness, settle } from '../testing/trackingHarness';
import type { LocationFix } from '../types';
import type { GpsMode } from './powerModes';

jest.mock('../../platform/location', () => require('../../platform/testing/fakeLocation'));

const SPEED_KMH = 130;
/** From the start of the trace (about km 47) to past Chaumont-sur-Loire (km 181.5). */
const DRIVE_M = 140000;
const line = builtinLine('A10', 'aller');
const a10Aller = ALL_HIGHWAYS.find((h) => h.id === 'A10')!.poisAller;

interface DriveResult {
  triggered: string[];
  fed: DriveFix[];
  modes: Set<GpsMode>;
}

async function driveA10(excluded: ReadonlySet<string> = new Set()): Promise<DriveResult> {
  jest.useFakeTimers({ now: DRIVE_START_MS });
  const proximity = new ProximityService({ arming: memoryArming() });
  const h = createTrackingHarness({ proximity });
  const fed: DriveFix[] = [];
  const modes = new Set<GpsMode>();
  await h.service.startTracking(
    (fix: LocationFix) => void fed.push({ t: Date.now(), alongM: 0, truth: fix, poor: false, fix }),
    h.onPoiTriggered,
    excluded,
  );

  const lastDelivery = new Map<FakeWatch, number>();
  const v = SPEED_KMH / 3.6;
  for (;;) {
    const s = ((Date.now() - DRIVE_START_MS) / 1000) * v;
    if (s > DRIVE_M) break;
    const watch = h.location.liveWatches()[0];
    if (watch) {
      // A new watch delivers at once, then once per interval.
      const last = lastDelivery.get(watch) ?? -Infinity;
      if (Date.now() - last >= watch.options.timeIntervalMs) {
        lastDelivery.set(watch, Date.now());
        const here = line.pointAt(s);
        h.own({
          latitude: here.lat,
          longitude: here.lng,
          speed: v,
          accuracy: 5,
          heading: line.headingAt(s),
        });
        modes.add(h.service.getGpsMode());
        await settle();
      }
    }
    await jest.advanceTimersByTimeAsync(1000);
  }
  await h.service.stopTracking();
  jest.useRealTimers();
  return { triggered: h.triggered, fed, modes };
}

let plain: DriveResult;
beforeAll(async () => {
  plain = await driveA10();
});
beforeEach(() => {
  // Each drive starts at the same time: the trigger time stored by an earlier one lies ahead of it.
  useAppStore.setState({ lastPoiTriggerMs: 0 });
});

it('reaches the trigger handler with the sites that the proximity service fires for those fixes', () => {
  let clockMs = 0;
  const replayed = new ProximityService({ arming: memoryArming(), clock: () => clockMs });
  const expected = replayDrive(replayed, plain.fed, { setTime: (t) => (clockMs = t) }).map(
    (f) => f.poi.id,
  );
  expect(plain.triggered).toEqual(expected);
});

it('fires every outbound A10 site of the stretch, in kilometre order, and no ghost', () => {
  const passed = a10Aller.filter((p) => !p.isGhost && line.project(p.lat, p.lng).along <= DRIVE_M);
  expect(passed.length).toBeGreaterThan(20);
  expect(plain.triggered).toEqual(passed.map((p) => p.id));
});

it('paces the drive with the power modes', () => {
  expect([...plain.modes].sort()).toEqual(['alert', 'eco', 'normal']);
});

it('leaves out the POIs it is told to', async () => {
  const skipped = await driveA10(new Set(['orleans', 'chambord']));
  expect(skipped.triggered).not.toContain('orleans');
  expect(skipped.triggered).not.toContain('chambord');
  expect(skipped.triggered).toContain('blois');
});
