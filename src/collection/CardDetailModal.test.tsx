/*
 * Drives the flip card and the card detail under Jest's fake timers, with the card store and the
 * capture and share fakes reset before each test. Time moves only through `advance`, so a turn can
 * be stopped halfway and the face read from whichever test ID is mounted. The flip tests press the
 * card or call its handle, while the detail tests press the action buttons. For sharing, the
 * capture is held open and then released, which makes the state between the tap and the end of the
 * share visible.
 */
import { card, ownedOf, resetCards } from './testing/collectionFakes';
import React, { createRef } from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as capture from '../platform/testing/fakeViewCapture';
import * as share from '../platform/testing/fakeShare';
import { CardDetailModal } from './CardDetailModal';
import { FlipCard, type FlipCardHandle } from './FlipCard';

const CHARTRES_N2 = card('chartres_long');
const CHARTRES_P = card('d:chartres_long');
const BACK_TEXT = /^Bien avant d'arriver, vous l'avez peut-être aperçue/;

/**
 * `act` flushes the state updates that the timers cause, so the next assertion reads the tree as
 * it stands after them.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const front = () => screen.queryByTestId('flip-card-front');
const back = () => screen.queryByTestId('flip-card-back');
/** The face drawn by the flip card (the share picture always draws a front of its own). */
const face = () => (back() ? 'back' : front() ? 'front' : 'none');
/** The detail of an owned N2 card, in French. */
const showOwnedN2 = () =>
  render(
    <CardDetailModal
      card={CHARTRES_N2}
      owned={ownedOf(CHARTRES_N2.id)}
      lang="fr"
      onClose={() => undefined}
    />,
  );

// The fake clock goes in before anything is rendered, so timers started by a component are the
// ones `advance` moves.
beforeEach(() => {
  jest.useFakeTimers();
  resetCards();
  capture.resetFakeViewCapture();
  share.resetFakeShare();
});
afterEach(() => jest.useRealTimers());

describe('flip card', () => {
  // The checks bracket the swap: the front is still there at 130 ms, the back is there at 150 ms,
  // and at 310 ms the turn is over and the story can be read.
  it('turns over in 300 ms: the front shows until the card has shrunk', () => {
    render(<FlipCard card={CHARTRES_N2} lang="fr" />);
    fireEvent.press(screen.getByTestId('flip-card-front'));
    advance(130);
    expect(face()).toBe('front');
    advance(20);
    expect(face()).toBe('back');
    advance(160);
    expect(screen.getByText(BACK_TEXT)).toBeTruthy();
  });

  // The second call comes 100 ms into the turn. Were it obeyed or queued, the card would end on
  // its front. The last call shows that a finished turn accepts a new flip.
  it('ignores a second flip while one runs, and a tap on the back', () => {
    const ref = createRef<FlipCardHandle>();
    render(<FlipCard ref={ref} card={CHARTRES_N2} lang="fr" />);
    act(() => ref.current?.flip());
    advance(100);
    act(() => ref.current?.flip());
    advance(400);
    expect(face()).toBe('back');
    fireEvent.press(screen.getByTestId('flip-card-back'));
    advance(400);
    expect(face()).toBe('back');
    act(() => ref.current?.flip());
    advance(300);
    expect(face()).toBe('front');
  });
});

describe('card detail', () => {
  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

  it('without an owned copy shows no copies line, no Share and no heart', () => {
    // The card is liked in the store, so the missing heart comes from the missing copy and not
    // from a missing like.
    resetCards({ liked: { [CHARTRES_P.id]: '2026-01-01T00:00:00.000Z' } });
    render(<CardDetailModal card={CHARTRES_P} lang="fr" onClose={() => undefined} />);
    expect(screen.queryByTestId('card-detail-copies')).toBeNull();
    expect(screen.queryByTestId('card-detail-share')).toBeNull();
    expect(screen.queryByTestId('card-heart')).toBeNull();
    expect(screen.getByText('Retourner')).toBeTruthy();
    expect(screen.getByText('Fermer')).toBeTruthy();
  });

  it('counts the copies, flips with Retourner, and its share picture keeps the front', () => {
    render(
      <CardDetailModal
        card={CHARTRES_N2}
        owned={ownedOf(CHARTRES_N2.id, { copies: 2 })}
        lang="fr"
        onClose={() => undefined}
      />,
    );
    expect(screen.getByTestId('card-detail-copies').props.children).toBe('2 exemplaires');
    press('card-detail-flip');
    advance(300);
    expect(face()).toBe('back');
    expect(screen.getByTestId('share-visual')).toBeTruthy();
    // The flip card is on its back and draws no photo area, so the single one found belongs to the
    // share picture.
    expect(screen.getAllByTestId('card-photo-area')).toHaveLength(1);
  });

  it('gives a different card a new flip card, on its front', () => {
    const onClose = () => undefined;
    render(<CardDetailModal card={CHARTRES_N2} lang="fr" onClose={onClose} />);
    press('card-detail-flip');
    advance(300);
    expect(face()).toBe('back');
    // The card's id is the key of the flip card, so another id mounts a fresh one at once, with no
    // time to advance.
    screen.rerender(<CardDetailModal card={CHARTRES_P} lang="fr" onClose={onClose} />);
    expect(face()).toBe('front');
  });

  it('closes by Fermer and by the back button, never by the backdrop', () => {
    const onClose = jest.fn();
    render(<CardDetailModal card={CHARTRES_N2} lang="en" onClose={onClose} />);
    // The backdrop has no press handler of its own, so this press must leave `onClose` uncalled.
    fireEvent.press(screen.getByTestId('card-detail'));
    expect(onClose).not.toHaveBeenCalled();
    press('card-detail-close');
    // React Native raises `requestClose` for the Android back button. Together with the Close
    // button it makes the two calls expected below.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shares the off-screen picture, Share disabled until the sheet returns', async () => {
    // A held capture keeps the share pending, so the disabled button can be observed.
    capture.holdCaptures(true);
    showOwnedN2();
    press('card-detail-share');
    const shareButton = () => screen.getByTestId('card-detail-share');
    expect(shareButton().props.accessibilityState).toMatchObject({ disabled: true });
    // This press lands on the disabled button, so the list of captures must stay at one.
    press('card-detail-share');
    expect(capture.captured).toHaveLength(1);
    // The async `act` also lets the steps awaiting the capture run: the share sheet, then the
    // button's return.
    await act(async () => capture.releaseCapture());
    expect(share.shared).toEqual([
      { uri: capture.CAPTURED_URI, options: { mimeType: 'image/png', dialogTitle: 'ZELO' } },
    ]);
    expect(shareButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('brings Share back after a failed capture, the detail still open and silent', async () => {
    capture.holdCaptures(true);
    capture.failCaptureWith(new Error('blank'));
    showOwnedN2();
    press('card-detail-share');
    // The release now rejects. The detail swallows the error and still clears its sharing flag, so
    // nothing is shared and the button works again.
    await act(async () => capture.releaseCapture());
    expect(share.shared).toEqual([]);
    expect(screen.getByTestId('card-detail-share').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(screen.getByTestId('card-detail')).toBeTruthy();
  });
});
