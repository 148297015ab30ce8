// The one backend client of the account features: authentication, tables and remote procedures of
// the hosted backend project. Created once, when this module loads.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { captureMessage } from '../app/crashReporting';
import { configText } from '../platform/appConfig';
import { currentAppState, subscribeAppState } from '../platform/appState';
import { authStorage } from '../platform/authStorage';
import { backendSettingsProblem, type BackendSettingsProblem } from './backendSettings';
import { withTimeLimit } from './requestTimeout';

/** HTTPS base address of the backend project (setting `supabaseUrl`). */
export const SUPABASE_URL = configText('supabaseUrl').trim().replace(/\/+$/, '');
/** The project's publishable client key (setting `supabaseKey`). */
export const SUPABASE_KEY = configText('supabaseKey').trim();

/** Why the settings were refused at start, or null. */
export const BACKEND_SETTINGS_PROBLEM: BackendSettingsProblem | null = backendSettingsProblem(
  SUPABASE_URL,
  SUPABASE_KEY,
);

/** The account features' switch: off when the backend settings were refused. */
export const SOCIAL_ENABLED: boolean = BACKEND_SETTINGS_PROBLEM === null;

/** Limit of one backend request, body included. */
export const BACKEND_REQUEST_TIMEOUT_MS = 20000;

/** The global fetch with the limit of one backend request: the client's and the store's own. */
export const backendFetch: typeof fetch = withTimeLimit(
  (input, init) => globalThis.fetch(input, init),
  BACKEND_REQUEST_TIMEOUT_MS,
);

/** Key under which the session lives in the session storage. */
export const SESSION_STORAGE_KEY = 'zelo-auth';

// With refused settings the client is still made, as callers expect, but it never holds the
// refused key and never reaches anything: nothing starts it while the features are off.
const DISABLED_URL = 'https://backend.invalid';
const DISABLED_KEY = 'disabled';

export const supabase: SupabaseClient = createClient(
  SOCIAL_ENABLED ? SUPABASE_URL : DISABLED_URL,
  SOCIAL_ENABLED ? SUPABASE_KEY : DISABLED_KEY,
  {
    auth: {
      storage: authStorage,
      storageKey: SESSION_STORAGE_KEY,
      persistSession: true,
      autoRefreshToken: SOCIAL_ENABLED,
      detectSessionInUrl: false,
      // Links carry a one-time code that only the verifier kept on this device redeems.
      flowType: 'pkce',
    },
    global: { fetch: backendFetch },
  },
);

let reported = false;

/** Reports refused settings to the crash reports, once per run (never the key itself). */
export function reportBackendSettingsProblem(): void {
  if (BACKEND_SETTINGS_PROBLEM === null || reported) return;
  reported = true;
  captureMessage(`Réglages du backend refusés : ${BACKEND_SETTINGS_PROBLEM}`, 'error', {
    context: 'Backend.settings',
  });
}

function followAppState(state: string): void {
  const auth = supabase.auth;
  (state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh()).catch(() => undefined);
}

if (SOCIAL_ENABLED) {
  // Tokens refresh only while the app is in the foreground. The client starts refreshing at the
  // end of its start-up; when the app was started in the background, that is undone.
  subscribeAppState(followAppState);
  supabase.auth
    .initialize()
    .then(() => {
      if (currentAppState() !== 'active') return supabase.auth.stopAutoRefresh();
    })
    .catch(() => undefined);
}
