import type { FastifyInstance } from 'fastify';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function requestError(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}

/** The charset a Content-Type names, in lower case; null when it names none. */
export function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]).toLowerCase() : null;
}

/**
 * JSON bodies are read as UTF-8 only: a body labelled with another charset gets 415, and one
 * whose bytes are not UTF-8 gets 400, so no text that is not Unicode reaches the store.
 */
export function registerJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
      done(requestError(415, `the body must be UTF-8 JSON, not ${charset}`), undefined);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(
        requestError(400, 'the body is not valid UTF-8: send the JSON encoded as UTF-8'),
        undefined,
      );
      return;
    }
    parseJson(request, text, done);
  });
}
