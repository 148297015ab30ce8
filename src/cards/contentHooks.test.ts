/*
 * Checks that `cardContent` relays readiness and swaps from whichever hooks are installed, and
 * counts content as ready and unchanging while none are. The tests add followers, install a signal
 * driven by hand through `registerContentHooks`, fire it and count the calls. Installed hooks and
 * followers are module state shared by the tests, so each test takes away what it added.
 */
import { cardContent, registerContentHooks, type CardContentHooks } from './contentHooks';

/** A content signal as a test drives it: readiness resolved by hand, swaps fired by hand. */
function signal() {
  let resolveReady!: () => void;
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));
  const listeners = new Set<() => void>();
  const hooks: CardContentHooks = {
    whenContentReady: () => ready,
    onContentChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { hooks, resolveReady, swap: () => listeners.forEach((l) => l()), listeners };
}

describe('the content signals of the card collection', () => {
  it('count content as ready and never changing until content updates are installed', async () => {
    const follower = jest.fn();
    const off = cardContent.onContentChange(follower);
    await expect(cardContent.whenContentReady()).resolves.toBeUndefined();
    expect(follower).not.toHaveBeenCalled();
    off();
  });

  it('follow the installed readiness and swaps, for followers added before and after', async () => {
    const early = jest.fn();
    const offEarly = cardContent.onContentChange(early);
    const content = signal();
    const remove = registerContentHooks(content.hooks);
    const late = jest.fn();
    const offLate = cardContent.onContentChange(late);

    let ready = false;
    const waiting = cardContent.whenContentReady().then(() => (ready = true));
    // One microtask turn is enough for the callback above to run if readiness were already
    // resolved, so `ready` staying false shows that the pending promise of `content` is the one
    // being awaited.
    await Promise.resolve();
    expect(ready).toBe(false);
    content.resolveReady();
    await waiting;
    expect(ready).toBe(true);

    content.swap();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
    offLate();
    content.swap();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([2, 1]);
    offEarly();
    remove();
  });

  it('stop following a signal once it is replaced or removed', () => {
    const follower = jest.fn();
    const off = cardContent.onContentChange(follower);
    const first = signal();
    const removeFirst = registerContentHooks(first.hooks);
    const second = signal();
    const removeSecond = registerContentHooks(second.hooks);
    // Installing the second hooks has already unsubscribed from the first, before `removeFirst` is
    // called.
    expect(first.listeners.size).toBe(0);
    removeFirst(); // no longer installed: changes nothing
    // One call here shows that the late `removeFirst` left the second subscription in place.
    second.swap();
    expect(follower).toHaveBeenCalledTimes(1);
    removeSecond();
    expect(second.listeners.size).toBe(0);
    off();
  });
});
