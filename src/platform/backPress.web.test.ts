/*
 * Drives the Escape-key back presses with a fake key target, so no browser window is needed.
 * Handlers go in through the function that `createEscapeBackPress` returns, and `keyUp` sends a
 * key to whatever listeners the target holds. The tests then look at the order of handler calls
 * and at the number of listeners left.
 */
import { createEscapeBackPress, type KeyTarget } from './backPress.web';

type Listener = (event: { key?: string }) => void;

/** A key-event target that keeps its listeners. */
class Keys implements KeyTarget {
  readonly listeners = new Set<Listener>();
  addEventListener(_type: 'keyup', listener: Listener): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'keyup', listener: Listener): void {
    this.listeners.delete(listener);
  }
  keyUp(key: string): void {
    for (const listener of [...this.listeners]) listener({ key });
  }
}

describe('back presses from the Escape key', () => {
  it('runs the handlers newest first until one handles the press', () => {
    const keys = new Keys();
    const onBackPress = createEscapeBackPress(keys);
    const calls: string[] = [];
    onBackPress(() => {
      calls.push('screen');
      return true;
    });
    const removeSheet = onBackPress(() => {
      calls.push('sheet');
      return false;
    });
    const removeCard = onBackPress(() => {
      calls.push('card');
      return true;
    });

    keys.keyUp('Escape');
    expect(calls).toEqual(['card']);
    removeCard();
    // With the card gone, the sheet runs first and answers false, so the same press goes on to the
    // screen.
    keys.keyUp('Escape');
    expect(calls).toEqual(['card', 'sheet', 'screen']);
    keys.keyUp('Enter');
    expect(calls).toHaveLength(3);
    removeSheet();
    // The second call finds no entry and must change nothing: splicing at index -1 would take out
    // the last handler left, `screen`.
    removeSheet();
    keys.keyUp('Escape');
    expect(calls).toEqual(['card', 'sheet', 'screen', 'screen']);
  });

  it('listens to the keys only while a handler is there', () => {
    const keys = new Keys();
    const onBackPress = createEscapeBackPress(keys);
    expect(keys.listeners.size).toBe(0);
    const removeA = onBackPress(() => true);
    const removeB = onBackPress(() => true);
    expect(keys.listeners.size).toBe(1);
    removeA();
    expect(keys.listeners.size).toBe(1);
    removeB();
    expect(keys.listeners.size).toBe(0);
  });
});
