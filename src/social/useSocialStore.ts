// The account: the signed-in session and the user's own profile row, sign-in by e-mail (a code or
// the link in the same e-mail) and by a provider, the links that come back from sign-in, profile
// creation and edits, the trigger of the collection sync, sign-out and account deletion.
// Held in memory only: the backend client keeps its own session in the session storage.
import type { Session } from '@supabase/supabase-js';
import { create } from 'zustand';
import { useCardsStore } from '../cards/useCardsStore';
import { subscribeAppState } from '../platform/appState';
import { authStorage } from '../platform/authStorage';
import { links } from '../platform/links';
import {
  backendFetch,
  SESSION_STORAGE_KEY,
  SOCIAL_ENABLED,
  SUPABASE_KEY,
  SUPABASE_URL,
  supabase,
} from './backend';
import { errorKey } from './errorKey';
import type { ProviderId, Visibility } from './socialStrings';
import { roundTenth, syncCollection, type SyncOutcome } from './sync';

export { errorKey };
export type { Session };

/** Where provider sign-in and the e-mail's link return; links that begin with it are auth links. */
export const AUTH_REDIRECT = 'zelo://auth';

/** The user's own row of `profiles`. */
export interface Profile {
  id: string;
  username: string;
  avatar_url: string | null;
  visibility: Visibility;
  share_visits: boolean;
  invite_code: string;
}

export type ProfileChanges = Partial<Pick<Profile, 'username' | 'visibility' | 'share_visits'>>;

const PROFILE_COLUMNS = 'id, username, avatar_url, visibility, share_visits, invite_code';
const PROVIDERS: readonly ProviderId[] = ['google', 'apple'];

export interface SocialState {
  /** The backend client has reported the auth state once. */
  ready: boolean;
  session: Session | null;
  profile: Profile | null;
  /** Known whether the signed-in user has a profile row, or that nobody is signed in. */
  profileChecked: boolean;
  syncing: boolean;
  /** Wall-clock ms of the last sync that exchanged everything. */
  lastSyncAt: number | null;
  /** The last sync that ran failed, or left something unexchanged; cleared by one that did not. */
  syncFailed: boolean;
  /** The error code of the last failed auth link. */
  linkError: string | null;
  /** The sign-in providers enabled on the backend, Google before Apple. */
  providers: ProviderId[];

  init(): void;
  loadProviders(): Promise<void>;
  signInWith(provider: ProviderId): Promise<void>;
  sendCode(email: string): Promise<void>;
  verifyCode(email: string, code: string): Promise<void>;
  createProfile(username: string): Promise<void>;
  updateProfile(changes: ProfileChanges): Promise<void>;
  /** Reads the own profile again while signed in without one: its last read may have failed. */
  reloadProfile(): Promise<void>;
  sync(): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
}

export type SocialData = Omit<
  SocialState,
  | 'init'
  | 'loadProviders'
  | 'signInWith'
  | 'sendCode'
  | 'verifyCode'
  | 'createProfile'
  | 'updateProfile'
  | 'reloadProfile'
  | 'sync'
  | 'signOut'
  | 'deleteAccount'
>;

export const SOCIAL_DEFAULTS: SocialData = {
  ready: !SOCIAL_ENABLED,
  session: null,
  profile: null,
  profileChecked: false,
  syncing: false,
  lastSyncAt: null,
  syncFailed: false,
  linkError: null,
  providers: [],
};

let initialised = false;

const normalEmail = (email: string) => email.trim().toLowerCase();

const sessionUserId = (): string | undefined => useSocialStore.getState().session?.user?.id;

/**
 * Removes the session from this device when the backend could not be told: the client keeps a
 * session it could not end on the backend, which the next start would restore. Rejects when the
 * stored session is still there afterwards.
 */
async function forgetStoredSession(): Promise<void> {
  for (const suffix of ['', '-code-verifier', '-user'])
    await authStorage.removeItem(SESSION_STORAGE_KEY + suffix);
  if ((await authStorage.getItem(SESSION_STORAGE_KEY)) !== null)
    throw new Error('session_not_removed');
}

