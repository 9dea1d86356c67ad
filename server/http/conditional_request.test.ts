/*
 * Checks from tables of cases which entity tags an If-None-Match list names and which texts are
 * read as HTTP dates, calling both functions directly without a server.
 */
import { describe, expect, it } from 'vitest';
import { ifNoneMatchNames, parseHttpDate } from './conditional_request';

describe('validators', () => {
  it.each([
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"b", W/"a"', '"a"', true],
    ['"a,b"', '"a"', false],
    ['"b"', '"a"', false],
    ['a', '"a"', false],
    [' * ', '"a"', true],
  ])('If-None-Match %s names %s: %s', (header, etag, names) => {
    expect(ifNoneMatchNames(header, etag)).toBe(names);
  });

  // Date.UTC counts months from 0, so 10 is November. The null rows match none of the three
  // patterns and so never reach Date.parse, which would itself accept the ISO 8601 text.
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sunday, 06-Nov-94 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sun Nov  6 08:49:37 1994', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['1994-11-06T08:49:37Z', null],
    ['6', null],
    ['Sun, 06 Nov 1994 08:49:37 GMT, Mon, 07 Nov 1994 08:49:37 GMT', null],
  ])('reads the HTTP date %j as %s', (text, time) => {
    expect(parseHttpDate(text)).toBe(time);
  });
});
