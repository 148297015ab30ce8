// The main shell's code, which loads apart from the root's (see AppRoot): asked for once, kept once
// loaded; a load that fails is tried again at the next call.
import type { ComponentType } from 'react';
import type { MainShellProps } from './MainShell';

export type MainShellComponent = ComponentType<MainShellProps>;

let loaded: MainShellComponent | null = null;
let loading: Promise<MainShellComponent> | null = null;

/** The main shell once its code has loaded, else null. */
export function loadedMainShell(): MainShellComponent | null {
  return loaded;
}

export function loadMainShell(): Promise<MainShellComponent> {
  loading ??= import('./MainShell').then(
    (m) => (loaded = m.MainShell),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
