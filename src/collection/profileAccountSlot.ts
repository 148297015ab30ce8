// What the profile panel shows of the account: the account section at its foot and the backend
// user name in place of the local pseudonym. Accounts build on the collection screens, so the
// start-up wiring installs them here; until it does, the panel has no account section and shows the
// local pseudonym.
import type { ComponentType } from 'react';
import type { Lang } from '../app/lang';

export interface AccountSectionProps {
  lang: Lang;
  /** Whether the screen holding it is in front. */
  visible: boolean;
}

export interface ProfileAccountSlot {
  AccountSection: ComponentType<AccountSectionProps>;
  /** The signed-in user's backend profile name, or null: a hook, called on every render. */
  useProfileUsername(): string | null;
}

const NO_ACCOUNT: ProfileAccountSlot = {
  AccountSection: () => null,
  useProfileUsername: () => null,
};

let installed: ProfileAccountSlot = NO_ACCOUNT;

/**
 * Installs the account's parts, replacing any installed before; to be called before the panel first
 * renders, since the user-name hook must stay the same between renders. Returns the function that
 * removes them.
 */
export function registerProfileAccount(slot: ProfileAccountSlot): () => void {
  installed = slot;
  return () => {
    if (installed === slot) installed = NO_ACCOUNT;
  };
}

/** The account's parts as installed now. */
export function profileAccount(): ProfileAccountSlot {
  return installed;
}
