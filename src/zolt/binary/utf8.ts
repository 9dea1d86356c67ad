/*
 * UTF-8 for the codec. Short strings are the common case (keys, titles, ids, addresses), so
 * they are coded by hand: a call into TextDecoder or TextEncoder costs more than the loop for
 * them. Long strings go to the platform coder, which every browser and Node provide.
 */

// Declared here because the engine's core is compiled without DOM or Node types.
declare const TextDecoder: new (
  label: string,
  options: { fatal: boolean; ignoreBOM: boolean },
) => { decode(bytes: Uint8Array): string };
declare const TextEncoder: new () => {
  encodeInto(text: string, bytes: Uint8Array): { read: number; written: number };
};

/** Strings of at most this many characters are encoded by hand. */
const handEncodedLimit = 64;

/**
 * Strings of at most this many bytes are decoded by hand: their UTF-16 code units are put in
 * an array of exactly their count, from which `String.fromCharCode` builds the flat string in
 * one step. Longer ones go to TextDecoder.
 */
const handDecodedLimit = 256;

/** Strings of at most this many bytes are looked up among the interned ones first. */
const internedLimit = 12;

/** For each count n up to the limit, an array of n code units, reused by every decode. */
const codeUnitArrays = Array.from({ length: handDecodedLimit + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);
/** Room for the code units of the longest hand-decoded string: one per byte at most. */
const codeUnits = new Array<number>(handDecodedLimit).fill(0);

/**
 * Short ASCII strings recur across the frames of a box: map keys ("id", "name"), enum-like
 * values, and values equal to their frame's key. Each decoded one is kept in a slot chosen by
 * a hash of its bytes, so that a repeat is one hash and one comparison instead of a new string
 * per frame, and the box holds one copy. ASCII only, where UTF-8 and Latin-1 agree, so keys
 * and values share the slots. A power of two.
 */
const internSlots = 4096;
const interned = new Array<string>(internSlots).fill('');

export const malformedUtf8Message =
  'The stored string is not valid UTF-8. The file might be corrupted.';

let decoder: InstanceType<typeof TextDecoder> | undefined;
let encoder: InstanceType<typeof TextEncoder> | undefined;

/** The index of the first lone surrogate in `text` (which UTF-8 can hold only as U+FFFD), or -1. */
export function loneSurrogateIndex(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) continue;
    if (code <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      i++;
      continue;
    }
    return i;
  }
  return -1;
}

/** The number of UTF-8 bytes of `text`, counting a lone surrogate as U+FFFD (3 bytes). */
export function utf8ByteLength(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) {
      count += 1;
    } else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      // A pair is two UTF-16 units and four bytes.
      count += 2;
      i++;
    } else {
      count += 2;
    }
  }
  return count;
}

/**
 * Writes the UTF-8 bytes of `text` at `bytes[offset]`, which must have room for
 * `utf8ByteLength(text)` bytes, and returns the offset after them.
 */
export function encodeUtf8Into(text: string, bytes: Uint8Array, offset: number): number {
  if (text.length > handEncodedLimit) {
    encoder ??= new TextEncoder();
    return offset + encoder.encodeInto(text, bytes.subarray(offset)).written;
  }
  let at = offset;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      bytes[at++] = code;
    } else if (code < 0x800) {
      bytes[at++] = 0xc0 | (code >> 6);
      bytes[at++] = 0x80 | (code & 0x3f);
    } else if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && isLowSurrogate(next)) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        bytes[at++] = 0xf0 | (code >> 18);
        bytes[at++] = 0x80 | ((code >> 12) & 0x3f);
        bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
        bytes[at++] = 0x80 | (code & 0x3f);
      } else {
        bytes[at++] = 0xef;
        bytes[at++] = 0xbf;
        bytes[at++] = 0xbd;
      }
    } else {
      bytes[at++] = 0xe0 | (code >> 12);
      bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
      bytes[at++] = 0x80 | (code & 0x3f);
    }
  }
  return at;
}

