import { colors, fonts, MontserratFonts, text } from './theme';

type ColorName = keyof typeof colors;

function rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** Relative luminance of an sRGB colour "#RRGGBB". */
function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('theme', () => {
  it('loads exactly one packaged face per font family name', () => {
    expect(Object.keys(MontserratFonts).sort()).toEqual(Object.values(fonts).sort());
  });

  it.each(Object.entries(text))(
    'sets the %s preset in a loaded face, on a line tall enough for its size',
    (_name, preset) => {
      expect(Object.keys(MontserratFonts)).toContain(preset.fontFamily);
      expect(preset.lineHeight).toBeGreaterThanOrEqual(preset.fontSize);
    },
  );

  // Read at a glance in a moving car: the texts and accents that carry meaning stand out from the
  // surfaces they are drawn on at least as much as ordinary text must (4.5:1). The muted and faint
  // tints are for what may recede (inactive tabs, captions, placeholders).
  it.each<[ColorName, ColorName]>([
    ['textDark', 'bg'],
    ['textDark', 'surface'],
    ['textDark', 'primaryLight'],
    ['textMid', 'surface'],
    ['primary', 'surface'],
    ['primary', 'bg'],
    ['primary', 'primaryLight'],
    ['surface', 'primary'],
    ['retour', 'surface'],
    ['retour', 'retourLight'],
    ['danger', 'surface'],
    ['speedSlow', 'surface'],
  ])('%s on %s is legible', (fore, back) => {
    expect(contrast(colors[fore], colors[back])).toBeGreaterThanOrEqual(4.5);
  });

  it.each<[ColorName, ColorName]>([
    ['primaryMuted', 'primary'],
    ['retourMuted', 'retour'],
    ['dangerMuted', 'danger'],
  ])('tints with %s the hue of %s, faintly', (muted, base) => {
    const match = /^rgba\((\d+),(\d+),(\d+),(0\.\d+)\)$/.exec(colors[muted]);
    expect(match).not.toBeNull();
    const [, r, g, b, alpha] = match as RegExpExecArray;
    expect([Number(r), Number(g), Number(b)]).toEqual(rgb(colors[base]));
    expect(Number(alpha)).toBeLessThanOrEqual(0.1);
  });

  it('shows the fast band of the speed badge in the danger colour', () => {
    expect(colors.speedFast).toBe(colors.danger);
  });
});
