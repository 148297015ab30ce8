// Crash-report facade: every error report of the app goes through here.
import { sentryDsn } from '../platform/appConfig';
import { crashClient } from '../platform/crashClient';
import { globalErrorHook } from '../platform/errorHook';
import { ZeloDiag } from '../platform/zeloDiag';

/** Named values attached to one report: `context` ("Service.operation[.step]") and the ids involved. */
export type CrashExtras = Readonly<Record<string, string | number>>;
export type MessageLevel = 'warning' | 'error';

/** The client itself: the entry wraps the root component with `crashClient.wrap`, audio records breadcrumbs. */
export { crashClient };

export function initSentry(): void {
  crashClient.init({ dsn: sentryDsn(), tracesSampleRate: 0.2, enabled: true });
}

/** Sends one report of `error`, in a scope of its own that holds only `extras`. Never throws. */
export function captureException(error: unknown, extras?: CrashExtras): void {
  try {
    crashClient.withScope((scope) => {
      if (extras) scope.setExtras(extras);
      crashClient.captureException(error);
    });
  } catch {
    // Reporting is best effort; the caller carries on either way.
  }
}

/** Sends one message at `level`, in a scope of its own that holds only `extras`. Never throws. */
export function captureMessage(
  message: string,
  level: MessageLevel = 'warning',
  extras?: CrashExtras,
): void {
  try {
    crashClient.withScope((scope) => {
      if (extras) scope.setExtras(extras);
      crashClient.captureMessage(message, level);
    });
  } catch {
    // Reporting is best effort; the caller carries on either way.
  }
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // A value without a usable text form (no prototype, a throwing toString).
    return Object.prototype.toString.call(value);
  }
}

function errorMessage(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    return plainText((error as { message: unknown }).message);
  }
  return plainText(error);
}

function errorStack(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'stack' in error) {
    const stack = (error as { stack: unknown }).stack;
    if (typeof stack === 'string') return stack;
  }
  return '';
}

/**
 * Puts a handler in front of the platform's global error handler that copies each uncaught error
 * into the native crash log, then hands it on. Does nothing without the native log or the hook.
 */
export function installJsCrashReporter(): void {
  const logJsError = ZeloDiag?.logJsError;
  if (!logJsError) return;
  const hook = globalErrorHook();
  if (!hook || typeof hook.setGlobalHandler !== 'function') return;
  const previous =
    typeof hook.getGlobalHandler === 'function' ? hook.getGlobalHandler() : undefined;

  hook.setGlobalHandler((error, isFatal) => {
    try {
      const message = `${isFatal ? '[JS FATAL]' : '[JS]'} ${errorMessage(error)}`;
      const pending: unknown = logJsError(message, errorStack(error));
      if (pending && typeof (pending as Promise<unknown>).then === 'function') {
        (pending as Promise<unknown>).then(undefined, () => undefined);
      }
    } catch {
      // The native log is best effort; the error still goes on to the previous handler.
    }
    if (typeof previous === 'function') previous(error, isFatal);
  });
}