/** Decodes `bytes[start, end)` as strict UTF-8: malformed input fails with a `TypeError`. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > handDecodedLimit) {
    decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      throw new TypeError(malformedUtf8Message);
    }
  }
  if (end - start <= internedLimit) {
    const ascii = internedAscii(bytes, start, end);
    if (ascii !== undefined) return ascii;
  } else {
    // ASCII text (addresses, ids) has one code unit per byte: straight into the array of
    // the final count, without the scratch array. Decoding starts over at the first other byte.
    const exact = codeUnitArrays[end - start];
    let i = start;
    while (i < end && bytes[i] < 0x80) {
      exact[i - start] = bytes[i];
      i++;
    }
    if (i === end) return String.fromCharCode.apply(null, exact);
  }
  const units = codeUnits;
  let count = 0;
  let i = start;
  while (i < end) {
    const lead = bytes[i++];
    if (lead < 0x80) {
      units[count++] = lead;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      units[count++] = ((lead & 0x1f) << 6) | continuation(bytes, i++, end);
    } else if (lead >= 0xe0 && lead <= 0xef) {
      const code =
        ((lead & 0x0f) << 12) |
        (continuation(bytes, i, end) << 6) |
        continuation(bytes, i + 1, end);
      i += 2;
      // Overlong forms and encoded surrogates are malformed.
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) {
        throw new TypeError(malformedUtf8Message);
      }
      units[count++] = code;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      const code =
        ((lead & 0x07) << 18) |
        (continuation(bytes, i, end) << 12) |
        (continuation(bytes, i + 1, end) << 6) |
        continuation(bytes, i + 2, end);
      i += 3;
      if (code < 0x10000 || code > 0x10ffff) throw new TypeError(malformedUtf8Message);
      units[count++] = 0xd800 + ((code - 0x10000) >> 10);
      units[count++] = 0xdc00 + ((code - 0x10000) & 0x3ff);
    } else {
      throw new TypeError(malformedUtf8Message);
    }
  }
  return fromCodeUnits(units, count);
}

/** Decodes at most 256 bytes that each stand for the character of that code (keys, box names). */
export function decodeLatin1(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= internedLimit) {
    const ascii = internedAscii(bytes, start, end);
    if (ascii !== undefined) return ascii;
  }
  const units = codeUnitArrays[end - start];
  for (let i = start; i < end; i++) units[i - start] = bytes[i];
  return String.fromCharCode.apply(null, units);
}

/** The string of the first `count` code units of `units`. */
function fromCodeUnits(units: number[], count: number): string {
  const exact = codeUnitArrays[count];
  for (let i = 0; i < count; i++) exact[i] = units[i];
  return String.fromCharCode.apply(null, exact);
}

/** `bytes[start, end)` as a string when they are all ASCII, from its slot if it is there. */
function internedAscii(bytes: Uint8Array, start: number, end: number): string | undefined {
  let hash = 0x811c9dc5;
  let high = 0;
  for (let i = start; i < end; i++) {
    const byte = bytes[i];
    high |= byte;
    hash = Math.imul(hash ^ byte, 0x01000193);
  }
  if (high >= 0x80) return undefined;
  const slot = hash >>> 20;
  const cached = interned[slot];
  if (cached.length === end - start) {
    let i = start;
    while (i < end && cached.charCodeAt(i - start) === bytes[i]) i++;
    if (i === end) return cached;
  }
  const units = codeUnitArrays[end - start];
  for (let i = start; i < end; i++) units[i - start] = bytes[i];
  const text = String.fromCharCode.apply(null, units);
  interned[slot] = text;
  return text;
}

function continuation(bytes: Uint8Array, index: number, end: number): number {
  const byte = index < end ? bytes[index] : 0;
  if ((byte & 0xc0) !== 0x80) throw new TypeError(malformedUtf8Message);
  return byte & 0x3f;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
