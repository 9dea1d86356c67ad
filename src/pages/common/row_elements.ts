/**
 * Which element draws which entry, by the entries' keys: an entry drawn before keeps its element,
 * and an entry that comes takes the element of one that left, so that a change of the songs
 * redraws elements rather than making new ones and removing old ones.
 */
export class RowElements {
  private _byEntry = new Map<string, number>();
  /** The entries drawn last and their elements, in the order drawn. */
  private _drawnEntries: readonly string[] = [];
  private _drawnElements: readonly number[] = [];
  private _made = 0;

  /**
   * The element keys for the entries `entryKeys` drawn now. Entries that come take the elements
   * that left in the order those were drawn, so that the elements keep their order in the row
   * and none is moved. Without `reuse` an entry that comes gets a new element, and the elements
   * of entries that left go.
   */
  assign(entryKeys: readonly string[], reuse = true): number[] {
    const previous = this._byEntry;
    const next = new Map<string, number>();
    const keys = entryKeys.map((entry) => {
      const element = previous.get(entry) ?? -1;
      if (element !== -1) next.set(entry, element);
      return element;
    });
    const free: number[] = [];
    if (reuse) {
      this._drawnEntries.forEach((entry, at) => {
        if (!next.has(entry)) free.push(this._drawnElements[at]);
      });
    }
    let taken = 0;
    for (let at = 0; at < keys.length; at++) {
      if (keys[at] !== -1) continue;
      keys[at] = taken < free.length ? free[taken++] : this._made++;
      next.set(entryKeys[at], keys[at]);
    }
    this._byEntry = next;
    this._drawnEntries = entryKeys;
    this._drawnElements = keys;
    return keys;
  }
}
