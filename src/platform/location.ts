// Location services: permissions, the location-services switch and the position watch.
// The browser build goes through the same library, which wraps the browser's geolocation.
import * as Location from 'expo-location';
import { Platform } from 'react-native';
import {
  ANDROID_REPORTING,
  STANDARD_REPORTING,
  type WatchCoords,
  type WatchReporting,
} from './locationTypes';

export type { WatchCoords, WatchReporting };

export type LocationPermission = 'granted' | 'denied' | 'undetermined';

/** Navigation-grade or balanced (network-assisted, easier on the battery). */
export type LocationAccuracyClass = 'navigation' | 'balanced';

export interface WatchOptions {
  accuracy: LocationAccuracyClass;
  /** Least time between two fixes. */
  timeIntervalMs: number;
  /** Least distance between two fixes; 0 paces the watch by time alone. */
  distanceIntervalM: number;
}

export interface WatchSubscription {
  /** Stops the deliveries of this watch; calling it again does nothing. */
  remove(): void;
}

export interface LocationPlatform {
  /** How this platform's watch reports values it does not have. */
  readonly reporting: WatchReporting;
  requestForegroundPermission(): Promise<LocationPermission>;
  requestBackgroundPermission(): Promise<LocationPermission>;
  /** The foreground permission as it stands, without asking. */
  getForegroundPermission(): Promise<LocationPermission>;
  /** Whether the phone's location services are on. */
  servicesEnabled(): Promise<boolean>;
  /** Resolves once the watch runs; every location it delivers goes to `onLocation`. */
  watchPosition(
    options: WatchOptions,
    onLocation: (coords: WatchCoords) => void,
  ): Promise<WatchSubscription>;
}

function permission(response: { status: string }): LocationPermission {
  return response.status === 'granted' || response.status === 'denied'
    ? response.status
    : 'undetermined';
}

const OS = Platform.OS;

const ACCURACY: Readonly<Record<LocationAccuracyClass, Location.Accuracy>> = {
  navigation: Location.Accuracy.BestForNavigation,
  balanced: Location.Accuracy.Balanced,
};

function libraryOptions(options: WatchOptions): Location.LocationOptions {
  const base: Location.LocationOptions = {
    accuracy: ACCURACY[options.accuracy],
    timeInterval: options.timeIntervalMs,
    distanceInterval: options.distanceIntervalM,
  };
  // In the browser the library hands these options to the geolocation call as they are, and
  // the browser only knows its own flag for a precise fix.
  if (OS === 'web')
    return {
      ...base,
      enableHighAccuracy: options.accuracy === 'navigation',
    } as Location.LocationOptions;
  return base;
}

export const locationPlatform: LocationPlatform = {
  // Android writes 0 for a missing bearing; browsers leave a missing heading empty.
  reporting: OS === 'android' ? ANDROID_REPORTING : STANDARD_REPORTING,
  async requestForegroundPermission() {
    return permission(await Location.requestForegroundPermissionsAsync());
  },
  async requestBackgroundPermission() {
    return permission(await Location.requestBackgroundPermissionsAsync());
  },
  async getForegroundPermission() {
    return permission(await Location.getForegroundPermissionsAsync());
  },
  servicesEnabled() {
    return Location.hasServicesEnabledAsync();
  },
  async watchPosition(options, onLocation) {
    const subscription = await Location.watchPositionAsync(libraryOptions(options), (location) =>
      onLocation(location.coords),
    );
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        subscription.remove();
      },
    };
  },
};
