/*
 * Renders the profile panel against the real card store and a fake account section, and reads the
 * result back as plain texts. Each test writes the store or the fake user name, renders, and
 * compares whole groups of cells, so order and labels are checked along with the values. The store
 * and the account record live outside the tests and are put back before each one. A store change
 * reaches a mounted panel by itself, whereas a changed user name needs another render.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Lang } from '../app/lang';
import type { OwnedCard } from '../cards/awards';
import { SERIES } from '../cards/series';
import { useCardsStore } from '../cards/useCardsStore';
import { ProfilePanel, PSEUDO_MAX_LENGTH } from './ProfilePanel';
import { registerProfileAccount } from './profileAccountSlot';

// The backend user name, as a test sets it; the account section records what it was given.
const account: { username: string | null; sections: unknown[] } = {
  username: null,
  sections: [],
};
// Registered once for all tests. The hook returns whatever `account.username` holds at the time of
// the render, so tests change the field instead of registering again.
registerProfileAccount({
  useProfileUsername: () => account.username,
  AccountSection: (props: unknown) => {
    // One entry is added per render, so the expectations look at the last one.
    account.sections.push(props);
    return null;
  },
});

const AT = '2025-05-01T08:00:00.000Z';
/**
 * Builds one owned copy per ID, with the record key equal to `cardId`.
 */
function owning(...ids: string[]): Record<string, OwnedCard> {
  return Object.fromEntries(
    ids.map((cardId) => [cardId, { cardId, copies: [{ id: 'c', at: AT }], firstAt: AT }]),
  );
}

/**
 * Defaults to French with the settings tab in focus; the tests about language or focus pass their
 * own values.
 */
function show(lang: Lang = 'fr', focused = true) {
  return render(<ProfilePanel lang={lang} focused={focused} />);
}

const avatar = () => screen.getByTestId('profile-avatar').props.children as string;
const field = () => screen.getByTestId('profile-pseudo');
/**
 * The pattern `/./` matches every text with at least one character, so the result lists values and
 * labels in display order. An empty text would be missing from the list, not appear as an empty
 * entry.
 */
const cellTexts = (id: string) =>
  within(screen.getByTestId(id))
    .queryAllByText(/./)
    .map((n) => n.props.children as string);
const medal = (level: 'N1' | 'N2' | 'N3') => cellTexts(`medal-${level}`);

beforeEach(() => {
  account.username = null;
  account.sections = [];
  // `setState` merges, so these fields are reset while the store's actions, such as `setPseudo`,
  // stay in place.
  useCardsStore.setState({ owned: {}, badges: {}, km: 0, pseudo: '' });
});

describe('a new user', () => {
  it('sees the brand initial, an empty field, zero medals and statistics, no favourite and no badge', () => {
    show();
    // With neither a user name nor a pseudonym there is no first character to take, and the avatar
    // falls back to this letter.
    expect(avatar()).toBe('Z');
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('Votre pseudo');
    expect([medal('N3'), medal('N2'), medal('N1')]).toEqual([
      ['0', 'Sur place'],
      ['0', 'Audio long'],
      ['0', 'Audio court'],
    ]);
    expect(cellTexts('profile-stats')).toEqual([
      '0',
      'km parcourus',
      '0',
      'cartes',
      '0',
      'lieux visités',
    ]);
    expect(cellTexts('profile-favourites')).toEqual([
      'Autoroute préférée',
      '—',
      'Région préférée',
      '—',
      'Département préféré',
      '—',
    ]);
    expect(screen.getByTestId('profile-no-badges')).toHaveTextContent(
      'Complétez une série pour gagner votre premier badge.',
    );
    // The section is rendered for a signed-out user too.
    expect(account.sections.at(-1)).toEqual({ lang: 'fr', visible: true });
  });
});

describe('the pseudonym', () => {
  it('stores every change as typed, and the avatar follows the first character after spaces', () => {
    show();
    fireEvent.changeText(field(), '  éric ');
    // Spaces are stored as typed; skipping the leading ones is done for the avatar alone, which
    // gives "É" here.
    expect(useCardsStore.getState().pseudo).toBe('  éric ');
    expect(avatar()).toBe('É');
    expect(field().props).toMatchObject({
      maxLength: PSEUDO_MAX_LENGTH,
      autoCorrect: false,
      editable: true,
    });
    expect(PSEUDO_MAX_LENGTH).toBe(24);
  });

  it('shows the backend user name while signed in, locked, and the pseudonym again after sign-out', () => {
    useCardsStore.setState({ pseudo: 'local' });
    // Set before rendering, since the fake hook has no way of telling React about a change.
    account.username = 'bob';
    const view = show();
    expect(field().props.value).toBe('bob');
    expect(field().props.editable).toBe(false);
    expect(avatar()).toBe('B');
    fireEvent.changeText(field(), 'hack');
    // The user name covers the local pseudonym without replacing it, which is what lets it come
    // back after sign-out.
    expect(useCardsStore.getState().pseudo).toBe('local');

    account.username = null;
    // Changing the plain `account` object triggers nothing, so the panel has to be rendered again
    // to call the hook anew.
    view.rerender(<ProfilePanel lang="fr" focused />);
    expect(field().props.value).toBe('local');
    expect(field().props.editable).toBe(true);
    expect(avatar()).toBe('L');
  });
});

