/*
 * Runs the loot reveal end to end: the tests fill the app, cards and simulation stores, render
 * `LootOverlay` and look at the modal it shows. The first group checks under which speed, playback
 * and simulation states the modal opens, the second what the user meets inside, from the first tap
 * to the emptied loot. The stores are shared between tests and reset before each one. Time is
 * faked, so a turn moves on just when a test advances the clock.
 */
import { card, resetCards } from './testing/collectionFakes';
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { APP_STATE_DEFAULTS, useAppStore } from '../app/useAppStore';
import { cardTitle } from '../cards/stories';
import { useCardsStore } from '../cards/useCardsStore';
import { LOOT_TURN_MS } from './LootModal';
import { LootOverlay } from './LootOverlay';
import { useSimStore } from '../simulation/useSimStore';

const POITOU = ['poitiers_court1', 'poitiers_court2', 'n3:poitiers']; // completes "culture:Poitou"
const POITOU_TITLES = POITOU.map((id) => cardTitle(card(id), 'fr'));

const cards = () => useCardsStore.getState();
/**
 * Reports a fix with this speed in km/h, or no fix at all for null; the other fields stay the
 * same.
 */
const drive = (speed: number | null) =>
  act(() =>
    useAppStore
      .getState()
      .setLocation(
        speed === null ? null : { lat: 46.58, lng: 0.34, speed, accuracy: 5, heading: null },
      ),
  );
/**
 * `void` drops what the store returns, so `act` gets a plain synchronous callback.
 */
const award = (id: string, source: 'audio' | 'visit' | 'quiz' = 'audio') =>
  act(() => void cards().award(id, source, 'A10'));
/**
 * Reads the prop of the modal, which has to be in the tree even while closed, as the lookup throws
 * if it finds none.
 */
const open = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * Taps the face-down card, passes the 150 ms until the faces swap, then gives the spring back
 * another 500 ms.
 */
const reveal = () => {
  press('loot-card');
  advance(LOOT_TURN_MS + 500);
};

beforeEach(() => {
  jest.useFakeTimers();
  useSimStore.setState({ status: 'idle' });
  resetCards();
  useAppStore.setState({ ...APP_STATE_DEFAULTS });
});
afterEach(() => jest.useRealTimers());

describe('when the reveal opens', () => {
  // Columns: name, expected result, speed, clip playing, drive simulated. 14.9 and 15 pin the
  // limit as exclusive, and the last two rows show that standing still isn't enough.
  it.each([
    ['no fix yet', false, null, false, false],
    ['parked', true, 0, false, false],
    ['below 15 km/h', true, 14.9, false, false],
    ['at exactly 15 km/h', false, 15, false, false],
    ['at 90 km/h', false, 90, false, false],
    ['parked while a clip plays', false, 0, true, false],
    ['parked during a simulated drive', false, 0, false, true],
  ])('%s: open %s', (_what, expected, speed, isPlaying, simulating) => {
    useSimStore.setState({ status: simulating ? 'running' : 'idle' });
    useAppStore.setState({ isPlaying });
    drive(speed);
    render(<LootOverlay />);
    expect(open()).toBe(false);
    award('poitiers_court1');
    expect(open()).toBe(expected);
  });

  // The conditions count for the opening alone: once open, none of them closes the reveal, while
  // emptying the loot does.
  it('waits for the car to slow down, then stays open when it drives off, plays or simulates', () => {
    drive(90);
    render(<LootOverlay />);
    award('poitiers_court1');
    expect(open()).toBe(false);
    drive(10);
    expect(open()).toBe(true);
    drive(110);
    act(() => useAppStore.getState().setIsPlaying(true));
    useSimStore.setState({ status: 'running' });
    award('poitiers_court2');
    expect(open()).toBe(true);
    act(() => cards().consumeLoot());
    expect(open()).toBe(false);
  });

  // Loot awarded before the render stands for what an earlier run left in the store.
  it('after a start, waits for a fix below the limit to open what an earlier run kept', () => {
    award('poitiers_court1');
    render(<LootOverlay />);
    // Restarted on the motorway: no speed is known yet, then the fixes tell 130 km/h.
    expect(open()).toBe(false);
    drive(130);
    expect(open()).toBe(false);
    drive(4);
    expect(open()).toBe(true);
  });
});

