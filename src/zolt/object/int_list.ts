/**
 * A list declared to hold integers (type 6). Each element is stored as a double, so integers beyond 2^53 are rounded.
 * A plain array is a generic list instead, whose every element carries its own type id.
 * Build one with `new IntList(items)`; the arrays its methods derive (`map`, `filter`, ...)
 * are plain arrays.
 */
export class IntList extends Array<number> {
  constructor(items: Iterable<number> = []) {
    super();
    for (const item of items) this.push(item);
  }

  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}
