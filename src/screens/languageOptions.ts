// The interface languages as the user picks them, each named in its own language.
import type { Lang } from '../app/lang';

export interface LanguageOption {
  value: Lang;
  /** The language's name, written in that language. */
  label: string;
  /** Its two-letter code in capitals. */
  sub: string;
}

export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { value: 'fr', label: 'Français', sub: 'FR' },
  { value: 'en', label: 'English', sub: 'EN' },
  { value: 'it', label: 'Italiano', sub: 'IT' },
];
