import { createHash } from 'node:crypto';

/** The bytes of one JSON answer, made once and sent many times, with their entity tag. */
export interface PreparedAnswer {
  body: Buffer;
  etag: string;
}

export function preparedAnswer(text: string): PreparedAnswer {
  const body = Buffer.from(text, 'utf8');
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  return { body, etag: `"${digest}"` };
}
