/*
 * Drives the browser dialogs from the outside: requests go in through `dialog.show`, and presses
 * or a close request on the drawn modal answer the one in front. The queue lives in the module,
 * not in `DialogHost`, so it outlasts a render. Each test therefore answers whatever it has queued
 * before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { dialog, DialogHost } from './dialog.web';

function showPermission(onLater = jest.fn(), onSettings = jest.fn()) {
  // `show` notifies the mounted host synchronously, so it runs inside `act` to have the new state
  // rendered before the caller looks at the screen.
  act(() =>
    dialog.show({
      title: 'Permission requise',
      message: 'Activez-la dans les réglages.',
      buttons: [
        { text: 'Plus tard', style: 'cancel', onPress: onLater },
        { text: 'Ouvrir les réglages', onPress: onSettings },
      ],
    }),
  );
  return { onLater, onSettings };
}

/** Escape in the browser, the back button on the phone: the modal's close request. */
function requestClose() {
  act(() => {
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  });
}

describe('dialogs in the browser', () => {
  it('shows one dialog at a time, closes it before its button acts, then shows the next', () => {
    render(<DialogHost />);
    expect(screen.queryByTestId('dialog')).toBeNull();
    const { onLater, onSettings } = showPermission();
    // Queued behind the open one: the queue holds two requests and the host draws only the first.
    act(() => dialog.show({ title: 'GPS désactivé' }));

    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Permission requise');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('Activez-la dans les réglages.');
    expect(screen.queryByText('GPS désactivé')).toBeNull();

    fireEvent.press(screen.getByText('Ouvrir les réglages'));
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(onLater).not.toHaveBeenCalled();

    // A dialog without buttons has an "OK" that only closes it.
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('GPS désactivé');
    // The request has no message, so the element is left out instead of drawn empty.
    expect(screen.queryByTestId('dialog-message')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each([
    ['a cancel button answers with it', true],
    ['no cancel button leaves it open', false],
  ])('a close request: %s', (_, withCancel) => {
    render(<DialogHost />);
    const onCancel = jest.fn();
    const onReset = jest.fn();
    act(() =>
      dialog.show({
        title: 'Tout remettre à zéro',
        buttons: withCancel
          ? [
              { text: 'Annuler', style: 'cancel', onPress: onCancel },
              { text: 'Remettre à zéro', style: 'destructive', onPress: onReset },
            ]
          : [{ text: 'Remettre à zéro', style: 'destructive', onPress: onReset }],
      }),
    );
    requestClose();
    expect(onCancel).toHaveBeenCalledTimes(withCancel ? 1 : 0);
    expect(onReset).not.toHaveBeenCalled();
    // With a cancel button the dialog is gone (false, the negation of true); without one it is
    // still open.
    expect(screen.queryByTestId('dialog') !== null).toBe(!withCancel);
    // Answers the dialog left open, or it would stay at the front of the shared queue for a later
    // render.
    if (!withCancel) fireEvent.press(screen.getByText('Remettre à zéro'));
  });
});
