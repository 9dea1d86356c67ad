/*
 * Checks when a held value notifies its listeners, and that removing a listener affects later
 * changes without disturbing a round in progress.
 */
import { describe, expect, it } from 'vitest';
import { Song } from '../models/song';
import { ObservableValue } from './observable_value';

describe('ObservableValue', () => {
  it('calls listeners synchronously in subscription order, and not for an equal value', () => {
    const value = new ObservableValue(new Song('a', 'n', 'u'));
    const calls: string[] = [];
    value.addListener((song) => calls.push(`first ${song.id}`));
    const removeSecond = value.addListener((song) => calls.push(`second ${song.id}`));
    // A different object with the same fields, so identity alone would have notified here.
    value.value = new Song('a', 'n', 'u');
    expect(calls).toEqual([]);
    value.value = new Song('b', 'n', 'u');
    expect(calls).toEqual(['first b', 'second b']);
    removeSecond();
    value.value = new Song('c', 'n', 'u');
    expect(calls).toEqual(['first b', 'second b', 'first c']);
    expect(value.value.id).toBe('c');
  });

  it('lets a listener remove itself while the others still run', () => {
    const flag = new ObservableValue(false);
    const calls: number[] = [];
    const removeFirst = flag.addListener(() => {
      calls.push(1);
      // Removal installs a new array while the running loop keeps the old one, so the second
      // listener is not skipped.
      removeFirst();
    });
    flag.addListener(() => calls.push(2));
    flag.value = true;
    flag.value = false;
    // The change to true gives 1 and 2, the change to false gives the last 2.
    expect(calls).toEqual([1, 2, 2]);
    flag.value = false;
    expect(calls).toEqual([1, 2, 2]);
  });
});
