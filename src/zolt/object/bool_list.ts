/**
 * A list declared to hold booleans (type 8).
 * A plain array is a generic list instead, whose every element carries its own type id.
 * Build one with `new BoolList(items)`; the arrays its methods derive (`map`, `filter`, ...)
 * are plain arrays.
 */
export class BoolList extends Array<boolean> {
  constructor(items: Iterable<boolean> = []) {
    super();
    for (const item of items) this.push(item);
  }

  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}
