import type { ComponentType } from 'react';
import type {
  Breadcrumb,
  CrashClient,
  CrashClientOptions,
  CrashExtras,
  CrashLevel,
  CrashScope,
} from '../crashClient';

export interface RecordedReport {
  kind: 'exception' | 'message';
  /** The error, or the message text. */
  payload: unknown;
  level?: CrashLevel;
  /** The extras of the scope the report was captured in; undefined when it had none. */
  extras: CrashExtras | undefined;
}

/** A crash-report client that records, with scopes that isolate their extras as the real one does. */
export class FakeCrashClient implements CrashClient {
  initOptions: CrashClientOptions[] = [];
  reports: RecordedReport[] = [];
  breadcrumbs: Breadcrumb[] = [];
  setExtrasCalls = 0;
  /** When set, every capture throws it (a failing client). */
  failWith: unknown = undefined;
  private scopes: { extras: CrashExtras | undefined }[] = [];

  init(options: CrashClientOptions): void {
    this.initOptions.push(options);
  }
  withScope(callback: (scope: CrashScope) => void): void {
    const scope = { extras: undefined as CrashExtras | undefined };
    this.scopes.push(scope);
    try {
      callback({
        setExtras: (extras) => {
          this.setExtrasCalls++;
          scope.extras = { ...(scope.extras ?? {}), ...extras };
        },
      });
    } finally {
      this.scopes.pop();
    }
  }
  captureException(error: unknown): void {
    this.capture({ kind: 'exception', payload: error });
  }
  captureMessage(message: string, level?: CrashLevel): void {
    this.capture({ kind: 'message', payload: message, level });
  }
  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
  wrap<P extends Record<string, unknown>>(root: ComponentType<P>): ComponentType<P> {
    return root;
  }
  reset(): void {
    this.initOptions = [];
    this.reports = [];
    this.breadcrumbs = [];
    this.setExtrasCalls = 0;
    this.failWith = undefined;
  }

  private capture(report: Omit<RecordedReport, 'extras'>): void {
    if (this.failWith !== undefined) throw this.failWith;
    const scope = this.scopes[this.scopes.length - 1];
    this.reports.push({ ...report, extras: scope?.extras });
  }
}

const SHARED = '__zeloRecordedCrashClient';

/**
 * The recording client that stands in for the real one under jest (see jest.setup.ts): one per test
 * file, shared by every module registry of that file, so re-imported modules report to it too.
 */
export function recordedCrashClient(): FakeCrashClient {
  const g = globalThis as { [SHARED]?: FakeCrashClient };
  return (g[SHARED] ??= new FakeCrashClient());
}

/** The module's client, for a jest.mock factory of ../crashClient: the recording one. */
export const crashClient = recordedCrashClient();
