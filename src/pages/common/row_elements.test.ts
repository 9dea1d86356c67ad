import { describe, expect, it } from 'vitest';
import { RowElements } from './row_elements';

describe('RowElements', () => {
  it('keeps the element of an entry drawn before and gives an entry that comes one that left', () => {
    const elements = new RowElements();
    const first = elements.assign(['a', 'b', 'c', 'd']);
    expect(new Set(first).size).toBe(4);
    const [a, b, c, d] = first;

    // b and d stay where they were drawn; x and y take the elements of a and c in the order
    // those were drawn, so that no element moves in the row; z gets a new one.
    const second = elements.assign(['x', 'b', 'y', 'd', 'z']);
    expect(second.slice(0, 4)).toEqual([a, b, c, d]);
    expect(first).not.toContain(second[4]);

    // z keeps its element; a, gone since, takes one that is free.
    const third = elements.assign(['z', 'a']);
    expect(third[0]).toBe(second[4]);
    expect(new Set(third).size).toBe(2);
    expect(elements.assign([])).toEqual([]);
  });

  it('gives the entries of a new list the elements drawn before in their order', () => {
    const elements = new RowElements();
    const before = elements.assign(['a', 'b', 'c', 'd', 'e', 'f']);
    // Fewer entries, all new but one: the first elements of the row, the kept one in its place.
    expect(elements.assign(['p', 'q', 'e'])).toEqual([before[0], before[1], before[4]]);
    // More entries than elements: the row's elements first, then new ones.
    const more = elements.assign(['r', 's', 't', 'u']);
    expect(more.slice(0, 3)).toEqual([before[0], before[1], before[4]]);
    expect(before).not.toContain(more[3]);
  });

  it('gives new elements and reuses none when told, as while an element has the focus', () => {
    const elements = new RowElements();
    const [a, b] = elements.assign(['a', 'b']);
    const kept = elements.assign(['b', 'x'], false);
    expect(kept[0]).toBe(b);
    expect([a, b]).not.toContain(kept[1]);
    // The element of a went with it; the next change may reuse only x's and b's.
    const next = elements.assign(['y'], true);
    expect(kept).toContain(next[0]);
  });
});
