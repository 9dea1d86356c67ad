/**
 * A strict JSON reader (RFC 8259) whose objects keep their members in the order of the text.
 * `JSON.parse` puts members whose names look like integers ("12", "3") first and sorted, which
 * would reorder song ids; here every object is a `Map` in document order. A repeated member
 * keeps the position where it first appeared and the last value given for it.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends SyntaxError {
  /**
   * The name is set by hand because it would otherwise be inherited as "SyntaxError".
   */
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Deeper nesting than this is refused rather than risking the call stack. */
const maxDepth = 512;
/**
 * The sticky flag makes a match start exactly at `lastIndex` instead of searching ahead. For "01"
 * it takes just "0", and the leftover "1" is then refused by the caller.
 */
const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Reads exactly one value with whitespace allowed around it; anything left over, as in "[1] [2]",
 * is an error.
 */
export function readJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipWhitespace();
  const value = reader.value(0);
  reader.skipWhitespace();
  if (reader.position < text.length) reader.fail('unexpected text after the JSON value');
  return value;
}

/**
 * A recursive-descent parser whose methods share one cursor, `position`. Each value method starts
 * with the cursor on the value's first character and leaves it just past the last, so callers skip
 * whitespace themselves.
 */
class Reader {
  position = 0;

  constructor(private readonly _text: string) {}

  fail(what: string): never {
    const shown =
      this.position < this._text.length
        ? ` near ${JSON.stringify(this._text.slice(this.position, this.position + 12))}`
        : ' at the end';
    throw new JsonSyntaxError(`Invalid JSON: ${what} at position ${this.position}${shown}.`);
  }

  skipWhitespace(): void {
    const text = this._text;
    while (this.position < text.length) {
      const c = text.charCodeAt(this.position);
      // JSON allows only space, line feed, carriage return and tab here; `trim()` or `\s` would
      // accept more.
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.position++;
    }
  }

  value(depth: number): JsonValue {
    // The outermost value has depth 0, so one at depth 512 is still read and one at 513 is
    // refused.
    if (depth > maxDepth) this.fail(`nesting deeper than ${maxDepth} levels`);
    const c = this._text[this.position];
    switch (c) {
      case '{':
        return this._object(depth);
      case '[':
        return this._array(depth);
      case '"':
        return this._string();
      case 't':
        return this._literal('true', true);
      case 'f':
        return this._literal('false', false);
      case 'n':
        return this._literal('null', null);
      // Everything else lands here, including the end of the text, and is refused there unless it
      // starts a number.
      default:
        return this._number();
    }
  }

  private _object(depth: number): JsonObject {
    const object: JsonObject = new Map();
    this.position++;
    this.skipWhitespace();
    if (this._text[this.position] === '}') {
      this.position++;
      return object;
    }
    for (;;) {
      if (this._text[this.position] !== '"') this.fail('expected a member name in double quotes');
      const name = this._string();
      this.skipWhitespace();
      if (this._text[this.position] !== ':') this.fail('expected ":" after a member name');
      this.position++;
      this.skipWhitespace();
      // Setting an existing name in a Map replaces the value without moving the entry, which gives
      // repeated members their first position.
      object.set(name, this.value(depth + 1));
      this.skipWhitespace();
      const next = this._text[this.position++];
      if (next === '}') return object;
      if (next !== ',') {
        // Steps back so that the error points at the offending character, not the one after it.
        this.position--;
        this.fail('expected "," or "}" in an object');
      }
      // The loop now insists on another member, so `{"a":1,}` fails at the brace.
      this.skipWhitespace();
    }
  }

  private _array(depth: number): JsonValue[] {
    const array: JsonValue[] = [];
    this.position++;
    this.skipWhitespace();
    if (this._text[this.position] === ']') {
      this.position++;
      return array;
    }
    for (;;) {
      // After a comma a value is required: in `[1,]` the bracket reaches `_number`, which refuses
      // it.
      array.push(this.value(depth + 1));
      this.skipWhitespace();
      const next = this._text[this.position++];
      if (next === ']') return array;
      if (next !== ',') {
        this.position--;
        this.fail('expected "," or "]" in an array');
      }
      this.skipWhitespace();
    }
  }

  private _string(): string {
    const text = this._text;
    let result = '';
    // `start` marks the beginning of the run not yet copied. Plain characters only move the
    // cursor; a run is copied in one slice at an escape or the closing quote. For "ab\nc" that
    // adds "ab", then the line feed, then "c".
    let start = ++this.position;
    for (;;) {
      if (this.position >= text.length) this.fail('unterminated string');
      const c = text.charCodeAt(this.position);
      if (c === 0x22) {
        result += text.slice(start, this.position++);
        return result;
      }
      if (c < 0x20) this.fail('control character inside a string');
      if (c !== 0x5c) {
        this.position++;
        continue;
      }
      result += text.slice(start, this.position);
      const escape = text[this.position + 1];
      if (escape === 'u') {
        const hex = text.slice(this.position + 2, this.position + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
        // Each escape yields one UTF-16 unit, so a character beyond U+FFFF arrives as two escapes
        // that join up in `result`.
        result += String.fromCharCode(parseInt(hex, 16));
        this.position += 6;
      } else {
        const replacement = escape === undefined ? undefined : escapes[escape];
        if (replacement === undefined) this.fail('bad escape');
        result += replacement;
        this.position += 2;
      }
      start = this.position;
    }
  }

  private _literal<T extends JsonValue>(word: string, value: T): T {
    if (!this._text.startsWith(word, this.position)) this.fail('unexpected token');
    this.position += word.length;
    return value;
  }

  private _number(): number {
    // The pattern is shared and keeps its `lastIndex` between calls, so it must be set before
    // every match.
    numberPattern.lastIndex = this.position;
    const match = numberPattern.exec(this._text);
    if (match === null)
      this.fail(this.position >= this._text.length ? 'expected a value' : 'unexpected token');
    this.position += match[0].length;
    return Number(match[0]);
  }
}
