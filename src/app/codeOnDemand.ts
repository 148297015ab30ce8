// Code that loads when first needed (in the browser build, a file of its own): asked for once and
// kept once loaded, a failed load asked for again at the next call; and the hook that asks for it
// when a screen needs it, tries again a few times and reports a load that keeps failing.
import { useEffect, useState } from 'react';
import { captureException } from './crashReporting';

export interface CodeOnDemand<T> {
  /** The loaded code, or null before it has loaded. */
  loaded(): T | null;
  load(): Promise<T>;
}

export function codeOnDemand<T>(importer: () => Promise<T>): CodeOnDemand<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    loaded: () => value,
    load: () =>
      (loading ??= importer().then(
        (loadedValue) => (value = loadedValue),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  };
}

/** How often a screen asks for its code before the failure is reported. */
export const LOAD_ATTEMPTS = 3;

/**
 * The code once loaded, asked for from when `wanted` is true (null until it has loaded). A load
 * that keeps failing is reported with `context`, and the caller goes on waiting.
 */
export function useCodeOnDemand<T>(
  code: CodeOnDemand<T>,
  wanted: boolean,
  context: string,
): T | null {
  const [value, setValue] = useState<{ code: T } | null>(() => {
    const loaded = code.loaded();
    return loaded === null ? null : { code: loaded };
  });
  useEffect(() => {
    if (!wanted || value !== null) return undefined;
    let live = true;
    const attempt = (left: number) => {
      code.load().then(
        (loaded) => {
          if (live) setValue({ code: loaded });
        },
        (error: unknown) => {
          if (!live) return;
          if (left > 1) attempt(left - 1);
          else captureException(error, { context });
        },
      );
    };
    attempt(LOAD_ATTEMPTS);
    return () => {
      live = false;
    };
  }, [code, wanted, value, context]);
  return value?.code ?? null;
}
