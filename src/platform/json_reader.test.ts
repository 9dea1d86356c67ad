/*
 * Holds the JSON reader to the behaviour of JSON.parse, except for member order, and checks how
 * response bodies are decoded. Fixed examples pin down order, repeated members and particular
 * refusals. Generated texts, intact and damaged, then compare the two parsers, with JSON.parse
 * deciding what counts as valid.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readJson, JsonSyntaxError, type JsonValue } from './json_reader';
import { decodeBody } from './text_decoding';

/** The reader's value as JSON.parse would build it (member order aside). */
function toPlain(value: JsonValue): unknown {
  // Object.fromEntries moves integer-like names to the front, as JSON.parse does, so order is lost
  // here and has to be tested separately.
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([name, member]) => [name, toPlain(member)]));
  }
  return Array.isArray(value) ? value.map(toPlain) : value;
}

describe('readJson', () => {
  it('keeps members in document order, digit names included', () => {
    const value = readJson('{"12":1,"3":{"b":true,"a":null},"a":[1.5e2,"\\u1830\\n"]}');
    expect(value).toBeInstanceOf(Map);
    const object = value as Map<string, JsonValue>;
    expect([...object.keys()]).toEqual(['12', '3', 'a']);
    expect([...(object.get('3') as Map<string, JsonValue>).keys()]).toEqual(['b', 'a']);
    expect(object.get('a')).toEqual([150, '\u1830\n']);
  });

  it('gives a repeated member its first position and last value', () => {
    const object = readJson('{"b":1,"a":2,"b":3}') as Map<string, JsonValue>;
    expect([...object]).toEqual([
      ['b', 3],
      ['a', 2],
    ]);
  });

  it('reads whatever JSON.parse reads, to the same values', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(toPlain(readJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('refuses what JSON.parse refuses', () => {
    // Either arbitrary text, or valid JSON with up to two characters spliced in. The remainder
    // keeps the cut inside the text or at its end: for a text of length 2 and `at` 5, 5 % 3 = 2
    // appends the junk.
    const broken = fc.oneof(
      fc.string(),
      fc
        .tuple(fc.json(), fc.nat(), fc.string({ maxLength: 2 }))
        .map(
          ([text, at, junk]) =>
            text.slice(0, at % (text.length + 1)) + junk + text.slice(at % (text.length + 1)),
        ),
    );
    fc.assert(
      fc.property(broken, (text) => {
        // Damage may still leave valid JSON, for instance when the junk is empty or a space, so
        // both outcomes have to be compared.
        let accepted = true;
        try {
          JSON.parse(text);
        } catch {
          accepted = false;
        }
        if (accepted) expect(() => readJson(text)).not.toThrow();
        else expect(() => readJson(text)).toThrow(JsonSyntaxError);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    '',
    ' ',
    '{"a":1,}',
    '[1,]',
    '01',
    '{a:1}',
    "'x'",
    '"\t"',
    '[1] [2]',
    '-',
    '1.',
    '"\\x"',
  ])('refuses %j', (text) => {
    expect(() => readJson(text)).toThrow(JsonSyntaxError);
  });

  // Matching the message proves the reader's own limit stopped it, not a stack overflow.
  it('refuses nesting deep enough to exhaust the stack, with a clear error', () => {
    expect(() => readJson('['.repeat(100_000))).toThrow(/nesting deeper than 512/);
  });
});

describe('decodeBody', () => {
  // Without a usable charset each byte must become the code point of the same number. 0x80 and
  // 0x93 tell this apart from windows-1252, which has other characters there.
  const bytes = Uint8Array.from([0x63, 0xe9, 0x80, 0x93]);
  it.each([
    [null, 'c\u00e9\u0080\u0093'],
    ['application/json', 'c\u00e9\u0080\u0093'],
    ['application/json; charset=ISO-8859-1', 'c\u00e9\u0080\u0093'],
    ['application/json; charset=no-such-charset', 'c\u00e9\u0080\u0093'],
  ])('decodes by %s', (contentType, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('decodes UTF-8 strictly', () => {
    expect(decodeBody(new TextEncoder().encode('\u1830'), 'text/json; Charset="utf-8"')).toBe(
      '\u1830',
    );
    expect(() => decodeBody(Uint8Array.of(0x61, 0xff), 'application/json; charset=utf-8')).toThrow(
      TypeError,
    );
  });
});