describe('the reveal', () => {
  // Runs after the outer reset, which clears the location; standing still lets the overlay open as
  // soon as there is loot.
  beforeEach(() => drive(0));

  it('turns three cards over one by one and stores them in the album', () => {
    POITOU.forEach((id) => award(id));
    render(<LootOverlay />);
    expect(screen.getByText('Butin du trajet')).toBeTruthy();
    expect(textOf('loot-subtitle')).toBe('3 nouvelles cartes · 1 / 3');
    expect(screen.getByTestId('loot-face-down')).toBeTruthy();
    expect(screen.getByText('N1')).toBeTruthy();
    expect(textOf('loot-hint')).toBe('Touchez la carte pour la révéler');
    expect(screen.queryByTestId('loot-main')).toBeNull();
    expect(screen.getByTestId('loot-skip')).toBeTruthy();

    press('loot-card');
    // At 140 ms the card is still face down; the next 10 ms complete the 150 and swap the faces.
    advance(LOOT_TURN_MS - 10);
    expect(screen.queryByTestId('card-title')).toBeNull();
    advance(10);
    expect(textOf('card-title')).toBe(POITOU_TITLES[0]);
    expect(textOf('loot-hint')).toBe('Écoutée sur la route');
    // A tap on the revealed card must not turn it back.
    press('loot-card');
    expect(textOf('card-title')).toBe(POITOU_TITLES[0]);

    press('loot-main');
    expect(textOf('loot-subtitle')).toBe('3 nouvelles cartes · 2 / 3');
    // Two cards are left, and skipping is offered from three up.
    expect(screen.queryByTestId('loot-skip')).toBeNull();
    reveal();
    expect(textOf('card-title')).toBe(POITOU_TITLES[1]);
    press('loot-main');
    reveal();
    expect(textOf('card-title')).toBe(POITOU_TITLES[2]);
    expect(textOf('loot-hint')).toBe('Écoutée sur la route');
    // The three complete a series: its badge follows the last card.
    expect(screen.getByTestId('loot-main')).toHaveTextContent('Suivante');
    press('loot-main');
    expect(screen.getByText('Badge débloqué')).toBeTruthy();
    expect(screen.getByText('Poitou')).toBeTruthy();
    expect(textOf('loot-subtitle')).toBe('3 nouvelles cartes · 3 / 3');
    press('loot-main');

    expect(cards().loot).toEqual([]);
    expect(cards().pendingBadges).toEqual([]);
    // Sorted on both sides as the order of keys doesn't matter; the copy keeps `sort` from
    // reordering the shared constant.
    expect(Object.keys(cards().owned).sort()).toEqual([...POITOU].sort());
    expect(open()).toBe(false);
  });

  it.each([
    ['a single card', [], "Ranger dans l'album", false],
    ['a single card with a badge pending', ['culture:Poitou'], 'Suivante', true],
  ])('%s: the revealed card reads %s', (_what, pendingBadges, label, endPage) => {
    award('poitiers_court1');
    // Set by hand, as this one card doesn't complete the series.
    act(() => useCardsStore.setState({ pendingBadges }));
    render(<LootOverlay />);
    expect(screen.queryByTestId('loot-skip')).toBeNull();
    reveal();
    expect(screen.getByTestId('loot-main')).toHaveTextContent(label);
    press('loot-main');
    expect(screen.queryByText('Badge débloqué') !== null).toBe(endPage);
    expect(open()).toBe(endPage);
  });

  it('marks a duplicate as tradable, and shows the edition of the loot item', () => {
    award('poitiers_court1');
    award('poitiers_court1');
    // Just the second loot item gets an edition and the owned card isn't changed, so the text has
    // to come from the item.
    act(() =>
      useCardsStore.setState({
        loot: cards().loot.map((item, i) => (i === 1 ? { ...item, edition: 'ed-loot' } : item)),
      }),
    );
    render(<LootOverlay />);
    reveal();
    expect(screen.queryByTestId('card-edition')).toBeNull();
    press('loot-main');
    reveal();
    expect(textOf('loot-hint')).toBe('Écoutée sur la route · Doublon — échangeable');
    expect(textOf('card-edition')).toBe('Édition spéciale · ed-loot');
  });

  // The unknown id adds no row, but it is cleared with the other when the user is done.
  it('opens straight on the end page for badges alone, skipping unknown series', () => {
    act(() => useCardsStore.setState({ pendingBadges: ['no-such-series', 'culture:Poitou'] }));
    render(<LootOverlay />);
    expect(textOf('loot-subtitle')).toBe('');
    expect(screen.getAllByText('Badge débloqué')).toHaveLength(1);
    expect(screen.getByTestId('loot-badge-culture:Poitou')).toBeTruthy();
    press('loot-main');
    expect(cards().pendingBadges).toEqual([]);
  });

  it('skips to the end page, even mid-turn, and shows a card won meanwhile in its turn', () => {
    POITOU.forEach((id) => award(id));
    render(<LootOverlay />);
    press('loot-card');
    press('loot-skip');
    advance(1000);
    expect(screen.getByText('Badge débloqué')).toBeTruthy();
    // The end page stood at index 3, which a fourth item now fills, so the page gives way to that
    // card. The badge is still pending, hence a further page after it.
    award('chartres_long');
    expect(textOf('loot-subtitle')).toBe('4 nouvelles cartes · 4 / 4');
    expect(screen.getByTestId('loot-face-down')).toBeTruthy();
    reveal();
    expect(screen.getByTestId('loot-main')).toHaveTextContent('Suivante');
  });

  it('brings up the end page in place of a card gone from the catalog, clearing the rest', () => {
    award('poitiers_court1');
    // The unknown card goes first, so index 0 finds nothing in the catalog and the end page shows,
    // with the real card still in the loot.
    act(() =>
      useCardsStore.setState({
        loot: [{ ...cards().loot[0], cardId: 'gone_court' }, ...cards().loot],
      }),
    );
    render(<LootOverlay />);
    expect(textOf('loot-subtitle')).toBe('2 nouvelles cartes · 1 / 2');
    expect(screen.queryByTestId('loot-card')).toBeNull();
    press('loot-main');
    expect(cards().loot).toEqual([]);
  });

  it('counts everything as seen on the back button, from the first face-down card', () => {
    POITOU.forEach((id) => award(id));
    render(<LootOverlay />);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(cards().loot).toEqual([]);
    expect(cards().pendingBadges).toEqual([]);
    expect(open()).toBe(false);
  });

  // The first opening is left at the second card, face up, so a kept index or reveal would show at
  // the next one.
  it('starts again on the first card, face down, at the next opening', () => {
    award('poitiers_court1');
    award('poitiers_court2');
    render(<LootOverlay />);
    reveal();
    press('loot-main');
    reveal();
    act(() => cards().consumeLoot());
    award('n3:poitiers', 'visit');
    expect(textOf('loot-subtitle')).toBe('1 nouvelle carte · 1 / 1');
    expect(screen.getByTestId('loot-face-down')).toBeTruthy();
    expect(screen.getByText('N3')).toBeTruthy();
    reveal();
    expect(textOf('loot-hint')).toBe('Visite sur place');
  });
});
