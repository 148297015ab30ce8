// Slots for the optional account, which lands with the social store and the account screens. Until
// then nobody is signed in: there is no backend user name, no session address and no account
// section. Each export keeps the shape that its real counterpart will have.
import type React from 'react';
import type { Lang } from '../app/lang';

/** The signed-in user's backend profile name, or null (always null until accounts exist). */
export function useProfileUsername(): string | null {
  return null;
}

/** The signed-in account's e-mail address, or null (always null until accounts exist). */
export function useSessionEmail(): string | null {
  return null;
}

export interface AccountSectionProps {
  lang: Lang;
  /** Whether the screen holding it is in front. */
  visible: boolean;
}

/** The account block of the profile panel; renders nothing until accounts exist. */
export function AccountSection(_props: AccountSectionProps): React.ReactElement | null {
  return null;
}
