import { colors, fonts, MontserratFonts } from './theme';

describe('theme tokens', () => {
  it('loads exactly one packaged face per font family name', () => {
    expect(Object.keys(MontserratFonts).sort()).toEqual(Object.values(fonts).sort());
  });

  it('writes every colour as upper-case hex or compact rgba', () => {
    for (const value of Object.values(colors)) {
      expect(value).toMatch(/^(#[0-9A-F]{6}|rgba\(\d+,\d+,\d+,0\.\d+\))$/);
    }
  });
});
