import type { HighwayId } from './poi';

/** How a motorway is presented to the user. */
export interface HighwayInfo {
  id: HighwayId;
  name: string;
  nameEn?: string;
  nameIt?: string;
  subtitle: string;
}

/** The twelve display rows, in display order. */
export const HIGHWAYS: readonly HighwayInfo[] = [
  {
    id: 'A11',
    name: "A11 — L'Océane",
    nameEn: 'A11 — The Atlantic Highway',
    subtitle: 'Paris → Nantes · 384 km',
  },
  {
    id: 'A10',
    name: "A10 — L'Aquitaine",
    nameEn: 'A10 — The Aquitaine Motorway',
    subtitle: 'Paris → Bordeaux · 582 km',
  },
  { id: 'A52', name: 'A52', subtitle: 'Aubagne ↔ Aix-en-Provence · 27 km' },
  { id: 'A54', name: 'A54', subtitle: 'Nîmes → Salon-de-Provence · 50 km' },
  {
    id: 'A7',
    name: "A7 — L'Autoroute du Soleil",
    nameEn: 'A7 — The Motorway of the Sun',
    subtitle: 'Lyon → Marseille · 313 km',
  },
  {
    id: 'A8',
    name: 'A8 — La Provençale',
    nameEn: 'A8 — The Provençal Motorway',
    subtitle: 'Aix-en-Provence → Nice · 220 km',
  },
  { id: 'A50', name: 'A50', subtitle: 'Marseille → Toulon · 62 km' },
  { id: 'A51', name: 'A51', subtitle: 'Marseille → Grenoble · 300 km' },
  { id: 'A520', name: 'A520', subtitle: 'Bretelle A52 ↔ A50 · 7 km' },
  {
    id: 'A43',
    name: "A43 — L'Autoroute de la Maurienne",
    nameEn: 'A43 — The Maurienne Motorway',
    subtitle: 'Lyon → Modane · 185 km',
  },
  {
    id: 'A83',
    name: 'A83 — La Vendée',
    nameEn: 'A83 — La Vendée',
    subtitle: 'Nantes → Niort · 100 km',
  },
  {
    id: 'A6',
    name: "A6 — L'Autoroute du Soleil",
    nameEn: 'A6 — The Motorway of the Sun',
    subtitle: 'Paris → Lyon · 371 km',
  },
];

/** The display row of a motorway. */
export function highwayInfo(id: HighwayId): HighwayInfo | undefined {
  return HIGHWAYS.find((row) => row.id === id);
}

/** Rows sorted by id as text (A10, A11, A43, …, A8, A83), as the history and the library list them. */
export function highwaysById(): HighwayInfo[] {
  return [...HIGHWAYS].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
