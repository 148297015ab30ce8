/*
 * Checks which of a place's owned cards are listed and in what order, then how the modal pages,
 * flips, reopens and closes. Each test starts on fake timers with a reset card store, and moves
 * the clock by hand to get past flips, the entrance spring and the scroll settling delay. The
 * small readers turn rendered test IDs back into card IDs, faces and dot positions, so the
 * expectations compare plain lists. The content revision and the momentum flag are mocked values
 * which a test changes while the rest of the modal runs as usual.
 */
import { card, ownedOf, resetCards } from './testing/collectionFakes';
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { OwnedCard } from '../cards/awards';
import { CARDS, type Card } from '../cards/catalog';
import { useCardsStore } from '../cards/useCardsStore';
import { PlaceCardsModal, placeCards, SCROLL_SETTLE_MS } from './PlaceCardsModal';

// A content revision the test can raise, standing for the content registry's.
let mockRevision = 0;
/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the other statements and lets its
 * factory refer only to outside variables named that way. The set is read when a component
 * subscribes, by which time it exists.
 */
const mockRevisionListeners = new Set<() => void>();
jest.mock('../content/registry', () => ({
  ...jest.requireActual('../content/registry'),
  // React is required inside the factory because a hoisted factory may not use the file's own
  // `React` import.
  useContentRevision: () =>
    require('react').useSyncExternalStore(
      (listener: () => void) => {
        // Subscribing returns the matching removal, so an unmounted modal is no longer called when
        // a later test raises the revision.
        mockRevisionListeners.add(listener);
        return () => mockRevisionListeners.delete(listener);
      },
      () => mockRevision,
    ),
}));
/**
 * The number has to change before the listeners run: `useSyncExternalStore` compares snapshots and
 * renders again only when they differ. `act` flushes that render before the next expectation.
 */
function raiseRevision() {
  mockRevision += 1;
  act(() => mockRevisionListeners.forEach((listener) => listener()));
}

/**
 * This is the mock module's own object, so assigning the flag changes what the modal reads at its
 * next render. It must therefore be set before `render`.
 */
const capabilities = jest.requireMock<{ MOMENTUM_SCROLL_EVENTS: boolean }>(
  '../platform/uiCapabilities',
);

/**
 * Listed N1, N1, N2, N3, which is not the paging order, so a missing sort would show up in the
 * expected lists.
 */
const BONNEVAL = ['bonneval_court1', 'bonneval_court2', 'bonneval_long', 'n3:bonneval'];
const WIDTH = 750; // the test renderer's window width

/**
 * Keys the record by card ID, the way the modal looks ownership up.
 */
function ownAll(ids: readonly string[]): Record<string, OwnedCard> {
  return Object.fromEntries(ids.map((id) => [id, ownedOf(id)]));
}

/**
 * `place-card-` is 11 characters, so the slice leaves the card ID. The pattern does not match
 * `place-cards-…`, which keeps the title, dots and buttons out of the list.
 */
const pages = () =>
  screen.queryAllByTestId(/^place-card-/).map((node) => String(node.props.testID).slice(11));
/**
 * `flip-card-` is 10 characters, leaving `front` or `back`, one entry per card in page order.
 */
const faces = () =>
  screen.queryAllByTestId(/^flip-card-(front|back)$/).map((n) => String(n.props.testID).slice(10));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The event name picks the handler: `scroll` calls `onScroll`, `momentumScrollEnd` calls
 * `onMomentumScrollEnd`. The modal sets just one of the two, depending on the flag.
 */
const scrollTo = (x: number, event: 'scroll' | 'momentumScrollEnd') =>
  fireEvent(screen.getByTestId('place-cards-pager'), event, {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });

beforeEach(() => {
  jest.useFakeTimers();
  resetCards();
  // Set again each time because one test turns it off and the mock object is shared.
  capabilities.MOMENTUM_SCROLL_EVENTS = true;
});
afterEach(() => jest.useRealTimers());

