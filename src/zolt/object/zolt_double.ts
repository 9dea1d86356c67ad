/**
 * A double that must stay a double on disk (type 2) although a plain `number` of its value
 * would be stored as an integer (type 1): an integral value such as 3.0. The reader returns one
 * for every such stored double, so that writing it back gives the same bytes; any other double
 * reads as a plain `number`. `valueOf` makes it usable in arithmetic (`+d`, `d * 2`).
 */
export class ZoltDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return Object.is(this.value, -0)
      ? '-0.0'
      : Number.isInteger(this.value)
        ? `${this.value}.0`
        : String(this.value);
  }
}
