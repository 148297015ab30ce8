/*
 * Runs the card tools against the real catalogue and the real store, which is emptied before each
 * test. A fixed random source makes the picks predictable, and prepared owned records decide which
 * cards are left to give. Results are read from the store, where loot shows what was awarded and
 * the copies show whether a card came twice.
 */
import { act } from '@testing-library/react-native';
import type { OwnedCard } from '../../cards/awards';
import { CARDS, type Card } from '../../cards/catalog';
import { SERIES } from '../../cards/series';
import { useCardsStore } from '../../cards/useCardsStore';
import { albumCountLine, giveRandom, resetCollection } from './cardsTestTools';

const AT = '2025-05-01T08:00:00.000Z';
/**
 * Gives each card exactly one copy, so a repeated award would show up as a second one.
 */
const ownedOf = (cards: readonly Card[]): Record<string, OwnedCard> =>
  Object.fromEntries(
    cards.map((c) => [c.id, { cardId: c.id, copies: [{ id: 'c', at: AT }], firstAt: AT }]),
  );
const ofLevels = (...levels: string[]) => CARDS.filter((c) => levels.includes(c.level));
const store = () => useCardsStore.getState();

beforeEach(() => {
  act(() =>
    store().restore({ owned: {}, loot: [], badges: {}, pendingBadges: [], presence: {}, km: 0 }),
  );
});

describe('giveRandom', () => {
  it('awards only the unowned cards left, once each, when fewer than asked', () => {
    const audioCards = ofLevels('N1', 'N2');
    // Five are asked for but three are left. With 0.5 the picks are index 1 of three, 1 of two and
    // 0 of one, which is not catalogue order, so both sides are sorted before comparing.
    const left = [audioCards[0], audioCards[7], audioCards[audioCards.length - 1]];
    act(() => store().restore({ owned: ownedOf(audioCards.filter((c) => !left.includes(c))) }));

    giveRandom(5, ['N1', 'N2'], 'audio', () => 0.5);
    expect(
      store()
        .loot.map((item) => item.cardId)
        .sort(),
    ).toEqual(left.map((c) => c.id).sort());
    expect(store().loot.every((item) => item.source === 'audio' && !item.duplicate)).toBe(true);
    for (const card of audioCards) expect(store().owned[card.id].copies).toHaveLength(1);
  });

  it('picks uniformly through the random source: the first, the last', () => {
    const visits = ofLevels('N3');
    // 0 takes the first candidate, which is then owned and no longer offered; 0.999999 rounds down
    // to the last index of the rest.
    giveRandom(1, ['N3'], 'visit', () => 0);
    giveRandom(1, ['N3'], 'visit', () => 0.999999);
    expect(store().loot.map((item) => [item.cardId, item.source])).toEqual([
      [visits[0].id, 'visit'],
      [visits[visits.length - 1].id, 'visit'],
    ]);
  });

  it('gives the whole album once, with one loot item per card and every badge once', () => {
    const album = ofLevels('N1', 'N2', 'N3');
    // Owned beforehand, so it gets no loot item and the loot is one shorter than the album.
    const first = album[3];
    act(() => store().restore({ owned: ownedOf([first]) }));

    giveRandom(CARDS.length, ['N1', 'N2', 'N3'], 'audio', Math.random);
    const { owned, loot, badges, pendingBadges } = store();
    expect(Object.keys(owned).sort()).toEqual(album.map((c) => c.id).sort());
    expect(Object.values(owned).every((o) => o.copies.length === 1)).toBe(true);
    expect(loot).toHaveLength(album.length - 1);
    expect(loot.some((item) => item.cardId === first.id)).toBe(false);
    expect(Object.keys(badges).sort()).toEqual(SERIES.map((s) => s.id).sort());
    expect([...pendingBadges].sort()).toEqual(SERIES.map((s) => s.id).sort());
    expect(CARDS.some((c) => c.level === 'P' && c.id in owned)).toBe(false);

    // With no candidate left the loop never starts, and the loot stays as it was.
    giveRandom(5, ['N1', 'N2'], 'audio');
    expect(store().loot).toHaveLength(album.length - 1);
  });
});

describe('resetCollection', () => {
  it('empties the collection and the quiz and keeps the kilometres and the pseudonym', () => {
    act(() => {
      // Values the reset does not pass to restore, and which must therefore survive it.
      store().restore({ km: 321.5, pseudo: 'Lou', liked: { x: AT } });
      store().setQuiz({ v: 3, date: '2025-05-01', questions: [], answers: {} });
    });
    giveRandom(3, ['N1'], 'audio');
    act(() => resetCollection());
    expect(store()).toMatchObject({
      owned: {},
      loot: [],
      badges: {},
      pendingBadges: [],
      presence: {},
      quiz: null,
      km: 321.5,
      pseudo: 'Lou',
      liked: { x: AT },
    });
  });
});

// The plural starts at 2; zero takes the singular, as French does.
it.each([
  [0, "0 carte dans l'album · le butin s'affiche à l'arrêt"],
  [1, "1 carte dans l'album · le butin s'affiche à l'arrêt"],
  [2, "2 cartes dans l'album · le butin s'affiche à l'arrêt"],
])('the count line of %d cards', (n, line) => {
  expect(albumCountLine(n)).toBe(line);
});
