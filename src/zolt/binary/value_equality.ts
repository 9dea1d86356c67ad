/*
 * Compares two values by descending through both in step. `valuesEqual` settles identical values
 * and primitives first, then demands a shared prototype, and only then picks a comparison by the
 * kind of `a`. The helpers for sequences, maps and records call back into it for nested keys and
 * elements, while byte views are compared without recursion.
 */
import { ZoltDouble } from '../object/zolt_double';
import { ZoltList } from '../object/zolt_list';

/**
 * Whether two values are the same stored value: of the same kind (class) with equal contents.
 * Order counts in maps and plain
 * objects because it is stored; numbers compare with `Object.is`, so NaN equals NaN and -0
 * differs from 0, as their bytes do.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // The casts of `b` below rely on this check, since only `a` is tested for its kind. It also
  // keeps an `Int8Array` from equalling a `Uint8Array` with the same bytes.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof ZoltDouble) return Object.is(a.value, (b as ZoltDouble).value);
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (a instanceof ZoltList) {
    const other = b as ZoltList;
    return a.boxName === other.boxName && sequencesEqual(a.keys, other.keys);
  }
  if (ArrayBuffer.isView(a)) return bytesEqual(a, b as ArrayBufferView);
  if (Array.isArray(a)) return sequencesEqual(a, b as unknown[]);
  if (a instanceof Map) return mapsEqual(a, b as Map<unknown, unknown>);
  return recordsEqual(a as Record<string, unknown>, b as Record<string, unknown>);
}

function sequencesEqual(a: ArrayLike<unknown>, b: ArrayLike<unknown>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
  return true;
}

function bytesEqual(a: ArrayBufferView, b: ArrayBufferView): boolean {
  if (a.byteLength !== b.byteLength) return false;
  // A view may cover only part of its buffer, so its offset and length must be carried over.
  const left = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
  const right = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  for (let i = 0; i < left.length; i++) if (left[i] !== right[i]) return false;
  return true;
}

function mapsEqual(a: Map<unknown, unknown>, b: Map<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  const right = b.entries();
  for (const [key, value] of a) {
    // The sizes are equal, so this iterator cannot run out before `a` does. Entries pair up by
    // position: a→1, b→2 differs from b→2, a→1.
    const next = right.next().value as [unknown, unknown];
    if (!valuesEqual(key, next[0]) || !valuesEqual(value, next[1])) return false;
  }
  return true;
}

function recordsEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  const otherKeys = Object.keys(b);
  if (!sequencesEqual(keys, otherKeys)) return false;
  for (const key of keys) if (!valuesEqual(a[key], b[key])) return false;
  return true;
}
