// What e2e/run.mjs hands each browser check (each *.check.mjs exports `checks: Check[]`).

interface CheckContext {
  /** The served build. */
  url: string;
  /** The media server (the build's audio base). */
  mediaUrl: string;
  /** The capture server (the build's analytics base). */
  captureUrl: string;
  /** The page's uncaught errors so far. */
  errors: string[];
  /** The local backend at the build's account address; `stop` is null for one this run did not start. */
  backend: {
    url: string;
    stop: (() => Promise<void>) | null;
    start: () => Promise<void>;
    close: () => Promise<void>;
  } | null;
  /** The content servers at the build's media bases that this run started. */
  content: { stop: () => Promise<void>; start: () => Promise<void>; close: () => Promise<void> };
}

interface Check {
  name: string;
  run(page: import('playwright-core').Page, context: CheckContext): Promise<void>;
}
