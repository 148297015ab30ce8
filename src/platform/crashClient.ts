// The crash-report service client, behind a narrow interface.
import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

export type CrashLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';
export type CrashExtras = Readonly<Record<string, unknown>>;

export interface CrashClientOptions {
  /** The service address; an empty one leaves the client inert. */
  dsn: string;
  tracesSampleRate: number;
  enabled: boolean;
}

export interface CrashScope {
  setExtras(extras: CrashExtras): void;
}

export interface Breadcrumb {
  category?: string;
  message?: string;
  level?: CrashLevel;
  data?: Readonly<Record<string, unknown>>;
}

export interface CrashClient {
  init(options: CrashClientOptions): void;
  /** Runs the callback with a fresh scope; captures made inside it carry only that scope's data. */
  withScope(callback: (scope: CrashScope) => void): void;
  captureException(error: unknown): void;
  captureMessage(message: string, level?: CrashLevel): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Wraps the root component so the client sees render errors and app start. */
  wrap<P extends Record<string, unknown>>(root: ComponentType<P>): ComponentType<P>;
}

export const crashClient: CrashClient = {
  init(options) {
    Sentry.init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      enabled: options.enabled,
    });
  },
  withScope(callback) {
    Sentry.withScope((scope) => callback(scope));
  },
  captureException(error) {
    Sentry.captureException(error);
  },
  captureMessage(message, level) {
    Sentry.captureMessage(message, level);
  },
  addBreadcrumb(breadcrumb) {
    Sentry.addBreadcrumb({
      ...breadcrumb,
      data: breadcrumb.data ? { ...breadcrumb.data } : undefined,
    });
  },
  wrap(root) {
    return Sentry.wrap(root);
  },
};
