// Back presses in the browser, which has no back button of its own: the Escape key. Handlers run
// newest first until one answers true. An open modal takes Escape first (it stops the key at the
// document), so only presses that no modal answered reach the window listener here.
import type { BackPressHandler } from './backPress';

export type { BackPressHandler };

export interface KeyTarget {
  addEventListener(type: 'keyup', listener: (event: { key?: string }) => void): void;
  removeEventListener(type: 'keyup', listener: (event: { key?: string }) => void): void;
}

/** Back presses from Escape key-ups on `target`; the listener is there only while handlers are. */
export function createEscapeBackPress(
  target: KeyTarget | undefined,
): (handler: BackPressHandler) => () => void {
  const handlers: BackPressHandler[] = [];
  const onKey = (event: { key?: string }) => {
    if (event.key !== 'Escape') return;
    for (const handler of [...handlers].reverse()) if (handler()) return;
  };
  return (handler) => {
    const entry: BackPressHandler = () => handler();
    handlers.push(entry);
    if (handlers.length === 1) target?.addEventListener('keyup', onKey);
    return () => {
      const at = handlers.indexOf(entry);
      if (at < 0) return;
      handlers.splice(at, 1);
      if (handlers.length === 0) target?.removeEventListener('keyup', onKey);
    };
  };
}

const keyTarget: KeyTarget | undefined =
  typeof window !== 'undefined' && typeof window.addEventListener === 'function'
    ? (window as unknown as KeyTarget)
    : undefined;

export const onBackPress = createEscapeBackPress(keyTarget);
