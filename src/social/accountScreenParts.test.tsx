/*
 * Renders the shared account parts and checks what a user sees and can trigger: when a button
 * takes a tap, which colours each kind gets, which letter an avatar shows and how a sheet asks to
 * be closed. Styles are compared after flattening, so the tests see the merged result of a style
 * array rather than its parts. Expected colours come from the theme itself, so a palette change
 * does not break them.
 */
import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from '../app/theme';
import { Avatar, Button, SheetModal } from './accountScreenParts';

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('Button', () => {
  // An explicit `disabled: false` must not cancel `busy`, which is why that pair has its own row.
  it.each<[string, { busy?: boolean; disabled?: boolean }]>([
    ['busy', { busy: true }],
    ['busy, not disabled', { busy: true, disabled: false }],
    ['disabled', { disabled: true }],
  ])('%s: ignores taps and shows at half opacity', (_name, props) => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Valider" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(flat('b').opacity).toBe(0.5);
    // Only `busy` swaps the label for the spinner. A button that is just disabled keeps its text.
    expect(screen.queryByText('Valider') === null).toBe(props.busy === true);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(props.busy ? 1 : 0);
  });

  it.each([
    ['primary', colors.primary, colors.surface],
    ['secondary', colors.primaryLight, colors.primary],
    ['danger', colors.primaryLight, colors.danger],
  ] as const)('%s: fill and label colours', (kind, fill, label) => {
    const onPress = jest.fn();
    // The caller's margin must survive beside the fill that the kind chooses, so both are checked
    // on one flattened style.
    render(<Button testID="b" label="Go" kind={kind} onPress={onPress} style={{ marginTop: 7 }} />);
    expect(flat('b')).toMatchObject({ backgroundColor: fill, marginTop: 7 });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(label);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('spins in the label colour of its kind', () => {
    render(<Button label="Go" kind="secondary" busy onPress={() => undefined} />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.primary);
  });
});

describe('Avatar', () => {
  // Blanks are trimmed before the first character is taken, and a name of blanks alone counts as
  // empty.
  it.each([
    ['  zoé', 'Z'],
    ['émile', 'É'],
    ['', '?'],
    ['   ', '?'],
  ])('%j shows %j', (name, letter) => {
    render(<Avatar name={name} />);
    expect(screen.UNSAFE_getByType(Text).props.children).toBe(letter);
  });
});

describe('SheetModal', () => {
  it('calls onClose from the back arrow and from the system back, and never hides itself', () => {
    const onClose = jest.fn();
    render(
      <SheetModal testID="s" visible title="Mon compte ZELO" onClose={onClose}>
        <Text>contenu</Text>
      </SheetModal>,
    );
    expect(screen.getByText('contenu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('s-back'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    // `onClose` is a mock that changes nothing, so `visible` stays true after two requests: hiding
    // the sheet is up to its parent.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByText('Mon compte ZELO').props.numberOfLines).toBe(1);
  });
});
