// Helpers of the tests that run the app's client against the local backend: the backend started
// with the app pointed at it, a recording fetch in front of it (with faults put in on demand), and
// other players signed in on clients of their own.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startBackendProcess, type LocalBackend } from './localBackendProcess';
import { nodeFetch } from './nodeFetch';

/** The client key the app ships with, which the local backend accepts. */
export const APP_KEY: string = require('../../../app.json').expo.extra.supabaseKey;

export interface SentRequest {
  method: string;
  path: string;
  body: string;
}

/**
 * Answers a request itself (a fault, say), or returns null to let it through. `forward` sends it
 * on to the backend, so that the answer can be lost after the backend has carried it out.
 */
export type Intercept = (
  method: string,
  path: string,
  forward: () => Promise<Response>,
) => Promise<Response> | null;

/** A connection that drops before the answer: the request reached the backend and was carried out. */
export async function cutAfter(forward: () => Promise<Response>): Promise<never> {
  const answer = await forward();
  await answer.text();
  throw new TypeError('Network request failed');
}

export interface RecordingFetch {
  /** The requests made through the global fetch since the last `clear`. */
  sent: SentRequest[];
  intercept: Intercept | null;
  clear(): void;
  restore(): void;
}

/** Puts a fetch that reaches the network, records every request and applies `intercept` in place of the global one. */
export function installRecordingFetch(): RecordingFetch {
  const previous = globalThis.fetch;
  const recorder: RecordingFetch = {
    sent: [],
    intercept: null,
    clear() {
      recorder.sent = [];
      recorder.intercept = null;
    },
    restore() {
      globalThis.fetch = previous;
    },
  };
  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(
      typeof input === 'string' || input instanceof URL ? String(input) : input.url,
    );
    const method = init.method ?? 'GET';
    recorder.sent.push({
      method,
      path: url.pathname,
      body: typeof init.body === 'string' ? init.body : '',
    });
    const forward = () => nodeFetch(input, init);
    return (await recorder.intercept?.(method, url.pathname, forward)) ?? forward();
  }) as typeof fetch;
  return recorder;
}

let serial = 0;
/** An address no test has used. */
export const freshEmail = () => `joueur${++serial}.${Date.now().toString(36)}@example.org`;

/** Signs `client` in to the account of `email` (made when new) with the e-mailed code; its user id. */
export async function signInWithCode(
  client: SupabaseClient,
  backend: LocalBackend,
  email = freshEmail(),
): Promise<string> {
  const sent = await client.auth.signInWithOtp({ email });
  if (sent.error) throw sent.error;
  const { code } = await backend.mail(email);
  const { data, error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
  if (error || !data.user) throw error ?? new Error('no user');
  return data.user.id;
}

/** Another phone: a client of its own (straight to the network), signed in to a new account with a profile. */
export async function otherPlayer(
  backend: LocalBackend,
  key: string,
): Promise<{ client: SupabaseClient; id: string; username: string }> {
  const entries = new Map<string, string>();
  const client = createClient(backend.url, key, {
    auth: {
      storage: {
        getItem: (k) => entries.get(k) ?? null,
        setItem: (k, v) => void entries.set(k, v),
        removeItem: (k) => void entries.delete(k),
      },
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    global: { fetch: nodeFetch },
  });
  const id = await signInWithCode(client, backend);
  const username = `p${id.slice(0, 8)}`;
  const { error } = await client.from('profiles').insert({ id, username, age_confirmed: true });
  if (error) throw error;
  return { client, id, username };
}

export interface AppOnBackend {
  backend: LocalBackend;
  /** The recording fetch in place of the global one. */
  net: RecordingFetch;
  /** The app's own backend client. */
  app: SupabaseClient;
  /** Gives the global fetch back, stops the client's token refresh, then the backend. */
  close(): Promise<void>;
}

/**
 * Starts the local backend, writes its address and the app's key into `settings` (what the test's
 * stand-in of the app settings answers), puts a recording fetch in place of the global one and
 * loads the app's backend client.
 */
export async function startAppOnBackend(settings: Record<string, string>): Promise<AppOnBackend> {
  const backend = await startBackendProcess();
  Object.assign(settings, { supabaseUrl: backend.url, supabaseKey: APP_KEY });
  const net = installRecordingFetch();
  let app: SupabaseClient;
  try {
    app = require('../backend').supabase;
  } catch (e) {
    net.restore();
    await backend.close();
    throw e;
  }
  return {
    backend,
    net,
    app,
    async close() {
      net.restore();
      await app.auth.stopAutoRefresh();
      await backend.close();
    },
  };
}
