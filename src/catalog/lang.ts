// The interface and content languages: French (the default), English, Italian.
export const LANGS = ['fr', 'en', 'it'] as const;
export type Lang = (typeof LANGS)[number];

export function isLang(value: unknown): value is Lang {
  return value === 'fr' || value === 'en' || value === 'it';
}
