/*
 * Holds the app's visual constants: palette, Montserrat faces, text presets, spacing, corner
 * radii, shadows and a shared header style. Later objects read earlier ones while the module
 * loads, so `colors`, `fonts` and `spacing` have to stay above the presets built from them. The
 * `as const` assertions keep the literal types and make the properties readonly to the compiler;
 * nothing is frozen at run time.
 */
import type { TextStyle } from 'react-native';
import { MONTSERRAT_FILES, useFonts } from '../platform/fonts';

/**
 * Each tint written as rgba repeats its base colour in decimal: #7B4F35 is 123,79,53. Change both
 * together, keeping the form without spaces, which theme.test.ts parses.
 */
export const colors = {
  bg: '#F7F3EE',
  surface: '#FFFFFF',
  surfaceSubtle: '#F9F6F2',
  primary: '#7B4F35',
  primaryLight: '#F0E8E0',
  primaryMuted: 'rgba(123,79,53,0.08)',
  textDark: '#2C1810',
  textMid: '#7B5B4A',
  textMuted: '#B5A090',
  textFaint: '#C4B0A0',
  border: '#E0D5C8',
  borderLight: '#EDE6DC',
  retour: '#4A6741',
  retourLight: '#EBF0EA',
  retourMuted: 'rgba(74,103,65,0.08)',
  danger: '#C0392B',
  dangerMuted: 'rgba(192,57,43,0.08)',
  bronze: '#A86A38',
  silver: '#8C959D',
  gold: '#B88A12',
  diamond: '#5E9CC0',
  speedSlow: '#2E7D52',
  speedNormal: '#9B7320',
  speedFast: '#C0392B',
} as const;

/**
 * These names must match the keys of `MontserratFonts` one for one.
 */
export const fonts = {
  regular: 'Montserrat_400Regular',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
} as const;

/** Family name → packaged font file, for `useFonts`. */
export const MontserratFonts = MONTSERRAT_FILES;

/**
 * `satisfies` checks each preset against TextStyle without widening its literal types.
 */
export const text = {
  h1: {
    fontFamily: fonts.bold,
    fontSize: 22,
    lineHeight: 28,
    letterSpacing: 0.2,
    color: colors.textDark,
  },
  h2: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    lineHeight: 22,
    letterSpacing: 0.1,
    color: colors.textDark,
  },
  body: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 22, color: colors.textDark },
  caption: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    lineHeight: 16,
    letterSpacing: 0.4,
    color: colors.textMuted,
  },
  label: {
    fontFamily: fonts.semiBold,
    fontSize: 10,
    lineHeight: 14,
    letterSpacing: 0.8,
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
} as const satisfies Record<string, TextStyle>;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/**
 * iOS draws from the shadow offset, opacity and radius, Android from `elevation`, so changing a
 * depth means changing both.
 */
export const shadow = {
  card: {
    shadowColor: colors.textDark,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.06,
    shadowRadius: 4,
    elevation: 2,
  },
  float: {
    shadowColor: colors.textDark,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.1,
    shadowRadius: 8,
    elevation: 6,
  },
} as const;

/** Shared blocks of style. */
export const blocks = {
  /** The bar at the top of a full-screen sheet: a row on the surface colour, a rule below. */
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.surface,
  },
} as const;

export { useFonts };
