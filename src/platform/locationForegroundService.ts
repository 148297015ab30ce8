// Without the app's own native module, iOS and the web have no location foreground service.

export interface ForegroundServiceStandIn {
  /** The native module's two methods of the service, as the stand-in offers them. */
  methods: {
    startLocationForegroundService(): unknown;
    stopLocationForegroundService(): unknown;
  };
  /** Subscribes to the failure of a start; returns the remover. */
  onFailed(listener: () => void): () => void;
}

export const foregroundServiceStandIn: ForegroundServiceStandIn | null = null;
