// The platform's global hook for uncaught script errors (one handler, with a fatal flag).
export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

export interface GlobalErrorHook {
  getGlobalHandler?: () => GlobalErrorHandler | null | undefined;
  setGlobalHandler?: (handler: GlobalErrorHandler) => void;
}

/** The hook as it is now, or null where the platform has none (the web build). */
export function globalErrorHook(): GlobalErrorHook | null {
  const hook = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  return hook !== null && typeof hook === 'object' ? (hook as GlobalErrorHook) : null;
}
