// Every stored route driven as the simulation drives it (a fix every 40 m of route, 130 km/h on a
// simulated clock) through the real proximity service over the whole catalog.
import { ALL_HIGHWAYS } from '../catalog/highways';
import type { Direction, HighwayId, Poi } from '../catalog/poi';
import { ProximityService } from '../guidance/proximity/proximityService';
import { DRIVE_START_MS, type DriveFix } from '../guidance/testing/driveFixes';
import { memoryArming, replayDrive } from '../guidance/testing/replayDrive';
import {
  buildTrack,
  loadRoute,
  locationAt,
  simAvailableDirections,
  SIM_STEP_M,
  SIM_STEP_MS,
  type Track,
} from './routeGeometry';
import { HIGHWAY_ROUTES } from './routes';

/** The fixes of a simulated drive: every 40 m from the start, the last one at the very end. */
function* simulatedFixes(track: Track): Generator<DriveFix> {
  for (let i = 0; ; i++) {
    const d = Math.min(i * SIM_STEP_M, track.total);
    const fix = locationAt(track, d);
    yield {
      t: DRIVE_START_MS + i * SIM_STEP_MS,
      alongM: d,
      truth: { lat: fix.lat, lng: fix.lng },
      poor: false,
      fix,
    };
    if (d >= track.total) return;
  }
}

const sitesOf = (highway: HighwayId, direction: Direction): Poi[] => {
  const record = ALL_HIGHWAYS.find((h) => h.id === highway)!;
  return (direction === 'aller' ? record.poisAller : record.poisRetour).filter((p) => !p.isGhost);
};

/** Motorways that share road, so that a drive on one also passes sites of the other. */
const SHARED_ROAD: readonly (readonly HighwayId[])[] = [['A10', 'A11']];
const sharesRoad = (a: HighwayId, b: HighwayId) =>
  SHARED_ROAD.some((pair) => pair.includes(a) && pair.includes(b));

const drives = (Object.keys(HIGHWAY_ROUTES) as HighwayId[]).flatMap((highway) =>
  simAvailableDirections(highway).map((direction) => [highway, direction] as const),
);

describe.each(drives)('a simulated %s %s drive', (highway, direction) => {
  let fired: { poi: Poi; atM: number }[];
  let armedAtM: number | undefined;

  beforeAll(() => {
    const track = buildTrack(loadRoute(highway, direction)!);
    let t = 0;
    const arming = memoryArming();
    const service = new ProximityService({ arming, clock: () => t });
    fired = replayDrive(service, simulatedFixes(track), {
      setTime: (x) => (t = x),
      onFix: (drive) => {
        if (armedAtM === undefined && arming.isArmed(highway)) armedAtM = drive.alongM;
      },
    }).map((f) => ({ poi: f.poi, atM: f.at.alongM }));
  });

  it('arms its motorway before its first site and fires every site of its direction once, in order', () => {
    const own = fired.filter((f) => f.poi.highway === highway);
    expect(own.map((f) => f.poi.id)).toEqual(sitesOf(highway, direction).map((p) => p.id));
    expect(armedAtM).toBeDefined();
    expect(armedAtM!).toBeLessThan(own[0].atM);
  });

  it('fires no site of the other direction, nor of a motorway that does not share its road', () => {
    const stray = fired.filter(
      (f) =>
        (f.poi.direction ?? 'aller') !== direction ||
        (f.poi.highway !== highway && !sharesRoad(highway, f.poi.highway)),
    );
    expect(stray.map((f) => f.poi.id)).toEqual([]);
  });
});
