/*
 * Renders the badge against the real app store and checks its figure, band colour and live update.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { APP_STATE_DEFAULTS, useAppStore } from '../../app/useAppStore';
import { colors } from '../../app/theme';
import { SpeedBadge } from './SpeedBadge';

// The store is shared by the whole module, so a location set by one case would otherwise reach the
// next.
beforeEach(() => useAppStore.setState({ ...APP_STATE_DEFAULTS }));

describe('SpeedBadge', () => {
  // The colour follows the unrounded speed: 50 and 50.4 both show 50, but only 50.4 is above the
  // limit and amber.
  it.each([
    [null, '0', colors.speedSlow],
    [0, '0', colors.speedSlow],
    [49.5, '50', colors.speedSlow],
    [50, '50', colors.speedSlow],
    [50.4, '50', colors.speedNormal],
    [109.6, '110', colors.speedNormal],
    [110, '110', colors.speedNormal],
    [110.4, '110', colors.speedFast],
    [131.5, '132', colors.speedFast],
  ])('a speed of %s km/h shows %s in %s', (speed, figure, color) => {
    // The null row leaves the default location in place, which must read as 0.
    if (speed !== null)
      useAppStore.setState({ location: { lat: 47, lng: 1, speed, accuracy: 5, heading: null } });
    render(<SpeedBadge />);
    expect(screen.getByTestId('speed-figure')).toHaveTextContent(figure);
    expect(screen.getByTestId('speed-figure')).toHaveStyle({ color });
    expect(screen.getByTestId('speed-badge')).toHaveStyle({ borderColor: color, minWidth: 62 });
  });

  it('follows the position', () => {
    render(<SpeedBadge />);
    // `act` lets the badge render again before the check; 87.2 + 0.5 floors to 87.
    act(() =>
      useAppStore.getState().setLocation({ lat: 47, lng: 1, speed: 87.2, accuracy: 5, heading: 0 }),
    );
    expect(screen.getByTestId('speed-figure')).toHaveTextContent('87');
  });
});
