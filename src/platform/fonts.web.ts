// Font loading in the browser: the faces are served by the app's own origin at fixed addresses
// named after their content (copied there at install, scripts/copyWebFonts.mjs), which the page's
// head already asks for before the app's script runs (public/index.html), so they are on their way,
// or there, when the app registers them.
import { useFonts } from 'expo-font';

export type FontSource = number | string | { uri: string };

/** The three faces, keyed by the family name under which each is registered. */
export const MONTSERRAT_FILES = {
  Montserrat_400Regular:
    '/fonts/Montserrat_400Regular.203d753a80557746c23ce95191fbf013.ttf' as FontSource,
  Montserrat_600SemiBold:
    '/fonts/Montserrat_600SemiBold.c1bd726715a688ead84c2dbf4c82f88d.ttf' as FontSource,
  Montserrat_700Bold:
    '/fonts/Montserrat_700Bold.c300fff4e4ae0ca994c58ac9f6639b19.ttf' as FontSource,
} as const;

export { useFonts };
