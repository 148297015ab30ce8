// Font loading in the browser: the faces are served by the app's own origin at fixed addresses
// (copied there at install, scripts/copyWebFonts.mjs), which the page's head already asks for
// before the app's script runs (public/index.html), so they are on their way, or there, when the
// app registers them.
import { useFonts } from 'expo-font';

export type FontSource = number | string | { uri: string };

/** The three faces, keyed by the family name under which each is registered. */
export const MONTSERRAT_FILES = {
  Montserrat_400Regular: '/fonts/Montserrat_400Regular.ttf' as FontSource,
  Montserrat_600SemiBold: '/fonts/Montserrat_600SemiBold.ttf' as FontSource,
  Montserrat_700Bold: '/fonts/Montserrat_700Bold.ttf' as FontSource,
} as const;

export { useFonts };