describe('the cards of a place', () => {
  it.each([
    [
      'N3, N2, then the N1 cards in catalog order',
      BONNEVAL,
      ['n3:bonneval', 'bonneval_long', 'bonneval_court1', 'bonneval_court2'],
    ],
    [
      'the diamond first',
      ['bonneval_court2', 'd:bonneval_court1', 'n3:bonneval'],
      ['d:bonneval_court1', 'n3:bonneval', 'bonneval_court2'],
    ],
    ['only owned cards of that place', ['bonneval_court1', 'chartres_long'], ['bonneval_court1']],
  ])('%s', (_what, ids, expected) => {
    // In the second row the diamond card has level P, so it sorts ahead of N3 although it was
    // passed in the middle.
    expect(placeCards('bonneval', ownAll(ids)).map((c) => c.id)).toEqual(expected);
  });

  it('pages them with one dot each, the title being the place name', () => {
    resetCards({ owned: ownAll(BONNEVAL) });
    render(<PlaceCardsModal placeId="bonneval" lang="fr" onClose={() => undefined} />);
    expect(screen.getByTestId('place-cards-title').props.children).toBe('Bonneval');
    expect(pages()).toEqual(['n3:bonneval', 'bonneval_long', 'bonneval_court1', 'bonneval_court2']);
    // The optional `-current` counts plain and current dots together, while the closing `$` leaves
    // out the `place-cards-dots` container.
    expect(screen.getAllByTestId(/^place-cards-dot(-current)?$/)).toHaveLength(4);
  });

  it('shows no dots for a single card', () => {
    resetCards({ owned: ownAll(['bonneval_long']) });
    render(<PlaceCardsModal placeId="bonneval" lang="fr" onClose={() => undefined} />);
    expect(pages()).toEqual(['bonneval_long']);
    expect(screen.queryByTestId('place-cards-dots')).toBeNull();
  });

  it('shows nothing while no card of the place is owned, and appears once one is', () => {
    const onClose = jest.fn();
    render(<PlaceCardsModal placeId="bonneval" lang="fr" onClose={onClose} />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(screen.queryByTestId('place-cards')).toBeNull();
    // Time passing with nothing to show must not make the modal close itself; the place stays set
    // and the award alone brings it up.
    advance(2000);
    // `void` makes the callback return undefined, so `act` does not receive the result of `award`.
    act(() => void useCardsStore.getState().award('bonneval_long', 'audio'));
    expect(pages()).toEqual(['bonneval_long']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('follows a content update that adds or removes cards of the place', () => {
    // `bonneval_extra` is owned before the catalog knows it, so ownership alone must not produce a
    // page.
    resetCards({ owned: ownAll(['bonneval_long', 'bonneval_extra']) });
    render(<PlaceCardsModal placeId="bonneval" lang="fr" onClose={() => undefined} />);
    expect(pages()).toEqual(['bonneval_long']);
    // Copied from an N1 card, hence the same place and level; it sorts after the N2 card
    // `bonneval_long`.
    const extra: Card = { ...card('bonneval_court1'), id: 'bonneval_extra' };
    // The cast drops the readonly type so that the shared array can be changed in place, since
    // `placeCards` reads that same array by default.
    const mutable = CARDS as Card[];
    mutable.push(extra);
    try {
      raiseRevision();
      expect(pages()).toEqual(['bonneval_long', 'bonneval_extra']);
    } finally {
      // Runs even when the expectation fails, because the catalog array is shared with the other
      // tests.
      mutable.splice(mutable.indexOf(extra), 1);
    }
    raiseRevision();
    expect(pages()).toEqual(['bonneval_long']);
  });
});

describe('paging and flipping', () => {
  function openBonneval(onClose: () => void = () => undefined) {
    resetCards({ owned: ownAll(BONNEVAL) });
    render(<PlaceCardsModal placeId="bonneval" lang="fr" onClose={onClose} />);
  }
  // Gives the position of the current dot among all dots, counted from 0, or -1 when none is
  // current.
  const currentDot = () =>
    screen
      .getAllByTestId(/^place-cards-dot(-current)?$/)
      .map((d) => d.props.testID)
      .indexOf('place-cards-dot-current');

  it('flips the card of the page where the scroll came to rest, each card keeping its face', () => {
    openBonneval();
    press('place-cards-flip');
    advance(300);
    expect(faces()).toEqual(['back', 'front', 'front', 'front']);
    // 2 × 750 − 40 = 1460, and 1460 / 750 ≈ 1.95 rounds to page 2, so a rest slightly short of the
    // page edge still counts.
    scrollTo(2 * WIDTH - 40, 'momentumScrollEnd');
    expect(currentDot()).toBe(2);
    press('place-cards-flip');
    advance(300);
    expect(faces()).toEqual(['back', 'front', 'back', 'front']);
  });

  it('works the page out from the scroll positions where no momentum end is reported', () => {
    capabilities.MOMENTUM_SCROLL_EVENTS = false;
    openBonneval();
    // The first position would give page 0, but the second scroll replaces its timer. From 760 the
    // result is 760 / 750 ≈ 1.01, page 1, and it applies only once the full settling time has
    // passed.
    scrollTo(200, 'scroll');
    scrollTo(WIDTH + 10, 'scroll');
    advance(SCROLL_SETTLE_MS - 1);
    expect(currentDot()).toBe(0);
    advance(1);
    expect(currentDot()).toBe(1);
    press('place-cards-flip');
    advance(300);
    expect(faces()).toEqual(['front', 'back', 'front', 'front']);
  });

  it('shows fronts again at the next opening', () => {
    const onClose = () => undefined;
    openBonneval(onClose);
    press('place-cards-flip');
    advance(300);
    // A null place unmounts the cards, and the face each one was showing goes with them.
    screen.rerender(<PlaceCardsModal placeId={null} lang="fr" onClose={onClose} />);
    screen.rerender(<PlaceCardsModal placeId="bonneval" lang="fr" onClose={onClose} />);
    expect(faces()).toEqual(['front', 'front', 'front', 'front']);
  });

  it('goes back to the first page for a new place, springing in', () => {
    const onClose = () => undefined;
    resetCards({ owned: ownAll([...BONNEVAL, 'chartres_long', 'chartres_long2']) });
    render(<PlaceCardsModal placeId="bonneval" lang="fr" onClose={onClose} />);
    scrollTo(3 * WIDTH, 'momentumScrollEnd');
    expect(currentDot()).toBe(3);
    // Two Chartres cards are owned, so merely limiting the old page 3 to the last page would give
    // dot 1. Dot 0 proves that the page was reset.
    screen.rerender(<PlaceCardsModal placeId="chartres-cathedrale" lang="fr" onClose={onClose} />);
    expect(currentDot()).toBe(0);
    const opacity = () => screen.getByTestId('place-cards-content').props.style.opacity;
    // The entrance value is put back to 0 before the spring starts, so the new place begins
    // transparent.
    expect(opacity()).toBe(0);
    advance(2000);
    expect(opacity()).toBe(1);
  });

  it('closes by the backdrop, Fermer and the back button', () => {
    const onClose = jest.fn();
    openBonneval(onClose);
    press('place-cards-backdrop');
    press('place-cards-close');
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The mock leaves `placeId` set, so the modal stays open and all three ways can be tried in
    // one render.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
