import type { PoiTranslation } from '../../../src/catalog/poiTranslations';
import { buildContent } from './buildContent';
import { joinTranslations } from './translationTable';

const row = (name: string, italian = false): PoiTranslation =>
  italian
    ? {
        shortDescIt: `${name} it`,
        nameIt: `${name} IT`,
        shortDescEn: `${name} en`,
        nameEn: `${name} EN`,
      }
    : { nameEn: `${name} EN`, shortDescEn: `${name} en` };

describe('joining the translation files', () => {
  it('keeps the files in list order and each file in authored order, fields in table order', () => {
    const { entries, duplicates } = joinTranslations({
      B: { zeta: row('z'), alpha: row('a', true) },
      A: { mid: row('m') },
    });
    expect(entries.map(([key]) => key)).toEqual(['zeta', 'alpha', 'mid']);
    expect(Object.keys(entries[1][1])).toEqual(['nameEn', 'shortDescEn', 'nameIt', 'shortDescIt']);
    expect(duplicates.size).toBe(0);
  });

  it('reports a key found in several files, keeping its first row', () => {
    const { entries, duplicates } = joinTranslations({
      A: { k: row('first') },
      B: { k: row('second') },
      C: { k: row('third') },
    });
    expect(entries).toEqual([['k', row('first')]]);
    expect([...duplicates]).toEqual([['k', ['A', 'B', 'C']]]);
  });

  it('writes the generated table, and refuses to build one key from two files', () => {
    const file =
      buildContent([], { A: { k: row('a') } }).files.get(
        'src/catalog/generated/poiTranslations.ts',
      ) ?? '';
    expect(file.split('\n')[0]).toMatch(/^\/\/ Generated .* Do not edit\.$/);
    expect(file).toContain('["k", { nameEn: "a EN", shortDescEn: "a en" }],');
    expect(() => buildContent([], { A: { k: row('a') }, B: { k: row('b') } })).toThrow('k (A, B)');
  });
});
