/*
 * Renders single cards from the fake catalogue and checks what each combination of level, size,
 * face and ownership draws. Most assertions ask whether a test ID is mounted, what text it holds
 * or what its flattened style is, through the small helpers below. The heart tests also go through
 * the shared card store, which is reset before each test. The photo tests raise load errors by
 * hand to walk through the media bases.
 */
import { card, MEDIA_1, MEDIA_2, ownedOf, resetCards } from './testing/collectionFakes';
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Card } from '../cards/catalog';
import { useCardsStore } from '../cards/useCardsStore';
import { CARD_PHOTO_ATTEMPTS, cardPhotoUrl, CardView, type CardViewProps } from './CardView';

const CHARTRES_N2 = card('chartres_long');
const CHARTRES_N3 = card('n3:chartres-cathedrale');
const CHARTRES_P = card('d:chartres_long');
/** A card with no photo row and no story. */
const BARE: Card = { ...card('bonneval_court1'), id: 'sans_photo_court', storyIndex: 4 };

/**
 * At 09:30 UTC it is 14 May in every zone from UTC-9 to UTC+14, so the formatted day seldom
 * depends on the machine.
 */
const VISIT_AT = '2026-05-14T09:30:00.000Z';

/**
 * French is the default. The props are spread after it, so a test can pass another language.
 */
function draw(props: Partial<CardViewProps> & { card: Card }) {
  return render(<CardView lang="fr" {...props} />);
}

