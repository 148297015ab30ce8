import { CONFIG } from './config';

// The values themselves are held by the tests of their readers (power modes, the fix filter, the
// proximity queries, the prefetch window); here, the relations between them that the readers rely
// on, each of which a single wrong value would break.
describe('tracking configuration', () => {
  const { GPS, PROXIMITY } = CONFIG;
  const { ECO, EXTERNAL } = GPS;

  it.each<[string, number, number]>([
    // "alert" holds between entering and leaving its zone; the other way round it would flicker.
    [
      'the alert zone is left farther out than it is entered',
      PROXIMITY.ALERT_ZONE_DISTANCE_METERS,
      PROXIMITY.ALERT_ZONE_EXIT_DISTANCE_METERS,
    ],
    // The same for "eco": left nearer the next site than it is entered.
    ['eco is left nearer than it is entered', ECO.EXIT_DISTANCE_METERS, ECO.ENTER_DISTANCE_METERS],
    // The fallback gate is the looser one.
    [
      'the fallback accuracy gate is looser than the normal one',
      GPS.MIN_ACCURACY_METERS,
      GPS.MIN_ACCURACY_FALLBACK_METERS,
    ],
    // External fixes must beat what the phone's own gate takes.
    [
      'an external receiver is held to a tighter accuracy than the own GPS',
      EXTERNAL.MAX_ACCURACY_METERS,
      GPS.MIN_ACCURACY_METERS,
    ],
    // The watch paces: alert fastest, then normal, then eco.
    ['alert fixes come faster than normal ones', GPS.ALERT_INTERVAL_MS, GPS.INTERVAL_MS],
    ['normal fixes come faster than eco ones', GPS.INTERVAL_MS, ECO.INTERVAL_MS],
    // Parked near a site the GPS looks more often than parked far from every one.
    [
      'parked near a site is nearer than parked far',
      ECO.PARKED_NEAR_POI_METERS,
      ECO.PARKED_FAR_METERS,
    ],
    [
      'parked near a site polls more often than parked far',
      ECO.PARKED_INTERVAL_MS,
      ECO.PARKED_FAR_INTERVAL_MS,
    ],
    // The urgent refill concerns the head of the window, which reaches farther.
    [
      'the urgent prefetch distance lies inside the prefetch window',
      PROXIMITY.PREFETCH_URGENT_DISTANCE_METERS,
      PROXIMITY.PREFETCH_WINDOW_DISTANCE_METERS,
    ],
    // The wake margin is kept in hand out of a distance that could start eco.
    [
      'the eco wake margin is smaller than the eco entry distance',
      ECO.WAKE_MARGIN_METERS,
      ECO.ENTER_DISTANCE_METERS,
    ],
  ])('%s', (_name, smaller, larger) => {
    expect(smaller).toBeLessThan(larger);
  });

  it('refills the prefetch window before it has run empty', () => {
    expect(PROXIMITY.PREFETCH_REFILL_MISSING).toBeGreaterThan(0);
    expect(PROXIMITY.PREFETCH_REFILL_MISSING).toBeLessThanOrEqual(PROXIMITY.PREFETCH_WINDOW_COUNT);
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
