/**
 * Where JSON text first goes wrong, as an offset, for pointing a maintainer at the mistake;
 * null when the text is valid JSON. JSON.parse names a position only for some mistakes. The
 * walk keeps its open objects and arrays in a list of its own, so no depth of nesting can
 * exhaust the call stack.
 */
export function jsonErrorPosition(text: string): number | null {
  let at = 0;
  const fail = (): never => {
    throw at;
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const literal = (word: string) => {
    for (const letter of word) {
      if (text[at] !== letter) fail();
      at++;
    }
  };
  const string = () => {
    at++; // opening quote
    for (;;) {
      if (at >= text.length) fail();
      const c = text[at];
      if (c === '"') return void at++;
      if (c < ' ') fail();
      if (c === '\\') {
        at++;
        if (text[at] === 'u') {
          at++;
          for (let i = 0; i < 4; i++, at++) if (!/[0-9a-fA-F]/.test(text[at] ?? '')) fail();
          continue;
        }
        if (!'"\\/bfnrt'.includes(text[at] ?? 'x')) fail();
      }
      at++;
    }
  };
  const numberAt = /-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
  const number = () => {
    numberAt.lastIndex = at;
    if (!numberAt.test(text)) fail();
    at = numberAt.lastIndex;
  };
  const scalar = () => {
    const c = text[at];
    if (c === '"') return string();
    if (c === 't') return literal('true');
    if (c === 'f') return literal('false');
    if (c === 'n') return literal('null');
    number();
  };
  const memberName = () => {
    space();
    if (text[at] !== '"') fail();
    string();
    space();
    if (text[at] !== ':') fail();
    at++;
  };

  /** The closing character of each object and array that is open, innermost last. */
  const open: string[] = [];
  let afterValue = false;
  try {
    for (;;) {
      space();
      if (!afterValue) {
        const c = text[at];
        if (c === '{' || c === '[') {
          const close = c === '{' ? '}' : ']';
          at++;
          space();
          if (text[at] === close) {
            at++;
            afterValue = true;
          } else {
            open.push(close);
            if (close === '}') memberName();
          }
          continue;
        }
        scalar();
        afterValue = true;
        continue;
      }
      if (open.length === 0) return at < text.length ? at : null;
      const close = open[open.length - 1];
      if (text[at] === ',') {
        at++;
        if (close === '}') memberName();
        afterValue = false;
      } else if (text[at] === close) {
        at++;
        open.pop();
      } else {
        fail();
      }
    }
  } catch (position) {
    if (typeof position !== 'number') throw position;
    return Math.min(position, text.length);
  }
}
