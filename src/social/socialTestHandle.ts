// A handle on the social store for the browser checks. Only builds made with EXPO_PUBLIC_E2E=1
// load this module; it puts `__zeloSocialTest` on the page's global object.
import { useSocialStore } from './useSocialStore';

export interface SocialTestHandle {
  /** The store's sign-out, as the account screen calls it. */
  signOut(): Promise<void>;
  /** Who the store holds as signed in, and with which user name. */
  state(): { ready: boolean; email: string | null; username: string | null };
}

export function installSocialTestHandle(): void {
  const handle: SocialTestHandle = {
    signOut: () => useSocialStore.getState().signOut(),
    state: () => {
      const { ready, session, profile } = useSocialStore.getState();
      return {
        ready,
        email: session?.user.email ?? null,
        username: profile?.username ?? null,
      };
    },
  };
  (globalThis as { __zeloSocialTest?: SocialTestHandle }).__zeloSocialTest = handle;
}
