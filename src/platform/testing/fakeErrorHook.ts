import type { GlobalErrorHandler, GlobalErrorHook } from '../errorHook';

/** A global error hook with one handler slot; either accessor can be left out. */
export class FakeErrorHook {
  handler: GlobalErrorHandler | undefined;
  readonly hook: GlobalErrorHook;
  setCalls = 0;

  constructor(
    options: { initial?: GlobalErrorHandler; noGetter?: boolean; noSetter?: boolean } = {},
  ) {
    this.handler = options.initial;
    const hook: GlobalErrorHook = {};
    if (!options.noGetter) hook.getGlobalHandler = () => this.handler;
    if (!options.noSetter) {
      hook.setGlobalHandler = (handler) => {
        this.setCalls++;
        this.handler = handler;
      };
    }
    this.hook = hook;
  }

  /** Plays an uncaught error through the current handler, as the platform would. */
  raise(error: unknown, isFatal?: boolean): void {
    this.handler?.(error, isFatal);
  }
}

/** Puts `hook` (or none) in place of the platform's global hook; returns the restore function. */
export function installGlobalErrorHook(hook: GlobalErrorHook | undefined): () => void {
  const g = globalThis as { ErrorUtils?: unknown };
  const had = Object.prototype.hasOwnProperty.call(g, 'ErrorUtils');
  const before = g.ErrorUtils;
  if (hook === undefined) delete g.ErrorUtils;
  else g.ErrorUtils = hook;
  return () => {
    if (had) g.ErrorUtils = before;
    else delete g.ErrorUtils;
  };
}
