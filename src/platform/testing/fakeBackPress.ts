// Stand-in for ../backPress: a test presses back with `pressBack`.
import type { BackPressHandler } from '../backPress';

export type { BackPressHandler };

const handlers: BackPressHandler[] = [];

export function onBackPress(handler: BackPressHandler): () => void {
  const entry: BackPressHandler = () => handler();
  handlers.push(entry);
  return () => {
    const at = handlers.indexOf(entry);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Presses back: handlers newest first until one answers true; whether one did. */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) if (handler()) return true;
  return false;
}

export function backPressHandlerCount(): number {
  return handlers.length;
}
