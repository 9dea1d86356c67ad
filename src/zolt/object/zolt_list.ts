import type { ZoltKey } from '../binary/frame';

/**
 * A stored list of references to entries of another box (type 12): the box's name and the keys
 * of the entries, in order. It holds only the references; resolving them is up to the caller.
 */
export class ZoltList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly ZoltKey[],
  ) {}

  toString(): string {
    return `ZoltList(box: ${this.boxName}, keys: [${this.keys.join(', ')}])`;
  }
}
