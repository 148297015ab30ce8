/*
 * Exercises the live-content hook through a small component, counting how often the derive
 * function runs while props, list identity and content revision change in turn. The single test is
 * one running sequence, so each expected count includes the runs before it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useLiveContent } from './liveContent';
import { applyContent, resetToEmbedded } from './registry';
import { copyOfEmbedded } from './testing/contentFixtures';

afterEach(() => resetToEmbedded());

const derive = jest.fn((prefix: string, list: readonly string[]) => `${prefix}:${list.join(',')}`);

function Probe({ prefix, list }: { prefix: string; list: readonly string[] }) {
  return <Text testID="probe">{useLiveContent(derive, prefix, list)}</Text>;
}

describe('useLiveContent', () => {
  it('keeps its value while the inputs and the content stay, and makes it again when either changes', () => {
    const list = ['a'];
    const { rerender } = render(<Probe prefix="p" list={list} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('p:a');
    rerender(<Probe prefix="p" list={list} />);
    expect(derive).toHaveBeenCalledTimes(1);

    // The new prefix costs one call, the second: the hook stores the new result during the render,
    // and the render this triggers finds matching inputs.
    rerender(<Probe prefix="q" list={list} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('q:a');
    // A list of the same content is another input: inputs are compared by identity.
    const same = ['a'];
    rerender(<Probe prefix="q" list={same} />);
    expect(derive).toHaveBeenCalledTimes(3);

    // A swap refills the tables in place: the inputs look the same, the value is made again.
    same.push('b');
    rerender(<Probe prefix="q" list={same} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('q:a');
    // The list is still the same object; only the higher revision makes the hook derive again.
    act(() => applyContent(copyOfEmbedded(), '2027-03-01T08:00:00.000Z'));
    expect(derive).toHaveBeenCalledTimes(4);
    expect(screen.getByTestId('probe')).toHaveTextContent('q:a,b');
  });
});
