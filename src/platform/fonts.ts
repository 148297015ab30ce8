// Font loading. The Montserrat faces ship inside the app bundle; nothing is fetched at run time.
import { useFonts } from 'expo-font';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

export type FontSource = number | string | { uri: string };

/** The three packaged faces, keyed by the family name under which each is registered. */
export const MONTSERRAT_FILES = {
  Montserrat_400Regular: Montserrat_400Regular as FontSource,
  Montserrat_600SemiBold: Montserrat_600SemiBold as FontSource,
  Montserrat_700Bold: Montserrat_700Bold as FontSource,
} as const;

export { useFonts };
