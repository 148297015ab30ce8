// What other subsystems' screens show of the account: the profile panel's account section and the
// backend user name (installed in the panel's slot at start-up), and the signed-in address that the
// contact form offers.
import { useSocialStore } from './useSocialStore';

export { AccountSection, type AccountSectionProps } from './AccountSection';

/** The signed-in user's backend profile name, or null. */
export function useProfileUsername(): string | null {
  return useSocialStore((s) => s.profile?.username ?? null);
}

/** The signed-in account's e-mail address, or null. */
export function useSessionEmail(): string | null {
  return useSocialStore((s) => s.session?.user?.email ?? null);
}
