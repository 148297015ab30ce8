// Without the app's own native module, iOS and the web have no location foreground service.
import type { ZeloMediaModule } from './zeloMedia';

export interface ForegroundServiceStandIn {
  methods: Pick<
    ZeloMediaModule,
    'startLocationForegroundService' | 'stopLocationForegroundService'
  >;
  /** Subscribes to the failure of a start; returns the remover. */
  onFailed(listener: () => void): () => void;
}

export const foregroundServiceStandIn: ForegroundServiceStandIn | null = null;
