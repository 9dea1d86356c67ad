import { describe, expect, it } from 'vitest';
import { SongListLayout } from './song_list_layout';

describe('SongListLayout', () => {
  it('places unmeasured entries at the estimate and finds the entry under a position', () => {
    const layout = new SongListLayout(5, [10]);
    expect([0, 1, 2, 3, 4, 5].map((i) => layout.offset(i))).toEqual([0, 10, 20, 30, 40, 50]);
    const cases: [number, number][] = [
      [-5, 0],
      [0, 0],
      [9.9, 0],
      [10, 1],
      [45, 4],
      [50, 4],
      [1e9, 4],
    ];
    for (const [x, index] of cases) expect(layout.indexAt(x), `at ${x}`).toBe(index);
    expect(layout.range(15, 32)).toEqual({ first: 1, last: 3 });
    expect(new SongListLayout(0, [10]).range(0, 100)).toEqual({ first: 0, last: -1 });
  });

  it('moves only the entries after a measured one, and uses the first measurements as the estimate', () => {
    const layout = new SongListLayout(20, [10]);
    expect(layout.offset(20)).toBe(200);
    expect(layout.measure(2, 30)).toBe(true);
    expect(layout.measure(2, 30)).toBe(false);
    expect([layout.offset(2), layout.offset(3), layout.offset(20)]).toEqual([20, 50, 220]);
    expect(layout.width(2)).toBe(30);

    for (let index = 3; index < 10; index++) layout.measure(index, 30);
    // Eight measured, all 30 wide: the twelve others are now taken to be 30 wide too.
    expect(layout.estimate()).toBe(30);
    expect(layout.offset(20)).toBe(600);
    expect(layout.offset(2)).toBe(60);
    layout.measure(10, 50);
    expect(layout.estimate()).toBe(30);
    expect([layout.offset(10), layout.offset(11), layout.offset(20)]).toEqual([300, 350, 620]);

    layout.forget();
    expect([layout.estimate(), layout.offset(20)]).toEqual([10, 200]);
  });

  it('places entries measured before under their names at once when the entries change', () => {
    const layout = new SongListLayout(0, [10]);
    layout.setEntries(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    for (let index = 0; index < 8; index++) layout.measure(index, 20 + index);
    // The mean of the first eight, 23.5, is the estimate from now on, also for the next entries.
    expect(layout.estimate()).toBe(23.5);

    layout.setEntries(['h', 'x', 'b', 'b']);
    expect([0, 1, 2, 3, 4].map((i) => layout.offset(i))).toEqual([0, 27, 50.5, 71.5, 92.5]);
    expect(layout.estimate()).toBe(23.5);
    layout.measure(1, 40);
    layout.setEntries(['x', 'a']);
    expect([layout.width(0), layout.width(1)]).toEqual([40, 20]);

    // A new height makes every entry wrap anew: nothing measured before still holds.
    layout.forget();
    layout.setEntries(['a', 'x']);
    expect([layout.width(0), layout.width(1), layout.estimate()]).toEqual([10, 10, 10]);
  });

  it('lays out a shorter list and then a longer one again from their own entries alone', () => {
    const layout = new SongListLayout(0, [10]);
    layout.setEntries(['a', 'b', 'c', 'd', 'e']);
    layout.measure(3, 40);
    layout.measure(4, 50);
    layout.setEntries(['b', 'a']);
    expect([layout.count, layout.offset(2), layout.indexAt(1e9)]).toEqual([2, 20, 1]);
    layout.measure(1, 30);
    layout.forget();
    // Entries measured in no list since the forgetting are at the estimate, d and e included.
    layout.setEntries(['x', 'y', 'a', 'd', 'e', 'z']);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => layout.offset(i))).toEqual([0, 10, 20, 30, 40, 50, 60]);
    layout.measure(5, 25);
    layout.setEntries(['z', 'd']);
    expect([layout.width(0), layout.width(1), layout.offset(2)]).toEqual([25, 10, 35]);
  });

  it('keeps an estimate for each kind of entry, from the entries of that kind measured', () => {
    const layout = new SongListLayout(0, [10, 30]);
    // A list that begins with wide entries of kind 1 (a name with a line) and goes on with names.
    const first = Array.from({ length: 12 }, (_, index) => `w${index}`).concat(['n0', 'n1']);
    layout.setEntries(first, [...Array<number>(12).fill(1), 0, 0]);
    for (let index = 0; index < 8; index++) layout.measure(index, 40);
    expect([layout.estimate(1), layout.estimate(0)]).toEqual([40, 10]);
    expect([layout.width(9), layout.width(12)]).toEqual([40, 10]);

    // Another list of names alone: still at the estimate for names, not at that of the wide ones.
    layout.setEntries(['a', 'b', 'c', 'w3']);
    expect([0, 1, 2, 3, 4].map((i) => layout.offset(i))).toEqual([0, 10, 20, 30, 70]);
    for (let index = 0; index < 3; index++) layout.measure(index, 12);
    layout.setEntries(Array.from({ length: 8 }, (_, index) => `m${index}`));
    for (let index = 0; index < 5; index++) layout.measure(index, 12);
    layout.setEntries(['z', 'y'], [0, 1]);
    expect([layout.width(0), layout.width(1)]).toEqual([12, 40]);

    layout.forget();
    expect([layout.estimate(0), layout.estimate(1)]).toEqual([10, 30]);
  });
});
