// Tuning constants of position tracking and site detection. Compiled in and read-only:
// every level is frozen, and readers take values by group and key when they need them.
// Keys end in their unit (_MS, _METERS, _KMH) unless they are counts; NEARBY_CACHE_RADIUS is metres.

type DeepReadonly<T> = { readonly [K in keyof T]: T[K] extends object ? DeepReadonly<T[K]> : T[K] };

function deepFreeze<T extends object>(value: T): DeepReadonly<T> {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner);
  }
  return Object.freeze(value) as DeepReadonly<T>;
}

export const CONFIG = deepFreeze({
  GPS: {
    /** Distance interval of the watch in "normal" mode (0: every timed fix). */
    DISTANCE_FILTER_METERS: 0,
    /** Time interval of the watch in "normal" mode; also paces the alert-entry distance. */
    INTERVAL_MS: 8000,
    /** A fix is good for detection at this accuracy or better. */
    MIN_ACCURACY_METERS: 80,
    /** Looser gate while there is no recent good fix. */
    MIN_ACCURACY_FALLBACK_METERS: 150,
    ALERT_INTERVAL_MS: 1000,
    ALERT_DISTANCE_FILTER_METERS: 0,
    ECO: {
      /** Time interval of the watch in "eco" mode; also taken once off the eco sleep. */
      INTERVAL_MS: 15000,
      DISTANCE_FILTER_METERS: 0,
      ENTER_DISTANCE_METERS: 4000,
      EXIT_DISTANCE_METERS: 2000,
      WAKE_MARGIN_METERS: 1500,
      MAX_SPEED_KMH: 150,
      MAX_SLEEP_MS: 600000,
      TURNED_BACK_METERS: 1500,
      STOPPED_SPEED_KMH: 5,
      STOPPED_DELAY_MS: 180000,
      RESTART_DISTANCE_METERS: 300,
      PARKED_NEAR_POI_METERS: 4000,
      PARKED_INTERVAL_MS: 30000,
      PARKED_FAR_INTERVAL_MS: 120000,
      PARKED_FAR_METERS: 15000,
      MIN_MODE_DURATION_MS: 15000,
    },
    EXTERNAL: {
      MAX_ACCURACY_METERS: 30,
      WINDOW_MS: 4000,
      MIN_FIXES_IN_WINDOW: 3,
      LOST_MS: 5000,
      AFTER_DOWNGRADE_MS: 10000,
    },
  },
  PROXIMITY: {
    BLIND_ZONE_MARGIN_METERS: 100,
    /** Half the side of the square search box, in metres (turned into degrees by / 111000). */
    NEARBY_CACHE_RADIUS: 15000,
    MIN_INTERVAL_BETWEEN_POIS_MS: 12000,
    ALERT_ZONE_DISTANCE_METERS: 400,
    ALERT_ZONE_EXIT_DISTANCE_METERS: 450,
    HIGHWAY_INACTIVITY_LOCK_MS: 1800000,
    PREFETCH_WINDOW_DISTANCE_METERS: 30000,
    PREFETCH_WINDOW_COUNT: 6,
    PREFETCH_REFILL_MISSING: 3,
    PREFETCH_URGENT_DISTANCE_METERS: 5000,
  },
});

export type TrackingConfig = typeof CONFIG;
