/*
 * Mounts the hook without a screen and checks how it binds the orchestrator to React: state
 * changes reach the render, the methods keep their identity, the newest callbacks are used and
 * unmounting cancels timers. Each case triggers a site by id and reads the outcome from
 * result.current. The catalogue is swapped for a small set of guide sites throughout, and fake
 * timers let pending prompts be counted.
 */
import '../testing/guidePlatformFakes';
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { APP_STATE_DEFAULTS, useAppStore } from '../../app/useAppStore';
import { ALL_POIS, replaceAllPois } from '../../catalog/allPois';
import type { HighwayId, Poi } from '../../catalog/poi';
import { R2_CONFIG } from '../endpoints';
import { CIRCUIT, GUIDE_SITES, THIRON } from '../testing/guideSites';
import { resetAudioService } from './audioService';
import { useAudioOrchestrator } from './useAudioOrchestrator';

jest.mock('../tracking/locationService', () => ({
  addInProgressPOI: jest.fn(),
  removeInProgressPOI: jest.fn(),
  clearInProgressPOIs: jest.fn(),
}));

/**
 * A copy, so that the full list can be put back even if the shared array is changed in place.
 */
const catalog: Poi[] = [...ALL_POIS];
beforeAll(() => replaceAllPois(GUIDE_SITES));
afterAll(() => replaceAllPois(catalog));

beforeEach(() => {
  jest.useFakeTimers();
  R2_CONFIG.ENABLED = true;
  R2_CONFIG.BASE_URL = 'https://clips.test';
  useAppStore.setState({ ...APP_STATE_DEFAULTS });
});
afterEach(() => {
  // Runs before real timers return, so that anything it cancels is still looked up on the fake
  // clock.
  resetAudioService();
  jest.useRealTimers();
});

function mount(setCurrentHighway: (id: HighwayId) => void = jest.fn(), strict = false) {
  return renderHook(
    ({ onHighway }: { onHighway: (id: HighwayId) => void }) =>
      useAudioOrchestrator(() => new Set<string>(), onHighway),
    { initialProps: { onHighway: setCurrentHighway }, wrapper: strict ? StrictMode : undefined },
  );
}

describe('useAudioOrchestrator', () => {
  it('renders the prompt state and keeps one controller across renders', () => {
    const { result, rerender } = mount();
    const first = result.current;
    act(() => first.handlePOITriggered(CIRCUIT.id));
    expect(result.current.navPopupPOI?.id).toBe(CIRCUIT.id);
    // The returned object is rebuilt when the prompt state changes, but its methods come from the
    // same controller, so effects depending on them do not run again.
    expect(result.current.handlePOITriggered).toBe(first.handlePOITriggered);
    expect(result.current.markNavPopupHandled).toBe(first.markNavPopupHandled);

    act(() => result.current.dismissNavPopup());
    expect(result.current.navPopupPOI).toBeNull();
    rerender({ onHighway: jest.fn() });
    expect(result.current.playPOI).toBe(first.playPOI);
  });

  it('calls the callbacks of the latest render', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { result, rerender } = mount(first);
    // The layout effect stores the new callback during this rerender; the controller, created with
    // the first render, reads it at call time.
    rerender({ onHighway: latest });
    act(() => result.current.handlePOITriggered(THIRON.id));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('A11');
  });

  it.each([
    ['mounted once', false],
    ['mounted twice in development', true],
  ])('cancels the prompt timers when the screen unmounts (%s)', (_, strict) => {
    // StrictMode runs the effect, its cleanup and the effect again. The cleanup disposes the first
    // controller, so the second run puts a fresh one in its place, and that is the one whose timer
    // must be cancelled on unmount.
    const { result, unmount } = mount(jest.fn(), strict);
    act(() => result.current.handlePOITriggered(CIRCUIT.id));
    expect(result.current.navPopupPOI?.id).toBe(CIRCUIT.id);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
