// Joins the translation files into the app's one table.
import type { PoiTranslation } from '../../../src/catalog/poiTranslations';
import type { TranslationRows } from '../translations/types';

export const TRANSLATION_FIELDS = ['nameEn', 'shortDescEn', 'nameIt', 'shortDescIt'] as const;

export type TranslationEntry = readonly [string, PoiTranslation];

export interface JoinedTranslations {
  /** Every row, file by file in the order of the list, each file's rows in authored order. */
  entries: TranslationEntry[];
  /** Keys found in more than one file, with the files that hold them. */
  duplicates: Map<string, string[]>;
}

/** A row with its fields in the table's order; fields outside the four are dropped. */
export function normalizedRow(row: PoiTranslation): PoiTranslation {
  const out: PoiTranslation = {};
  for (const field of TRANSLATION_FIELDS) {
    if (row[field] !== undefined) out[field] = row[field];
  }
  return out;
}

export function joinTranslations(
  files: Readonly<Record<string, TranslationRows>>,
): JoinedTranslations {
  const fileOf = new Map<string, string[]>();
  const entries: TranslationEntry[] = [];
  for (const [file, rows] of Object.entries(files)) {
    for (const [key, row] of Object.entries(rows)) {
      const holders = fileOf.get(key);
      if (holders) {
        holders.push(file);
        continue;
      }
      fileOf.set(key, [file]);
      entries.push([key, normalizedRow(row)]);
    }
  }
  const duplicates = new Map([...fileOf].filter(([, holders]) => holders.length > 1));
  return { entries, duplicates };
}
