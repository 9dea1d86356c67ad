/*
 * Tests the offset finder against JSON.parse as the judge of validity, then against offsets
 * counted by hand, and last on nesting that a recursive walk could not survive.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonErrorPosition } from './json_error_position';

describe('jsonErrorPosition', () => {
  it('finds no error in valid JSON and one in every text JSON.parse refuses', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(jsonErrorPosition(text)).toBeNull();
      }),
    );
    fc.assert(
      fc.property(fc.json(), fc.nat(), fc.string({ maxLength: 2 }), (text, cut, insert) => {
        // The modulus is the length plus one, so the insert can also land after the last
        // character: "[1]" has cuts 0 to 3. An empty insert leaves the text valid, hence the
        // question to JSON.parse below.
        const broken =
          text.slice(0, cut % (text.length + 1)) + insert + text.slice(cut % (text.length + 1));
        let valid = true;
        try {
          JSON.parse(broken);
        } catch {
          valid = false;
        }
        expect(jsonErrorPosition(broken) === null).toBe(valid);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['{"songs": [}', 11],
    ['{"a": 1,, }', 8],
    ['{"a" 1}', 5],
    ['[tru]', 4],
    ['{"a": "\u0001"}', 7],
    ['[1] 2', 4],
    ['', 0],
    ['{"a": [1, 2', 11],
  ])('points at the first wrong character of %j', (text, position) => {
    expect(jsonErrorPosition(text)).toBe(position);
  });

  it('points into text nested deeper than any call stack goes', () => {
    const depth = 200_000;
    // `{"songs": ` takes 10 characters and the brackets `depth` more, so the stray brace stands at
    // 10 + depth.
    expect(jsonErrorPosition(`{"songs": ${'['.repeat(depth)}}`)).toBe(10 + depth);
    expect(jsonErrorPosition(`${'[{"a":'.repeat(depth)}1${'}]'.repeat(depth)}`)).toBeNull();
  });
});
