// What the card collection asks of content updates: when the content set cached on the phone has
// been loaded at start, and a call after each swap of the live tables. Content updates build on the
// cards, so the start-up wiring installs them here; until it does, the built-in tables are all
// there is: content counts as ready and never changes.

export interface CardContentHooks {
  /** Resolves once the cached content set has been loaded (or dropped) at start; never fails. */
  whenContentReady(): Promise<void>;
  /** Calls `listener` after each swap of the live tables; returns the function that stops it. */
  onContentChange(listener: () => void): () => void;
}

const BUILT_IN_ONLY: CardContentHooks = {
  whenContentReady: () => Promise.resolve(),
  onContentChange: () => () => undefined,
};

let installed: CardContentHooks = BUILT_IN_ONLY;
let unfollow: () => void = () => undefined;
const followers = new Set<() => void>();

function contentChanged(): void {
  for (const follower of [...followers]) follower();
}

/**
 * Installs content updates' readiness and swap signal, replacing any installed before; the
 * followers added through `cardContent` follow the new signal. Returns the function that removes it.
 */
export function registerContentHooks(hooks: CardContentHooks): () => void {
  unfollow();
  installed = hooks;
  unfollow = hooks.onContentChange(contentChanged);
  return () => {
    if (installed !== hooks) return;
    unfollow();
    unfollow = () => undefined;
    installed = BUILT_IN_ONLY;
  };
}

/** The signals as the card collection reads them: whatever is installed at the moment. */
export const cardContent: CardContentHooks = {
  whenContentReady: () => installed.whenContentReady(),
  onContentChange(listener) {
    followers.add(listener);
    return () => {
      followers.delete(listener);
    };
  },
};
