import { sameKey, storedMapLimit } from '../object/stored_map';

/*
 * The key arrays that the reader's `StoredMap`s share: one per sequence of keys met, so that
 * the maps of a box with the same keys in the same order hold one array between them.
 */

/** Beyond this many key sequences the cache starts over; maps keep the arrays they have. */
const cachedShapeLimit = 1024;

const emptyShape: readonly unknown[] = [];
/** Key sequences by their first key. */
const shapesByFirstKey = new Map<unknown, (readonly unknown[])[]>();
let cachedShapeCount = 0;
/** The sequence found last: the values of a box mostly share one, so it is tried first. */
let lastShape: readonly unknown[] = emptyShape;

function isPrimitive(value: unknown): boolean {
  return value === null || (typeof value !== 'object' && typeof value !== 'function');
}

function holds(shape: readonly unknown[], keys: readonly unknown[], start: number, count: number) {
  if (shape.length !== count) return false;
  for (let i = 0; i < count; i++) if (!sameKey(shape[i], keys[start + i])) return false;
  return true;
}

/**
 * The shared array of `keys[start, start + count)`, or undefined when those keys are not for a
 * `StoredMap`: more than it holds, a key that is an object (it would share with no other map),
 * or a key twice (a `Map` keeps the first place and the last value).
 */
export function mapShapeOf(
  keys: readonly unknown[],
  start: number,
  count: number,
): readonly unknown[] | undefined {
  if (count === 0) return emptyShape;
  if (count > storedMapLimit) return undefined;
  if (holds(lastShape, keys, start, count)) return lastShape;
  const first = keys[start];
  const candidates = shapesByFirstKey.get(first);
  if (candidates !== undefined) {
    for (const shape of candidates) {
      if (holds(shape, keys, start, count)) {
        lastShape = shape;
        return shape;
      }
    }
  }
  for (let i = 0; i < count; i++) {
    const key = keys[start + i];
    if (!isPrimitive(key)) return undefined;
    for (let j = 0; j < i; j++) if (sameKey(keys[start + j], key)) return undefined;
  }
  const shape = keys.slice(start, start + count);
  if (cachedShapeCount >= cachedShapeLimit) {
    shapesByFirstKey.clear();
    cachedShapeCount = 0;
  }
  const list = shapesByFirstKey.get(first);
  if (list === undefined) shapesByFirstKey.set(first, [shape]);
  else list.push(shape);
  cachedShapeCount++;
  lastShape = shape;
  return shape;
}
