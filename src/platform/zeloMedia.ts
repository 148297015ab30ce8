// The app's own native media module: the location foreground service, passive fixes from other
// apps, background timers, the simulation ticker, call and noisy-output events, battery settings.
// The module and each of its methods may be absent (web build, a device without the native part);
// callers check each method before calling it.
import { NativeEventEmitter, NativeModules } from 'react-native';
import { foregroundServiceStandIn } from './locationForegroundService';
import {
  createStandInBoundary,
  createZeloMediaBoundary,
  type ZeloMediaBoundary,
  type ZeloMediaModule,
} from './zeloMediaBoundary';

export * from './zeloMediaBoundary';

function nativeBoundary(): ZeloMediaBoundary {
  const raw: unknown = (NativeModules as Record<string, unknown>).ZeloMedia ?? null;
  if (raw === null || typeof raw !== 'object')
    return createStandInBoundary(foregroundServiceStandIn);
  const emitter = new NativeEventEmitter(
    raw as ConstructorParameters<typeof NativeEventEmitter>[0],
  );
  return createZeloMediaBoundary(raw, (event, listener) => {
    const subscription = emitter.addListener(event, listener);
    return () => subscription.remove();
  });
}

const boundary = nativeBoundary();

/** The native module, looked up once at load; null when the app runs without it. */
export const ZeloMedia: ZeloMediaModule | null = boundary.ZeloMedia;

/**
 * Subscribes to a native event; returns the remover. Without the module nothing is registered.
 * Timer ids that are not text and passive fixes that are not usable never reach the listener.
 */
export const addZeloMediaListener: ZeloMediaBoundary['addZeloMediaListener'] =
  boundary.addZeloMediaListener;
