// The pure parts of collection sync: what is pushed, how the collection is rebuilt, rounding.
import { CARDS } from '../cards/catalog';
import type { CardsData } from '../cards/useCardsStore';
import { copiesToPush, countsOf, mergeOwned, normalTime, roundTenth, type CopyRow } from './sync';

// Importing `./sync` pulls in the backend client. An empty object is enough, as the functions
// tested here work on their arguments, and no client has to be configured.
jest.mock('./backend', () => ({ supabase: {} }));
jest.mock('../guidance/tracking/locationService', () => ({ isSimulationActive: () => false }));

type Owned = CardsData['owned'];

const N1 = CARDS.find((c) => c.level === 'N1')!.id;
const N2 = CARDS.find((c) => c.level === 'N2')!.id;
const N3 = CARDS.find((c) => c.level === 'N3')!.id;

/**
 * Takes a single digit from 1 to 9, as the zero before it is fixed: `T(3)` is 10:00 UTC on 3 May.
 */
const T = (n: number) => `2024-05-0${n}T10:00:00.000Z`;
let rowSerial = 0;
/**
 * The running number gives each row its own `copy_id`, so a test can tell which of several rows
 * was kept, even when their times are equal.
 */
const row = (card_id: string, at: string, edition: string | null = null): CopyRow => ({
  card_id,
  edition,
  obtained_at: at,
  copy_id: `row-${++rowSerial}`,
});
/**
 * Times go earliest first. `extra` is spread last, so it can replace `firstAt` as well as add
 * `visitAt`.
 */
const owned = (cardId: string, times: number[], extra: object = {}) => ({
  [cardId]: {
    cardId,
    copies: times.map((n) => ({ id: `${cardId}-${n}`, at: T(n) })),
    firstAt: T(times[0]),
    ...extra,
  },
});

describe('what a pass pushes', () => {
  const local: Owned = { ...owned(N1, [1, 2]), ...owned(N2, [3]), ...owned(N3, [4]) };

  // The counts say how many copies per card are already pushed. N1 has two copies, so a count of 1
  // leaves the newer, `T(2)`; a count of 5 leaves nothing and does not go negative.
  it.each<[string, Record<string, number>, [string, string][]]>([
    [
      'no marker: every copy',
      {},
      [
        [N1, T(1)],
        [N1, T(2)],
        [N2, T(3)],
        [N3, T(4)],
      ],
    ],
    ['beyond the counts: the newest', { [N1]: 1, [N2]: 1, [N3]: 1 }, [[N1, T(2)]]],
    ['counts above what the phone holds: nothing', { [N1]: 5, [N2]: 2, [N3]: 1 }, []],
  ])('%s', (_name, counts, expected) => {
    expect(copiesToPush(local, counts).map(({ cardId, copy }) => [cardId, copy.at])).toEqual(
      expected,
    );
  });

  it('counts copies by the record card id', () => {
    expect(countsOf(local)).toEqual({ [N1]: 2, [N2]: 1, [N3]: 1 });
  });
});

