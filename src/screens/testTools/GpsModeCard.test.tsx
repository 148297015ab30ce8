/*
 * Checks the GPS card against a faked location service and a fake clock. Each test sets what the
 * service answers, renders the card and reads its lines by test ID. Answers changed after the
 * render reach the screen only once the clock has moved a full period, which is how the polling is
 * proved.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import * as tracking from '../../guidance/tracking/locationService';
import type { GpsMode } from '../../guidance/tracking/powerModes';
import { GPS_CARD_PERIOD_MS, GpsModeCard } from './GpsModeCard';

// Jest hoists this call above the imports, so the card and this test receive the same four mock
// functions.
jest.mock('../../guidance/tracking/locationService', () => ({
  getGpsMode: jest.fn(),
  getGpsWakeAtMs: jest.fn(),
  isUsingExternalGps: jest.fn(),
  isTrackingReady: jest.fn(),
}));

const gps = tracking as jest.Mocked<typeof tracking>;
const T0 = Date.UTC(2025, 5, 1, 8, 0, 0);

/**
 * Fills in all four answers on each call, so nothing carries over from an earlier test: unless
 * told otherwise, tracking is ready, on its own GPS, with no wake-up planned.
 */
function set(mode: GpsMode, { ready = true, external = false, wakeAt = null as number | null }) {
  gps.getGpsMode.mockReturnValue(mode);
  gps.isTrackingReady.mockReturnValue(ready);
  gps.isUsingExternalGps.mockReturnValue(external);
  gps.getGpsWakeAtMs.mockReturnValue(wakeAt);
}

/**
 * Gives null for a line that is not drawn, so absence can be asserted without a throw.
 */
const line = (id: string) => screen.queryByTestId(id)?.props.children ?? null;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('GPS mode card', () => {
  it.each([
    ['alert', 'Alerte — précision max chaque seconde (panneau < 400 m)'],
    ['normal', 'Route — précision max toutes les 8 s'],
    ['eco', 'Éco — GPS endormi, positions Wi-Fi/antennes'],
    ['parked', 'Garé — positions Wi-Fi/antennes espacées'],
  ] as const)('names the %s mode while tracking', (mode, label) => {
    set(mode, {});
    render(<GpsModeCard />);
    expect(line('gps-mode')).toBe(label);
  });

  it('says tracking is stopped, and nothing more, when it is not ready', () => {
    // An external GPS and a wake time are set on purpose: only the `ready` flag can be what hides
    // those two lines.
    set('eco', { ready: false, external: true, wakeAt: T0 + 30_000 });
    render(<GpsModeCard />);
    expect(line('gps-mode')).toBe('Suivi GPS arrêté');
    expect(line('gps-external')).toBeNull();
    expect(line('gps-wake')).toBeNull();
  });

  it('reads again every 2 s: the external GPS line and the countdown, never below 0', () => {
    set('normal', {});
    render(<GpsModeCard />);
    expect(line('gps-external')).toBeNull();

    set('eco', { external: true, wakeAt: T0 + 5_000 });
    // One millisecond short of the period the old reading still shows; the next millisecond
    // triggers the new one.
    act(() => jest.advanceTimersByTime(GPS_CARD_PERIOD_MS - 1));
    expect(line('gps-wake')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(line('gps-external')).toBe(
      "GPS d'une autre appli (Waze, Maps…) : celui de ZELO est éteint",
    );
    // The wake is 5 s after T0 and the reading was taken at 2 s, which leaves 3 s.
    expect(line('gps-wake')).toBe('Réveil du GPS précis dans 3 s');

    // Two more periods bring the clock to 6 s, 1 s past the wake time, and the countdown stays at
    // 0.
    act(() => jest.advanceTimersByTime(GPS_CARD_PERIOD_MS * 2));
    expect(line('gps-wake')).toBe('Réveil du GPS précis dans 0 s');
  });

  it('stops reading when it goes', () => {
    set('normal', {});
    const view = render(<GpsModeCard />);
    const reads = gps.getGpsMode.mock.calls.length;
    view.unmount();
    act(() => jest.advanceTimersByTime(GPS_CARD_PERIOD_MS * 3));
    expect(gps.getGpsMode.mock.calls.length).toBe(reads);
  });
});