describe('the collection', () => {
  // Seven cards: three N1 (two from Poitiers, one from Rambouillet), one N2, one N3, and the two
  // with the prefixes `d:` and `p:`, which must not count.
  const OWNED = owning(
    'poitiers_court1',
    'poitiers_court2',
    'n3:poitiers',
    'sainte_victoire_long',
    'rambouillet_court1',
    'd:poitiers_court1',
    'p:orleans-jeanne-d-arc',
  );

  it('counts medals and statistics without diamond and egg cards, and names the favourites', () => {
    useCardsStore.setState({ owned: OWNED, km: 12345.5 });
    show();
    // 1 + 1 + 3 gives the 5 cards expected below, and the single N3 medal is also the one place
    // visited.
    expect([medal('N3')[0], medal('N2')[0], medal('N1')[0]]).toEqual(['1', '1', '3']);
    expect(cellTexts('profile-stats')).toEqual([
      (12346).toLocaleString('fr-FR'),
      'km parcourus',
      '5',
      'cartes',
      '1',
      'lieux visités',
    ]);
    // Poitiers has three of the five counted cards, so its motorway, region and department come
    // out ahead of the others.
    expect(cellTexts('profile-favourites')).toEqual([
      'Autoroute préférée',
      "A10 — L'Aquitaine",
      'Région préférée',
      'Nouvelle-Aquitaine',
      'Département préféré',
      'Vienne',
    ]);
  });

  // The expected texts come from the same locale formatting, so the test does not depend on which
  // grouping character the runtime uses.
  it.each<[Lang, string]>([
    ['fr', (2).toLocaleString('fr-FR')],
    ['en', (1234).toLocaleString('en-GB')],
    ['it', (1234).toLocaleString('it-IT')],
  ])('rounds the kilometres half up and groups them for %s', (lang, expected) => {
    // Both inputs end in .5 to hit the rounding edge: 1.5 becomes 2 and 1233.5 becomes 1234.
    useCardsStore.setState({ km: lang === 'fr' ? 1.5 : 1233.5 });
    show(lang);
    expect(cellTexts('profile-stats')[0]).toBe(expected);
  });

  it('follows the store at once', () => {
    show();
    // Changes the store after mounting, with no new render from the test; 3.2 km rounds down to 3.
    act(() => useCardsStore.setState({ owned: owning('n3:poitiers'), km: 3.2 }));
    expect(medal('N3')[0]).toBe('1');
    expect(cellTexts('profile-stats')[0]).toBe('3');
  });
});

describe('badges', () => {
  const a11 = SERIES.find((s) => s.id === 'hw:A11');
  const unesco = SERIES.find((s) => s.id === 'theme:unesco');
  // Formats in the runtime's own time zone, so the expected dates are not tied to one zone.
  const format = (iso: string, locale: string) =>
    new Date(iso).toLocaleDateString(locale, { day: '2-digit', month: 'short', year: 'numeric' });

  it('lists earned badges in series order with their dates, titles in the language', () => {
    // `find` may return undefined; checking here makes a series missing from the catalog fail on
    // this line and not as a confusing list difference.
    expect(a11 && unesco).toBeTruthy();
    // The badges are entered in neither series nor date order, and `hw:A99` has no series, so the
    // expected list shows both the ordering and the dropping.
    useCardsStore.setState({
      owned: owning('rambouillet_court1'),
      badges: {
        'theme:unesco': '2025-03-04T09:00:00.000Z',
        'hw:A99': '2025-03-01T09:00:00.000Z',
        'hw:A11': '2025-02-14T09:00:00.000Z',
      },
    });
    show('en');
    expect(
      screen.getAllByTestId('profile-badge').map((row) =>
        within(row)
          .queryAllByText(/./)
          .map((n) => n.props.children),
      ),
    ).toEqual([
      ['icon:award', 'A11 — The Atlantic Highway', format('2025-02-14T09:00:00.000Z', 'en-GB')],
      ['icon:award', 'UNESCO World Heritage', format('2025-03-04T09:00:00.000Z', 'en-GB')],
    ]);
    // The favourite motorway keeps its French display name in English.
    expect(cellTexts('profile-favourites')[1]).toBe("A11 — L'Océane");
    // The label is translated even though the motorway name beside it is not.
    expect(screen.getByText('Favourite motorway')).toBeTruthy();
  });

  it('shows the empty text when the only badge belongs to a series that no longer exists', () => {
    useCardsStore.setState({ badges: { 'hw:A99': AT } });
    show();
    // An unknown badge must not leave an empty list behind: the choice between list and text
    // follows the badges that can be shown, not the stored ones.
    expect(screen.queryAllByTestId('profile-badge')).toEqual([]);
    expect(screen.getByTestId('profile-no-badges')).toBeTruthy();
  });
});

describe('the account section', () => {
  it('is told whether the settings tab has focus', () => {
    show('it', false);
    // The section is still rendered without focus and learns of it through `visible`.
    expect(account.sections.at(-1)).toEqual({ lang: 'it', visible: false });
  });
});
