/*
 * Exercises the navigator with the stack alone, so these tests cover route names, entry keys and
 * back guards. Each test pushes screens, takes the key of the top entry where it needs a guard,
 * then pops and compares route names. A push changes the stack synchronously, while a pop settles
 * later through the navigator's queue, so the stack is read after the pop is awaited. Guards
 * append to a `calls` array, which makes the order in which they run checkable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app_navigator';

const routes = ['/', '/song_list', '/play', '/feedback'];

/** A navigator without a browser history: the stack alone. */
const inMemory = () => new AppNavigator(routes, '/', undefined);
const names = (navigator: AppNavigator) => navigator.stack.value.map((entry) => entry.name);
const top = (navigator: AppNavigator) => navigator.stack.value[navigator.stack.value.length - 1];

/**
 * Gives a test a promise that it settles by hand, to hold a guard open. The Promise constructor
 * runs its callback synchronously, so `resolve` is already the real resolver when the object is
 * returned.
 */
function pending() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// Puts `console.error` back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('AppNavigator', () => {
  it('starts with the first route alone, pushes with arguments and pops down to the first screen', async () => {
    const navigator = inMemory();
    const playlist = { id: '443b7a74' };
    navigator.push('/song_list', { playlist });
    navigator.push('/play');
    expect(names(navigator)).toEqual(['/', '/song_list', '/play']);
    expect(navigator.stack.value[1].argument).toEqual({ playlist });
    expect(navigator.stack.value[2].argument).toBeUndefined();
    // Guards are stored by key, so two screens sharing a key would share a guard.
    expect(new Set(navigator.stack.value.map((e) => e.key)).size).toBe(3);

    await navigator.pop();
    await navigator.pop();
    // The third pop finds one screen left and leaves it there.
    await navigator.pop();
    expect(names(navigator)).toEqual(['/']);
  });

  // The rows hold functions, so that the throw happens inside `expect` and not while the table is
  // built.
  it.each([
    ['an unknown route', () => inMemory().push('/settings'), /There is no route "\/settings"/],
    [
      'an unknown first route',
      () => new AppNavigator(routes, '/home', undefined),
      /"\/home" is not one/,
    ],
  ])('refuses %s', (_case, act, message) => {
    expect(act).toThrow(message);
  });

  it("waits for the top screen's guard before it pops, and a second pop runs after it", async () => {
    const navigator = inMemory();
    navigator.push('/song_list');
    const list = top(navigator).key;
    navigator.push('/play');
    const play = top(navigator).key;
    const stopping = pending();
    const calls: string[] = [];
    navigator.setBackGuard(play, async () => {
      calls.push('play guard');
      await stopping.promise;
      calls.push('play stopped');
    });
    navigator.setBackGuard(list, async () => {
      calls.push(`list guard over ${names(navigator).join(' ')}`);
    });

    const first = navigator.pop();
    const second = navigator.pop();
    // A zero timer fires after the waiting microtasks have run, so the first guard has started by
    // now and is held at `stopping`. The stack must still show three screens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names(navigator)).toEqual(['/', '/song_list', '/play']);
    expect(calls).toEqual(['play guard']);

    stopping.resolve();
    await first;
    await second;
    expect(names(navigator)).toEqual(['/']);
    expect(calls).toEqual(['play guard', 'play stopped', 'list guard over / /song_list']);
  });

  it('closes the screen even when its guard fails, and says so in the log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = inMemory();
    navigator.push('/play');
    navigator.setBackGuard(top(navigator).key, async () => {
      throw new Error('the player did not stop');
    });
    await navigator.pop();
    expect(names(navigator)).toEqual(['/']);
    // The message is the first argument of the logged call; the error itself is the second.
    expect(String(logged.mock.calls[0][0])).toContain('back guard of "/play" failed');
  });

  it('drops a guard through its remover, but not one set after it', async () => {
    const navigator = inMemory();
    navigator.push('/play');
    const key = top(navigator).key;
    const calls: string[] = [];
    const removeFirst = navigator.setBackGuard(key, async () => void calls.push('first'));
    navigator.setBackGuard(key, async () => void calls.push('second'));
    // The remover compares functions, and the key now maps to the second guard, so this call
    // deletes nothing.
    removeFirst();
    await navigator.pop();
    expect(calls).toEqual(['second']);

    // This screen has a new key, and the guard of the closed one went away with it.
    navigator.push('/play');
    const removeOnly = navigator.setBackGuard(top(navigator).key, async () => {
      calls.push('removed');
    });
    removeOnly();
    await navigator.pop();
    expect(calls).toEqual(['second']);
  });

  it('takes a screen pushed while the screen below closes along with it', async () => {
    const navigator = inMemory();
    navigator.push('/play');
    const stopping = pending();
    navigator.setBackGuard(top(navigator).key, () => stopping.promise);
    const popping = navigator.pop();
    // The pop has already fixed on "/play". When its guard settles, the stack is cut from the
    // index of "/play", here 1, so "/feedback" above it goes too.
    navigator.push('/feedback');
    stopping.resolve();
    await popping;
    expect(names(navigator)).toEqual(['/']);
  });

  it('does nothing when asked to pop the first screen', async () => {
    const navigator = inMemory();
    const listener = vi.fn();
    navigator.stack.addListener(listener);
    await navigator.pop();
    expect(names(navigator)).toEqual(['/']);
    // The early return assigns nothing to the stack, so not even an equal value reaches the
    // listener.
    expect(listener).not.toHaveBeenCalled();
  });
});
