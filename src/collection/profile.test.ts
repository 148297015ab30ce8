/*
 * Checks what the profile derives from owned cards and badges: favourites, medals, the avatar
 * letter and the earned badges. `owning` builds the owned record, whose key order matters because
 * `favorite` settles ties by it. Cards, places and series come from the real catalogue, so
 * expected values depend on its content.
 */
import type { OwnedCard } from '../cards/awards';
import { PLACE_BY_ID } from '../cards/catalog';
import { SERIES } from '../cards/series';
import { medalsOf } from './medals';
import {
  avatarLetter,
  depKeys,
  earnedBadges,
  favorite,
  firstCharacter,
  highwayKeys,
  regionKeys,
} from './profile';

/** An owned record holding the cards in this order. */
function owning(...ids: string[]): Record<string, OwnedCard> {
  // All cards share one time, so only the order of the ids can decide a tie.
  const at = '2025-05-01T08:00:00.000Z';
  return Object.fromEntries(
    ids.map((cardId) => [cardId, { cardId, copies: [{ id: 'c', at }], firstAt: at }]),
  );
}

// Ties follow the first sight of a key, not the first to reach the top count. With Poitiers,
// Sainte-Victoire twice, then Poitiers again, A52 reaches 2 before A10 does, but A10 entered the
// map first and the later 2 doesn't beat it strictly.
describe('favorite', () => {
  // Poitiers is on the A10, Sainte-Victoire on the A52, A8 and A51, Rambouillet on the A11 and A10.
  it.each<[string, string[], string | null]>([
    ['a new user has none', [], null],
    ['a single card', ['poitiers_court1'], 'A10'],
    [
      'a tie goes to the key met first in the owned record',
      ['sainte_victoire_court1', 'poitiers_court1'],
      'A52',
    ],
    [
      'not to the key that reached the count first',
      ['poitiers_court1', 'sainte_victoire_court1', 'sainte_victoire_court2', 'poitiers_court2'],
      'A10',
    ],
    [
      'a strictly greater count wins',
      ['poitiers_court1', 'sainte_victoire_court1', 'sainte_victoire_court2'],
      'A52',
    ],
    ['a place on two motorways counts for both', ['rambouillet_court1', 'poitiers_court1'], 'A10'],
    [
      'diamond, egg and unknown cards count for nothing',
      [
        'd:sainte_victoire_court1',
        'd:sainte_victoire_court2',
        'p:orleans-jeanne-d-arc',
        'gone_court',
        'poitiers_court1',
      ],
      'A10',
    ],
    ['only diamond cards give no favourite', ['d:poitiers_court1'], null],
  ])('motorway: %s', (_, ids, expected) =>
    expect(favorite(owning(...ids), highwayKeys)).toBe(expected),
  );

  // Region and departement can disagree. In the first row Rambouillet and Etampes give
  // Île-de-France 2 against 1, but they lie in different departements, so three counts of 1 tie
  // and Vienne, met first, wins.
  it.each<[string[], string | null, string | null]>([
    [
      ['n3:poitiers', 'rambouillet_court1', 'Etampes_forteresse_royale_court3'],
      'Île-de-France',
      'Vienne',
    ],
    [['rambouillet_court1', 'poitiers_court1', 'poitiers_court2'], 'Nouvelle-Aquitaine', 'Vienne'],
    [['p:orleans-jeanne-d-arc'], null, null],
  ])('region and departement of %j', (ids, region, dep) => {
    const owned = owning(...ids);
    expect([favorite(owned, regionKeys), favorite(owned, depKeys)]).toEqual([region, dep]);
  });

  it('counts a place without geography for its motorway only', () => {
    const place = PLACE_BY_ID.get('sainte-victoire') as { geo?: unknown };
    const geo = place.geo;
    // This alters the shared catalogue object, hence the `finally` that puts the geography back
    // for later tests. Without it Sainte-Victoire still gives A52 a count of 2, but adds no region
    // or departement, so the single Poitiers card decides those.
    delete place.geo;
    try {
      const owned = owning('sainte_victoire_court1', 'sainte_victoire_court2', 'poitiers_court1');
      expect(favorite(owned, highwayKeys)).toBe('A52');
      expect(favorite(owned, regionKeys)).toBe('Nouvelle-Aquitaine');
      expect(favorite(owned, depKeys)).toBe('Vienne');
    } finally {
      place.geo = geo;
    }
  });
});

describe('medalsOf', () => {
  it('counts owned cards per collectible level only', () => {
    expect(medalsOf({})).toEqual({ N3: 0, N2: 0, N1: 0 });
    const owned = owning(
      'poitiers_court1',
      'poitiers_court2',
      'sainte_victoire_long',
      'n3:poitiers',
      'd:poitiers_court1',
      'p:orleans-jeanne-d-arc',
      'gone_court',
    );
    // Four of the seven cards count; the diamond, the egg and the unknown id add to no level.
    expect(medalsOf(owned)).toEqual({ N3: 1, N2: 1, N1: 2 });
  });
});

describe('the avatar letter', () => {
  // Must be null, not undefined, which would bring the default segmenter back; null forces the
  // regular expression.
  const fallback = null;
  it.each<[string, string]>([
    ['', 'Z'],
    ['   ', 'Z'],
    ['marie', 'M'],
    ['  éric', 'É'],
    ['e\u0301ric', 'E\u0301'],
    ['\u{1D49C}lice', '\u{1D49C}'],
    ['😀 heureux', '😀'],
    ['👩‍🚀 Ana', '👩‍🚀'],
    ['👍🏽 ok', '👍🏽'],
    ['ñandú', 'Ñ'],
    ['🇫🇷 France', '🇫🇷'],
  ])('%j → %j, with and without a segmenter', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
    // `avatarLetter` takes no segmenter, so its trimming, upper-casing and Z for an empty name are
    // repeated here around the fallback path.
    expect(firstCharacter(name.trim(), fallback).toUpperCase() || 'Z').toBe(letter);
  });

  it('never gives half of a surrogate pair', () => {
    for (const name of ['𝒜', '😀x', '🇫🇷 France'])
      for (const letter of [avatarLetter(name), firstCharacter(name, null)])
        expect(letter).not.toMatch(/^[\uD800-\uDBFF]$|^[\uDC00-\uDFFF]/u);
  });
});

describe('earnedBadges', () => {
  it('lists badged series in series order and drops those no longer in the list', () => {
    const [first, second, third] = SERIES;
    // The third series is written before the first, so the expected order can only come from
    // `SERIES`.
    const badges = {
      [third.id]: '2025-05-03T10:00:00.000Z',
      'hw:A99': '2025-05-02T10:00:00.000Z',
      [first.id]: '2025-05-01T10:00:00.000Z',
    };
    expect(earnedBadges(badges).map((b) => [b.series.id, b.at])).toEqual([
      [first.id, '2025-05-01T10:00:00.000Z'],
      [third.id, '2025-05-03T10:00:00.000Z'],
    ]);
    expect(earnedBadges({ 'hw:A99': '2025-05-02T10:00:00.000Z' })).toEqual([]);
    expect(second.id).not.toBe(first.id);
  });
});
