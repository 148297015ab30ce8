/*
 * Checks which limited edition is running for a motorway and a date, and what an award adds to the
 * owned cards. A single made-up edition replaces the built-in table, so the results depend on
 * known dates and one known motorway. Awards are chained by passing the `owned` map of one result
 * to the next call, which also shows that the input map is left alone.
 */
import { activeEdition, applyAward, type AwardSource, type OwnedCards } from './awards';
import type { Edition } from './specialDates';

// One limited edition on the A10 through May 2025 (the built-in table has none).
jest.mock('./specialDates', () => {
  // The edition is built inside the factory because Jest hoists `jest.mock` above the imports,
  // before the file's own constants exist. The rest of the module stays real.
  const actual = jest.requireActual('./specialDates');
  const spring: Edition = {
    id: 'printemps-a10',
    name: { fr: 'Printemps', en: 'Spring' },
    artist: 'Atelier',
    highways: ['A10'],
    from: '2025-05-01',
    to: '2025-05-31',
  };
  return { ...actual, EDITIONS: [spring] };
});

const N1 = 'rambouillet_court1';
/**
 * Takes months from 1 and builds the date in the device's time zone, so the edition's first and
 * last days are tested as local days wherever the tests run.
 */
const localTime = (month: number, day: number, hour = 12) => new Date(2025, month - 1, day, hour);

describe('activeEdition', () => {
  it.each<[string, 'A10' | 'A11' | null, Date, string | undefined]>([
    ['on its first local day', 'A10', localTime(5, 1, 0), 'printemps-a10'],
    ['on its last local day, late evening', 'A10', localTime(5, 31, 23), 'printemps-a10'],
    ['the day after', 'A10', localTime(6, 1, 0), undefined],
    ['on another motorway', 'A11', localTime(5, 15), undefined],
    ['with no motorway', null, localTime(5, 15), undefined],
  ])('%s', (_name, highway, date, expected) => {
    expect(activeEdition(highway, date)).toBe(expected);
  });
});

describe('applyAward', () => {
  // The defaults, 1 July on the A11, miss the edition by both date and motorway.
  const award = (
    owned: OwnedCards,
    cardId: string,
    source: AwardSource = 'audio',
    at = localTime(7, 1),
  ) => applyAward(owned, cardId, { source, now: at, highway: 'A11' });

  it('stamps the running edition on the copy and the item, except for a quiz answer', () => {
    const may = { now: localTime(5, 31, 22), highway: 'A10' as const };
    const listened = applyAward({}, N1, { source: 'audio', ...may, copyId: 'copy-1' });
    expect(listened?.item).toMatchObject({ cardId: N1, edition: 'printemps-a10', source: 'audio' });
    expect(listened?.owned[N1].copies).toEqual([
      { id: 'copy-1', edition: 'printemps-a10', at: localTime(5, 31, 22).toISOString() },
    ]);
    // Same date and motorway as above, so the source alone accounts for the missing edition.
    const answered = applyAward({}, N1, { source: 'quiz', ...may });
    expect(answered?.item).not.toHaveProperty('edition');
    expect(answered?.owned[N1].copies[0]).not.toHaveProperty('edition');
  });

  it('writes times as UTC ISO text with milliseconds', () => {
    // `now` may also be a number of milliseconds. `Date.UTC` counts months from 0, so 6 is July.
    const result = applyAward({}, N1, { source: 'audio', now: Date.UTC(2025, 6, 1, 8, 30, 5, 7) });
    expect(result?.item.at).toBe('2025-07-01T08:30:05.007Z');
  });

  it('leaves the map it was given as it was, and keeps the other fields of a record', () => {
    const first = award({}, N1);
    const owned = first?.owned as OwnedCards;
    // `visitAt` stands for a field that an award doesn't write itself and has to carry over.
    const withExtra = { ...owned, [N1]: { ...owned[N1], visitAt: 'kept' } };
    const second = award(withExtra, N1, 'audio', localTime(7, 2));
    expect(withExtra[N1].copies).toHaveLength(1);
    expect(second?.owned[N1]).toMatchObject({ visitAt: 'kept', firstAt: owned[N1].firstAt });
    expect(second?.owned[N1].copies).toHaveLength(2);
    const [a, b] = second?.owned[N1].copies ?? [];
    // No `copyId` was passed, so the two ids were generated and must differ.
    expect(a.id).not.toBe(b.id);
  });
});
