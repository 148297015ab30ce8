import { CONFIG } from './config';

type Leaf = [path: string, value: number];

function leaves(value: object, prefix = ''): Leaf[] {
  const out: Leaf[] = [];
  for (const [key, inner] of Object.entries(value)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof inner === 'object' && inner !== null) out.push(...leaves(inner, path));
    else out.push([path, inner as number]);
  }
  return out;
}

// Every key, in the order the constant holds it, with its value.
const EXPECTED: Leaf[] = [
  ['GPS.DISTANCE_FILTER_METERS', 0],
  ['GPS.INTERVAL_MS', 8000],
  ['GPS.MIN_ACCURACY_METERS', 80],
  ['GPS.MIN_ACCURACY_FALLBACK_METERS', 150],
  ['GPS.ALERT_INTERVAL_MS', 1000],
  ['GPS.ALERT_DISTANCE_FILTER_METERS', 0],
  ['GPS.ECO.INTERVAL_MS', 15000],
  ['GPS.ECO.DISTANCE_FILTER_METERS', 0],
  ['GPS.ECO.ENTER_DISTANCE_METERS', 4000],
  ['GPS.ECO.EXIT_DISTANCE_METERS', 2000],
  ['GPS.ECO.WAKE_MARGIN_METERS', 1500],
  ['GPS.ECO.MAX_SPEED_KMH', 150],
  ['GPS.ECO.MAX_SLEEP_MS', 600000],
  ['GPS.ECO.TURNED_BACK_METERS', 1500],
  ['GPS.ECO.STOPPED_SPEED_KMH', 5],
  ['GPS.ECO.STOPPED_DELAY_MS', 180000],
  ['GPS.ECO.RESTART_DISTANCE_METERS', 300],
  ['GPS.ECO.PARKED_NEAR_POI_METERS', 4000],
  ['GPS.ECO.PARKED_INTERVAL_MS', 30000],
  ['GPS.ECO.PARKED_FAR_INTERVAL_MS', 120000],
  ['GPS.ECO.PARKED_FAR_METERS', 15000],
  ['GPS.ECO.MIN_MODE_DURATION_MS', 15000],
  ['GPS.EXTERNAL.MAX_ACCURACY_METERS', 30],
  ['GPS.EXTERNAL.WINDOW_MS', 4000],
  ['GPS.EXTERNAL.MIN_FIXES_IN_WINDOW', 3],
  ['GPS.EXTERNAL.LOST_MS', 5000],
  ['GPS.EXTERNAL.AFTER_DOWNGRADE_MS', 10000],
  ['PROXIMITY.BLIND_ZONE_MARGIN_METERS', 100],
  ['PROXIMITY.NEARBY_CACHE_RADIUS', 15000],
  ['PROXIMITY.MIN_INTERVAL_BETWEEN_POIS_MS', 12000],
  ['PROXIMITY.ALERT_ZONE_DISTANCE_METERS', 400],
  ['PROXIMITY.ALERT_ZONE_EXIT_DISTANCE_METERS', 450],
  ['PROXIMITY.HIGHWAY_INACTIVITY_LOCK_MS', 1800000],
  ['PROXIMITY.PREFETCH_WINDOW_DISTANCE_METERS', 30000],
  ['PROXIMITY.PREFETCH_WINDOW_COUNT', 6],
  ['PROXIMITY.PREFETCH_REFILL_MISSING', 3],
  ['PROXIMITY.PREFETCH_URGENT_DISTANCE_METERS', 5000],
];

describe('tracking configuration', () => {
  it('holds exactly the tracking and detection constants, in order', () => {
    expect(leaves(CONFIG)).toEqual(EXPECTED);
  });

  it('keeps the normal and eco watch intervals apart', () => {
    expect(CONFIG.GPS.INTERVAL_MS).toBe(8000);
    expect(CONFIG.GPS.ECO.INTERVAL_MS).toBe(15000);
  });

  it.each([
    ['the table', () => CONFIG],
    ['GPS', () => CONFIG.GPS],
    ['ECO', () => CONFIG.GPS.ECO],
    ['EXTERNAL', () => CONFIG.GPS.EXTERNAL],
    ['PROXIMITY', () => CONFIG.PROXIMITY],
  ])('cannot be written at run time: %s', (_name, group) => {
    const target = group() as unknown as Record<string, unknown>;
    expect(Object.isFrozen(target)).toBe(true);
    const key = Object.keys(target)[0];
    const before = target[key];
    try {
      target[key] = 1;
    } catch {
      // strict code throws; either way the value must not change
    }
    expect(target[key]).toBe(before);
  });
});
