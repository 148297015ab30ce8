// What the trade sheets list, over real catalog cards: Ancenis, Angers and Illiers sort in that
// order by their French titles.
import type { OwnedCards } from '../cards/awards';
import { CARDS } from '../cards/catalog';
import type { TradeRow } from './friendsApi';
import { giveList, takeList, togglePick, tradeDay, tradeSections, tradeSides } from './tradeLists';

const ANCENIS = 'ancenis_court';
const ANGERS = 'angers_long';
const ILLIERS = 'combray_court';
/**
 * Picked by level, so the tests hold for whichever N3 card the catalog lists first; it must list
 * at least one.
 */
const VISIT = CARDS.find((c) => c.level === 'N3')!.id;

const AT = '2025-03-01T10:00:00.000Z';
/**
 * Builds a collection from copy counts: `{ [ANGERS]: 2 }` gives one card with copies `c0` and
 * `c1`. The ids start again at `c0` for each card, which is enough here because the lists use only
 * the number of copies.
 */
function owning(copies: Record<string, number>): OwnedCards {
  return Object.fromEntries(
    Object.entries(copies).map(([cardId, n]) => [
      cardId,
      {
        cardId,
        copies: Array.from({ length: n }, (_, i) => ({ id: `c${i}`, at: AT })),
        firstAt: AT,
      },
    ]),
  );
}
const ids = (entries: { card: { id: string } }[]) => entries.map((e) => e.card.id);

describe('the give list', () => {
  it('holds the own N1 and N2 cards, duplicates first, then by title; no visit card, no unknown id', () => {
    // Angers leads with its two copies although Ancenis comes first by title. `gone_court` also
    // has two, so it would show near the top if unknown ids were kept.
    const owned = owning({ [ILLIERS]: 1, [ANCENIS]: 1, [ANGERS]: 2, [VISIT]: 1, gone_court: 2 });
    const list = giveList(owned, 'fr');
    expect(ids(list)).toEqual([ANGERS, ANCENIS, ILLIERS]);
    expect(list.map((e) => e.n)).toEqual([2, 1, 1]);
  });

  it('is empty without N1 or N2 cards', () => {
    expect(giveList(owning({ [VISIT]: 1 }), 'fr')).toEqual([]);
  });
});

describe('the take list', () => {
  it("holds the friend's cards the user may still get: those the user lacks, then those held once", () => {
    const friend = { [ILLIERS]: 1, [ANGERS]: 2, [ANCENIS]: 1, [VISIT]: 1, gone_court: 1 };
    // Angers is left out because the user already holds two. Illiers comes before Ancenis, against
    // title order, because the user lacks it. The `n` of each entry is the friend's count, not the
    // user's.
    const list = takeList(friend, owning({ [ANCENIS]: 1, [ANGERS]: 2 }), 'fr');
    expect(list.map((e) => [e.card.id, e.n, e.owned])).toEqual([
      [ILLIERS, 1, false],
      [ANCENIS, 1, true],
    ]);
  });

  it('is empty when the user holds every card of the friend twice', () => {
    expect(takeList({ [ANGERS]: 1 }, owning({ [ANGERS]: 2 }), 'fr')).toEqual([]);
  });
});

describe('picking', () => {
  // With two cards picked, a third tap replaces nothing: one has to be freed first, and the other
  // pick then stays.
  it.each<[string, string[], string, string[]]>([
    ['adds to an empty side', [], 'a', ['a']],
    ['adds a second card after the first', ['a'], 'b', ['a', 'b']],
    ['ignores a third card', ['a', 'b'], 'c', ['a', 'b']],
    ['frees a picked card', ['a', 'b'], 'a', ['b']],
  ])('%s', (_what, picked, tapped, after) => {
    expect(togglePick(picked, tapped)).toEqual(after);
  });
});

describe('trades', () => {
  const trade = (id: string, status: TradeRow['status'], incoming: boolean): TradeRow => ({
    id,
    status,
    incoming,
    give: ['g'],
    take: ['t'],
    other_username: 'bob',
    created_at: AT,
  });

  it('fall into received, sent and history, each in the order given', () => {
    // Trade 1 is incoming but accepted, so it shows that the status decides before the direction
    // does.
    const rows = [
      trade('1', 'accepted', true),
      trade('2', 'pending', false),
      trade('3', 'pending', true),
      trade('4', 'failed', false),
      trade('5', 'pending', true),
    ];
    const { incoming, outgoing, history } = tradeSections(rows);
    expect([incoming, outgoing, history].map((list) => list.map((t) => t.id))).toEqual([
      ['3', '5'],
      ['2'],
      ['1', '4'],
    ]);
  });

  // `give` and `take` are written from the proposer's side, so they swap only when the trade is
  // incoming.
  it('read from the user’s side: a recipient gives what the proposer asked for', () => {
    expect(tradeSides(trade('1', 'pending', true))).toEqual({ youGive: ['t'], youGet: ['g'] });
    expect(tradeSides(trade('1', 'pending', false))).toEqual({ youGive: ['g'], youGet: ['t'] });
  });

  // The day is formatted in the machine's own time zone. 10:00 UTC falls on the 5th from UTC-10 to
  // UTC+13, so the expected text holds across those zones.
  it.each([
    ['fr', '05 mars'],
    ['en', '05 Mar'],
    ['it', '05 mar'],
  ] as const)('show their day in %s', (lang, day) => {
    expect(tradeDay('2025-03-05T10:00:00Z', lang)).toBe(day);
  });

  // An unreadable text makes an invalid Date without throwing, so `tradeDay` has to test for it
  // before formatting.
  it('show no day for a time they cannot read', () => {
    expect(tradeDay('not a time', 'fr')).toBe('');
  });
});
