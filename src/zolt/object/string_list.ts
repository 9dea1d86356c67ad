/**
 * A list declared to hold strings (type 9).
 * A plain array is a generic list instead, whose every element carries its own type id.
 * Build one with `new StringList(items)`; the arrays its methods derive (`map`, `filter`, ...)
 * are plain arrays.
 */
export class StringList extends Array<string> {
  constructor(items: Iterable<string> = []) {
    super();
    for (const item of items) this.push(item);
  }

  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}