/**
 * Returns a plain boolean, so a test can compare it directly with an expected flag from its table.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Reads the raw `children` prop, which is a string only where the element holds one single text
 * expression.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * Merges the style array as React Native does, later entries winning, so the value read is the one
 * in force.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  jest.useFakeTimers();
  resetCards();
});
afterEach(() => jest.useRealTimers());

describe('which drawing', () => {
  it.each([
    ['locked on the front', { locked: true }, 'locked'],
    ['locked, even when the back is asked for', { locked: true, face: 'back' as const }, 'locked'],
    ['the back', { face: 'back' as const }, 'back'],
    ['by default, the front', {}, 'front'],
  ])('%s', (_what, props, drawing) => {
    // Exactly one of the three drawings may be mounted. The title is on both faces, so only the
    // locked card lacks it.
    draw({ card: CHARTRES_N2, ...props });
    expect(shown('card-locked')).toBe(drawing === 'locked');
    expect(shown('card-text-scroll')).toBe(drawing === 'back');
    expect(shown('card-photo-area')).toBe(drawing === 'front');
    expect(shown('card-title')).toBe(drawing !== 'locked');
  });

  it.each([
    ['fr', 'full', 'DIAMANT', 'À découvrir', 3],
    ['en', 'tile', 'DIAMOND', 'To discover', 2],
  ] as const)('a locked diamond in %s (%s) reads %s, %s', (lang, size, label, hint, border) => {
    draw({ card: CHARTRES_P, lang, size, locked: true });
    expect(screen.getByText(label)).toBeTruthy();
    expect(textOf('card-to-discover')).toBe(hint);
    expect(styleOf('card-locked')).toMatchObject({ borderStyle: 'dashed', borderWidth: border });
    // The placeholder tells the level but not the place.
    expect(shown('card-place')).toBe(false);
  });

  // The two ends of the rim scale are compared: 7 for a full-size diamond, 2.5 for a tile of
  // another level. The shine follows the size and not the level.
  it('rims a diamond broader than other levels, and shines at full size only', () => {
    draw({ card: CHARTRES_P });
    expect(styleOf('metal-P').padding).toBe(7);
    expect(shown('metal-shine')).toBe(true);
    screen.rerender(<CardView lang="fr" card={CHARTRES_N2} size="tile" />);
    expect(styleOf('metal-N2').padding).toBe(2.5);
    expect(shown('metal-shine')).toBe(false);
  });
});

describe('front', () => {
  // An N3 card is titled with the place itself, so a place line would repeat it.
  it('shows title, place, level pill and motorways at full size; an N3 card has no place line', () => {
    draw({ card: CHARTRES_N2 });
    expect(textOf('card-title')).toBe('Chartres, un livre de lumière');
    expect(textOf('card-place')).toBe('Cathédrale de Chartres');
    expect(screen.getByText('Audio long')).toBeTruthy();
    expect(textOf('card-highways')).toBe('A11');
    screen.rerender(<CardView lang="en" card={CHARTRES_N3} />);
    expect(textOf('card-title')).toBe('Cathédrale de Chartres');
    expect(shown('card-place')).toBe(false);
    expect(screen.getByText('On site')).toBeTruthy();
  });

  it.each([
    ['full', 1, false],
    ['full', 2, false],
    ['tile', 1, false],
    ['tile', 2, true],
  ] as const)('%s size with %d copies: x2 badge %s', (size, copies, badge) => {
    // At full size the badge stays away even with two copies, since the count is for tiles only.
    draw({ card: CHARTRES_N2, size, owned: ownedOf(CHARTRES_N2.id, { copies }) });
    expect(shown('card-copies-badge')).toBe(badge);
    if (badge) expect(screen.getByText('x2')).toBeTruthy();
  });

  // Columns after the label: size, `edition` prop, editions of the owned copies, and what is
  // shown. An empty string counts as no edition, so `['', 'ed-two']` gives "ed-two". A tile has a
  // dot in place of the name.
  it.each([
    ['a copy edition at full size', 'full', undefined, ['ed-copy'], 'ed-copy'],
    ['the given edition over the copies', 'full', 'ed-loot', ['ed-copy'], 'ed-loot'],
    ['the first copy that has one', 'full', undefined, ['', 'ed-two'], 'ed-two'],
    ['no edition at all', 'full', undefined, [], null],
    ['a copy edition on a tile', 'tile', undefined, ['ed-copy'], 'dot'],
    ['no edition on a tile', 'tile', undefined, [], null],
  ] as const)('%s', (_what, size, edition, editions, expected) => {
    // With an empty list of editions the card must still be owned, hence at least one copy.
    const owned = ownedOf(CHARTRES_N2.id, {
      copies: editions.length || 1,
      editions: [...editions],
    });
    draw({ card: CHARTRES_N2, size, edition, owned });
    expect(shown('card-edition-dot')).toBe(expected === 'dot');
    if (expected && expected !== 'dot')
      expect(textOf('card-edition')).toBe(`Édition spéciale · ${expected}`);
    else expect(shown('card-edition')).toBe(false);
  });

  it('shows the level mark and "Image à venir" in place of a missing photo', () => {
    draw({ card: BARE });
    expect(shown('card-photo')).toBe(false);
    expect(textOf('card-level-mark')).toBe('N1');
    expect(styleOf('card-level-mark')).toMatchObject({ opacity: 0.5, color: '#A86A38' });
    expect(screen.getByText('Image à venir')).toBeTruthy();
    // The tile keeps the level mark but drops the caption.
    screen.rerender(<CardView lang="fr" card={BARE} size="tile" />);
    expect(screen.queryByText('Image à venir')).toBeNull();
    expect(textOf('card-level-mark')).toBe('N1');
  });
});

describe('heart', () => {
  // Columns: likeable, owned, liked, heart expected. The heart needs all three, so each later row
  // takes one condition away.
  it.each([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])('likeable %s, owned %s, liked %s: heart %s', (likeable, isOwned, liked, heart) => {
    resetCards({ liked: liked ? { [CHARTRES_N2.id]: VISIT_AT } : {} });
    draw({ card: CHARTRES_N2, likeable, owned: isOwned ? ownedOf(CHARTRES_N2.id) : undefined });
    expect(shown('card-heart')).toBe(heart);
  });

  it('appears on every likeable view of the card once it is liked, and on no other card', () => {
    render(
      <>
        <CardView lang="fr" card={CHARTRES_N2} owned={ownedOf(CHARTRES_N2.id)} likeable />
        <CardView
          lang="fr"
          card={CHARTRES_N2}
          owned={ownedOf(CHARTRES_N2.id)}
          likeable
          size="tile"
        />
        <CardView lang="fr" card={CHARTRES_N3} owned={ownedOf(CHARTRES_N3.id)} likeable />
      </>,
    );
    // All three views are mounted before the like, so the hearts that follow prove that mounted
    // cards react to the store.
    expect(screen.queryAllByTestId('card-heart')).toHaveLength(0);
    act(() => useCardsStore.getState().like(CHARTRES_N2.id));
    const hearts = screen.getAllByTestId('card-heart');
    // Two views share the liked id. The third shows another card, which must stay without a heart.
    expect(hearts).toHaveLength(2);
    // In the order drawn: 34 wide on the full card, 22 on the tile.
    expect(hearts.map((h) => StyleSheet.flatten(h.props.style).width)).toEqual([34, 22]);
    expect(screen.getAllByLabelText('Coup de cœur')).toHaveLength(2);
  });
});

describe('back', () => {
  it('shows the place on every level, and the visit stamp only on an owned N3 card with a visit', () => {
    // Owned but without a visit time: the place line is there, unlike on the front of an N3 card,
    // and the stamp is not.
    draw({ card: CHARTRES_N3, face: 'back', owned: ownedOf(CHARTRES_N3.id) });
    expect(textOf('card-place')).toBe('Cathédrale de Chartres');
    expect(shown('card-stamp')).toBe(false);
    screen.rerender(
      <CardView
        lang="fr"
        card={CHARTRES_N3}
        face="back"
        owned={ownedOf(CHARTRES_N3.id, { visitAt: VISIT_AT })}
      />,
    );
    // Computed with the same locale data and time zone as the run, so the expected text holds
    // whatever month abbreviation the platform uses.
    const date = new Intl.DateTimeFormat('fr-FR', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
    }).format(new Date(VISIT_AT));
    // The stamp prints "Visité" and the place in capitals, so these strings differ from the place
    // line above it.
    for (const line of ['ZELO', 'VISITÉ', date, 'CATHÉDRALE DE CHARTRES'])
      expect(screen.getByText(line)).toBeTruthy();
    expect(styleOf('card-stamp')).toMatchObject({ width: 108, transform: [{ rotate: '-12deg' }] });
  });

  it('never stamps a card of another level, even with a visit time', () => {
    draw({
      card: CHARTRES_N2,
      face: 'back',
      owned: ownedOf(CHARTRES_N2.id, { visitAt: VISIT_AT }),
    });
    expect(shown('card-stamp')).toBe(false);
  });

  it.each([
    ['fr', 'Photo : photo-placeholder-001 · CC BY-SA 4.0 · Wikimedia Commons'],
    ['en', 'Photo: photo-placeholder-001 · CC BY-SA 4.0 · Wikimedia Commons'],
  ] as const)('a diamond carries its base card photo credit (%s)', (lang, credit) => {
    // The diamond's own id is `d:chartres_long`, yet the credit is that of the photo
    // `chartres_long` uses.
    draw({ card: CHARTRES_P, lang, face: 'back' });
    expect(textOf('card-credit')).toBe(credit);
  });

  it('says the text is coming and gives no credit for a card without story or photo', () => {
    draw({ card: BARE, face: 'back' });
    // With no story to take a title from, the title falls back to the card's story index, 4.
    expect(textOf('card-title')).toBe('Histoire 4');
    expect(textOf('card-text')).toBe('Le texte de cette histoire arrive bientôt.');
    expect(shown('card-credit')).toBe(false);
  });
});

describe('photo', () => {
  // Reads the address the image currently asks for, which changes with each attempt.
  const uri = () => (screen.getByTestId('card-photo').props.source as { uri: string }).uri;

  it('builds addresses on each base, staying on the last one', () => {
    expect(CARD_PHOTO_ATTEMPTS).toBe(2);
    expect(cardPhotoUrl('a.jpg')).toBe(`${MEDIA_1}/cards/a.jpg`);
    expect(cardPhotoUrl('a.jpg', 1)).toBe(`${MEDIA_2}/cards/a.jpg`);
    // Attempt 5 is past the end of the two bases and is held to the last one.
    expect(cardPhotoUrl('a.jpg', 5)).toBe(`${MEDIA_2}/cards/a.jpg`);
  });

  it('loads from the second base after the first fails, and stops when that fails too', () => {
    draw({ card: CHARTRES_P });
    expect(uri()).toBe(`${MEDIA_1}/cards/chartres_long.jpg`);
    fireEvent(screen.getByTestId('card-photo'), 'error');
    expect(uri()).toBe(`${MEDIA_2}/cards/chartres_long.jpg`);
    // The second failure has no third base to go to, so the address must not move or wrap round to
    // the first.
    fireEvent(screen.getByTestId('card-photo'), 'error');
    expect(uri()).toBe(`${MEDIA_2}/cards/chartres_long.jpg`);
  });

  it('starts again from the first base for another photo', () => {
    draw({ card: CHARTRES_N2 });
    fireEvent(screen.getByTestId('card-photo'), 'error');
    // The N3 card has another photo file, so its image is mounted anew and forgets the earlier
    // failure.
    screen.rerender(<CardView lang="fr" card={CHARTRES_N3} />);
    expect(uri()).toBe(`${MEDIA_1}/cards/n3_chartres-cathedrale.jpg`);
  });
});
