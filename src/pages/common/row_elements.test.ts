import { describe, expect, it } from 'vitest';
import { RowElements } from './row_elements';

describe('RowElements', () => {
  it('keeps the element of an entry drawn before and gives an entry that comes one that left', () => {
    const elements = new RowElements();
    const first = elements.assign(['a', 'b', 'c', 'd']);
    expect(new Set(first).size).toBe(4);
    const [a, b, c, d] = first;

    // b and d stay where they were drawn; x and y take the elements of a and c, z a new one.
    const second = elements.assign(['x', 'b', 'y', 'd', 'z']);
    expect([second[1], second[3]]).toEqual([b, d]);
    expect(new Set([second[0], second[2]])).toEqual(new Set([a, c]));
    expect(first).not.toContain(second[4]);

    // z keeps its element; a, gone since, takes one that is free.
    const third = elements.assign(['z', 'a']);
    expect(third[0]).toBe(second[4]);
    expect(new Set(third).size).toBe(2);
    expect(elements.assign([])).toEqual([]);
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
