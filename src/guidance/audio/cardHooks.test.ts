/*
 * Exercises the hook registry through its public calls, with a recording crash client standing by
 * to show which handler failures were reported. Each test registers some handlers or none, calls
 * through cardHooks as the guide does, then checks the handlers and the recorded reports. Both the
 * registry and the recorder outlive a test, so they are cleared before each one.
 */
import { recordedCrashClient } from '../../platform/testing/fakeCrashClient';
import { THIRON } from '../testing/guideSites';
import { cardHooks, registerCardHooks, unregisterCardHooks } from './cardHooks';

const crash = recordedCrashClient();

beforeEach(() => {
  crash.reset();
  // Some tests leave their handlers installed; without this reset they would still answer in the
  // next test.
  unregisterCardHooks();
});

describe('card hooks', () => {
  it('do nothing until the card collection registers', () => {
    expect(() => {
      cardHooks.onAudioStart(THIRON, 'thiron_gardais_court', true);
      cardHooks.onAudioProgress(1000, 60000);
      cardHooks.onAudioFinished(true);
      cardHooks.onAudioCallInterrupted('thiron_gardais_court');
    }).not.toThrow();
    expect(crash.reports).toEqual([]);
  });

  it('pass every call to the registered handlers; missing ones do nothing', () => {
    const onAudioStart = jest.fn();
    const onAudioFinished = jest.fn();
    registerCardHooks({ onAudioStart, onAudioFinished });
    cardHooks.onAudioStart(THIRON, 'thiron_gardais_court', true);
    // No progress handler was given, so the default no-op must answer. A missing function would
    // throw inside the guard, which swallows it, so only the empty report list below would reveal
    // it.
    cardHooks.onAudioProgress(1000, 60000);
    cardHooks.onAudioFinished(false);
    expect(onAudioStart).toHaveBeenCalledWith(THIRON, 'thiron_gardais_court', true);
    expect(onAudioFinished).toHaveBeenCalledWith(false);
    expect(crash.reports).toEqual([]);
  });

  it('are removed by their own remover only', () => {
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = registerCardHooks({ onAudioFinished: first });
    const removeSecond = registerCardHooks({ onAudioFinished: second });
    // This remover finds another registration installed and leaves it alone, so the second handler
    // still runs.
    removeFirst();
    cardHooks.onAudioFinished(true);
    expect(second).toHaveBeenCalledTimes(1);
    removeSecond();
    cardHooks.onAudioFinished(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('report a failing handler and carry on', () => {
    registerCardHooks({
      onAudioCallInterrupted: () => {
        throw new Error('store refused');
      },
    });
    expect(() => cardHooks.onAudioCallInterrupted('thiron_gardais_court')).not.toThrow();
    expect(crash.reports).toEqual([
      {
        kind: 'exception',
        payload: new Error('store refused'),
        extras: { context: 'CardHooks.onAudioCallInterrupted' },
      },
    ]);
  });
});