export const useSocialStore = create<SocialState>()((set, get) => ({
  ...SOCIAL_DEFAULTS,

  init() {
    if (initialised || !SOCIAL_ENABLED) return;
    initialised = true;
    supabase.auth.onAuthStateChange((event, session) => {
      set({ session: session ?? null, ready: true });
      if (!session) {
        set({ profile: null, profileChecked: true });
      } else if (event === 'INITIAL_SESSION' || event === 'SIGNED_IN') {
        // Never inside the client's own notice: it holds its lock while it calls back.
        const userId = session.user.id;
        setTimeout(() => {
          void loadProfile(userId);
        }, 0);
      }
    });
    void get().loadProviders();
    links
      .initialURL()
      .then((url) => (url ? handleAuthLink(url) : undefined))
      .catch(() => undefined);
    links.onURL((url) => {
      handleAuthLink(url).catch(() => undefined);
    });
    subscribeAppState((state) => {
      if (state !== 'active') return;
      const { session, profile } = get();
      if (session && !profile) void get().reloadProfile();
      else
        get()
          .sync()
          .catch(() => undefined);
    });
  },

  async loadProviders() {
    if (!SOCIAL_ENABLED) return;
    try {
      const response = await backendFetch(`${SUPABASE_URL}/auth/v1/settings`, {
        headers: { apikey: SUPABASE_KEY },
      });
      const body: unknown = await response.json();
      const external =
        typeof body === 'object' && body !== null
          ? (body as { external?: unknown }).external
          : null;
      const enabled = (p: ProviderId) =>
        typeof external === 'object' &&
        external !== null &&
        (external as Record<string, unknown>)[p] === true;
      set({ providers: PROVIDERS.filter(enabled) });
    } catch {
      // Offline or not JSON: the last list stays.
    }
  },

  async signInWith(provider) {
    const { data, error } = await supabase.auth.signInWithOAuth({
      provider,
      options: { redirectTo: AUTH_REDIRECT, skipBrowserRedirect: true },
    });
    if (error) throw error;
    if (!data?.url) throw new Error('no_sign_in_address');
    const result = await links.openAuthSession(data.url, AUTH_REDIRECT);
    if (result.type === 'success') await handleAuthLink(result.url);
  },

  async sendCode(email) {
    const { error } = await supabase.auth.signInWithOtp({
      email: normalEmail(email),
      options: { shouldCreateUser: true, emailRedirectTo: AUTH_REDIRECT },
    });
    if (error) throw error;
    set({ linkError: null });
  },

  async verifyCode(email, code) {
    const { error } = await supabase.auth.verifyOtp({
      email: normalEmail(email),
      token: code.trim(),
      type: 'email',
    });
    if (error) throw error;
  },

  async createProfile(username) {
    const userId = sessionUserId();
    if (!userId) throw new Error('not_authenticated');
    const { data, error } = await supabase
      .from('profiles')
      .insert({
        id: userId,
        username: username.trim(),
        age_confirmed: true,
        km: roundTenth(useCardsStore.getState().km),
      })
      .select(PROFILE_COLUMNS)
      .single<Profile>();
    if (error) {
      // The own row exists already (its earlier read failed): it is the profile.
      if (!ownRowTaken(error)) throw error;
      const row = await readProfile(userId);
      if (!row || !takeProfile(userId, row)) throw error;
    } else {
      set({ profile: data });
      useCardsStore.getState().setPseudo(data.username);
    }
    get()
      .sync()
      .catch(() => undefined);
  },

  async updateProfile(changes) {
    const profile = get().profile;
    if (!profile) return;
    const { data, error } = await supabase
      .from('profiles')
      .update(changes)
      .eq('id', profile.id)
      .select(PROFILE_COLUMNS)
      .single<Profile>();
    if (error) throw error;
    set({ profile: data });
    if (typeof changes.username === 'string' && changes.username !== '')
      useCardsStore.getState().setPseudo(data.username);
  },

  async reloadProfile() {
    const { session, profile } = get();
    if (session && !profile) await loadProfile(session.user.id);
  },

  async sync() {
    const { profile } = get();
    const userId = sessionUserId();
    if (!userId || !profile) return;
    const current = () => sessionUserId() === userId;
    // What a pass ended with counts only while its account is the one signed in.
    const report = (outcome: SyncOutcome | 'failed') => {
      if (!current()) return;
      if (outcome === 'complete') set({ lastSyncAt: Date.now(), syncFailed: false });
      else if (outcome !== 'skipped') set({ syncFailed: true });
    };
    set({ syncing: true });
    try {
      report(await syncCollection(userId, current));
    } catch (error) {
      report('failed');
      throw error;
    } finally {
      set({ syncing: false });
    }
  },

  async signOut() {
    const { error } = await supabase.auth.signOut();
    if (error) await forgetStoredSession();
    set({ session: null, profile: null, lastSyncAt: null, syncFailed: false });
  },

  async deleteAccount() {
    const { error } = await supabase.rpc('delete_my_account');
    if (error) throw error;
    try {
      const { error: localError } = await supabase.auth.signOut({ scope: 'local' });
      if (localError) await forgetStoredSession();
    } catch {
      // The account is gone on the backend; its old session cannot be used any more.
    }
    // The cards stay on the phone, and so does the marker of the account they were synced
    // with: none of them goes to the next account signed in here.
    set({ session: null, profile: null, lastSyncAt: null, syncFailed: false });
  },
}));

