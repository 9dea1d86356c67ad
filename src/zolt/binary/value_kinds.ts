/*
 * How the stored value kinds map to TypeScript values. Reading gives the form in the second
 * column; writing accepts it and the other forms named, and every value read from a file writes
 * back to the same bytes (except type 16, below). FORMAT.md gives the bytes of each kind.
 *
 * | id | stored kind     | read as                       | also written from                                   |
 * |----|-----------------|-------------------------------|-----------------------------------------------------|
 * | 0  | null            | `null`                        | `undefined`                                         |
 * | 1  | integer         | `number` (integral, not -0)   |                                                     |
 * | 2  | double          | `number`; `ZoltDouble` when the value is integral | -0, NaN and ±Infinity as plain `number` |
 * | 3  | boolean         | `boolean`                     |                                                     |
 * | 4  | string          | `string`                      |                                                     |
 * | 5  | byte array      | `Uint8Array` (a copy)         |                                                     |
 * | 6  | integer list    | `IntList`                     | `Int8Array`, `Int16Array`, `Int32Array`, `Uint16Array`, `Uint32Array`, `Uint8ClampedArray` |
 * | 7  | double list     | `Float64Array`                | `Float32Array`                                      |
 * | 8  | boolean list    | `BoolList`                    |                                                     |
 * | 9  | string list     | `StringList`                  |                                                     |
 * | 10 | generic list    | plain array                   |                                                     |
 * | 11 | map             | `Map` (stored order, keys of any kind) | a plain object (`{}` or null prototype): a map of its string keys in `Object.entries` order |
 * | 12 | object list     | `ZoltList`                    |                                                     |
 * | 16 | date, no zone   | `DateTimeWithoutTZ` (a `Date`) | never written: it is a `Date`, so it is written as 18 |
 * | 17 | big integer     | `bigint`                      |                                                     |
 * | 18 | date            | `UtcDate` if the UTC flag is set, else plain `Date` |                               |
 *
 * Numbers: a plain `number` that is an integer (and not -0) is written as an integer, any other
 * as a double; so a stored double with an integral value reads as `ZoltDouble`, which is always
 * written as a double. A map key -0 also reads as `ZoltDouble`, because `Map` would turn it into 0.
 * Lists: `IntList`, `BoolList`, `StringList` and the typed arrays are written by their declared
 * kind, not by what they hold, unless they hold `null` or `undefined`: such a list is written as a
 * generic list. A plain array (or one of any other class) is a generic list, whose elements each
 * carry their own type id. `Uint8Array` and its subclasses are byte arrays.
 * Dates keep whole milliseconds; `Date` has no UTC flag of its own, hence `UtcDate`.
 * Refused before anything is written (`ZoltError`): an integer list element that is not an
 * integer, an invalid `Date`, a big integer whose decimal text is over 255 characters, and an
 * object list's box name or a key that would not read back as itself (see `validateKey`), and a
 * map key text with a lone surrogate.
 * Strings are UTF-8: a lone surrogate is written as U+FFFD, as every UTF-8 encoder does. In a
 * map key that would merge keys that differ only there, so such a key is refused.
 * Any other value goes to the registered type adapters, or the write fails.
 */

/** The type ids of the built-in kinds and the default adapters. Frozen: they are on disk. */
export const TypeId = {
  nullValue: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  zoltList: 12,
  dateTimeWithoutTz: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** Ids below this are built into the codec and cannot be taken by an adapter. */
export const firstAdapterTypeId = 13;

/** Whether `value` is written as an integer (type 1) rather than as a double. */
export function isStoredAsInt(value: number): boolean {
  return Number.isInteger(value) && !Object.is(value, -0);
}

/** Whether `value` is an object literal, which is written as a map of its string keys. */
export function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The name of a value's type, for messages. */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  const constructor: unknown = (value as { constructor?: unknown }).constructor;
  return typeof constructor === 'function' && constructor.name !== '' ? constructor.name : 'Object';
}