describe('the rebuilt collection', () => {
  it('keeps the earliest copies within the maximum, in time order, whatever the offset', () => {
    // In UTC these are 3 May 12:00, 1 May 10:00 and 2 May 10:00. An N1 card holds two copies at
    // most, so the one from 3 May is left out.
    const rows = [
      row(N1, '2024-05-03T12:00:00+00:00'),
      row(N1, '2024-05-01T12:00:00+02:00', 'ed-1'),
      row(N1, '2024-05-02T10:00:00Z'),
    ];
    const result = mergeOwned(rows, {}, {});
    expect(result[N1]).toEqual({
      cardId: N1,
      copies: [
        { id: rows[1].copy_id, edition: 'ed-1', at: '2024-05-01T10:00:00.000Z' },
        { id: rows[2].copy_id, at: T(2) },
      ],
      firstAt: '2024-05-01T10:00:00.000Z',
    });
    expect(countsOf(result)).toEqual({ [N1]: 2 });
  });

  it('equal times keep the backend order; an empty edition is no edition', () => {
    // The tie leaves the rows in the order received, and the empty string is treated like null, so
    // the second copy has no `edition`.
    const rows = [row(N2, T(1), 'b'), row(N2, T(1), '')];
    expect(mergeOwned(rows, {}, {})[N2].copies).toEqual([
      { id: rows[0].copy_id, edition: 'b', at: T(1) },
      { id: rows[1].copy_id, at: T(1) },
    ]);
  });

  it('a visit card takes its visit time from the phone, else from its first copy', () => {
    const rows = [row(N3, T(2))];
    expect(mergeOwned(rows, {}, {})[N3]).toMatchObject({ firstAt: T(2), visitAt: T(2) });
    // The phone's earlier `firstAt` and `visitAt` win over the backend copy's `T(2)`, so a visit
    // does not move to a later date after a sync.
    const local = owned(N3, [5], { firstAt: T(1), visitAt: T(1) });
    expect(mergeOwned(rows, local, {})[N3]).toMatchObject({ firstAt: T(1), visitAt: T(1) });
  });

  it('drops cards the backend no longer holds and cards the catalogue lacks', () => {
    const local = { ...owned(N1, [1]), ...owned(N2, [1]) };
    const result = mergeOwned([row(N2, T(1)), row('no-such-card', T(1))], local, {});
    expect(Object.keys(result)).toEqual([N2]);
  });

  it('copies won during the pass come after the backend copies, within the maximum', () => {
    const local = { ...owned(N1, [1, 7]), ...owned(N2, [8]) };
    // The third argument counts the copies won during the pass, taken from the newest local ones:
    // `T(7)` for N1 and `T(8)` for N2. Cards from the rows come first, and N2, won on the phone
    // alone, follows.
    const result = mergeOwned([row(N1, T(1)), row(N3, T(2))], local, { [N1]: 1, [N2]: 1 });
    expect(Object.keys(result)).toEqual([N1, N3, N2]);
    expect(result[N1].copies.map((c) => c.at)).toEqual([T(1), T(7)]);
    expect(result[N1].copies[1].id).toBe(`${N1}-7`);
    expect(result[N2].copies.map((c) => c.at)).toEqual([T(8)]);
    // Two backend copies already fill N1, so the one won at `T(7)` finds no room.
    const full = mergeOwned([row(N1, T(1)), row(N1, T(2))], local, { [N1]: 1 });
    expect(full[N1].copies.map((c) => c.at)).toEqual([T(1), T(2)]);
  });
});

describe('numbers and times', () => {
  // Exact halves go up, as 2.25 to 2.3. Plain `toFixed(1)` would fail on 0.15, which is stored
  // slightly below the half and would give 0.1. JavaScript prints 1e-7 with an exponent, which
  // rounding through text would have to handle.
  it.each<[number, number]>([
    [130.04, 130],
    [130.05, 130.1],
    [1.005, 1],
    [0.15, 0.2],
    [2.25, 2.3],
    [120.4, 120.4],
    [99.95, 100],
    [0, 0],
    [1e-7, 0],
  ])('%d to the nearest tenth is %d', (x, tenth) => {
    expect(roundTenth(x)).toBe(tenth);
  });

  // Digits beyond milliseconds are cut, not rounded: .9999 becomes .999. The offset -0130 adds an
  // hour and a half, giving 11:30. A time without an offset is read as UTC, whatever the device's
  // zone, and text that is no time comes back unchanged.
  it.each<[unknown, string]>([
    ['2024-05-01T12:00:00+02:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01 10:00:00.123456+00', '2024-05-01T10:00:00.123Z'],
    ['2024-05-01T10:00:00.9999-0130', '2024-05-01T11:30:00.999Z'],
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000Z'],
    ['not a time', 'not a time'],
  ])('%s reads as %s', (value, normal) => {
    expect(normalTime(value)).toBe(normal);
  });
});