/** A refusal of the own profile row because it exists: a unique key other than the user name's. */
function ownRowTaken(error: { code?: string; message?: string }): boolean {
  return error.code === '23505' && !(error.message ?? '').includes('username');
}

// The profile read running for each user id.
const profileReads = new Map<string, Promise<Profile | null>>();

/** The user's profile row, or null when there is none; rejects when it cannot be read. Reads
 * asked for while one runs share it. */
function readProfile(userId: string): Promise<Profile | null> {
  let read = profileReads.get(userId);
  if (!read) {
    read = (async () => {
      const { data, error } = await supabase
        .from('profiles')
        .select(PROFILE_COLUMNS)
        .eq('id', userId)
        .maybeSingle<Profile>();
      if (error) throw error;
      return data ?? null;
    })().finally(() => profileReads.delete(userId));
    profileReads.set(userId, read);
  }
  return read;
}

/** Takes the row read for `userId` as the profile, unless another account (or none) is signed in
 * by now; whether it was taken. */
function takeProfile(userId: string, row: Profile | null): boolean {
  if (sessionUserId() !== userId) return false;
  useSocialStore.setState({ profile: row, profileChecked: true });
  return true;
}

/** Reads the user's profile row; a failed read leaves the store as it was. */
export async function loadProfile(userId: string): Promise<void> {
  let row: Profile | null;
  try {
    row = await readProfile(userId);
  } catch {
    return;
  }
  if (!takeProfile(userId, row) || !row) return;
  await useSocialStore
    .getState()
    .sync()
    .catch(() => undefined);
}

/** The name=value pairs after the first "#" of a link, else after its first "?". */
function linkParams(url: string): URLSearchParams {
  const hash = url.indexOf('#');
  if (hash >= 0) return new URLSearchParams(url.slice(hash + 1).split('#')[0]);
  const query = url.indexOf('?');
  if (query >= 0) return new URLSearchParams(url.slice(query + 1).split('?')[0]);
  return new URLSearchParams();
}

/** Codes already handed to the backend; the same link can arrive twice (launch and browser). */
const seenCodes: string[] = [];
const SEEN_CODES_KEPT = 20;

/**
 * Handles one incoming link. Only a one-time code counts: the backend redeems it for this device's
 * own sign-in alone (the verifier kept since the e-mail or provider sign-in was asked for), so no
 * link can sign the user into another account. Tokens carried by a link are ignored.
 */
export async function handleAuthLink(url: string): Promise<void> {
  if (!url.startsWith(AUTH_REDIRECT)) return;
  const params = linkParams(url);
  const code = params.get('code');
  if (code) {
    if (seenCodes.includes(code)) return;
    seenCodes.push(code);
    if (seenCodes.length > SEEN_CODES_KEPT) seenCodes.shift();
    useSocialStore.setState({ linkError: null });
    const { error } = await supabase.auth.exchangeCodeForSession(code);
    if (error) useSocialStore.setState({ linkError: error.code || 'link_refused' });
    return;
  }
  const error = params.get('error');
  if (error) useSocialStore.setState({ linkError: params.get('error_code') || error });
}
