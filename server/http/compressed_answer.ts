import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PreparedAnswer } from '../catalog/song_answers';
import { isNotModified } from './conditional_request';

/** The content codings the service sends its JSON answers in, most preferred first. */
export type ContentCoding = 'br' | 'gzip' | 'identity';
const codings: readonly ContentCoding[] = ['br', 'gzip', 'identity'];

/**
 * Answers smaller than this go out plain: compressed, they would save less than a packet's
 * worth and cost the phone a decoder's start.
 */
export const minCompressedSize = 1024;

/**
 * How hard to compress: an answer kept for a whole catalog (the song lists, each song) is
 * compressed once and sent many times, so as small as the coding goes; a search answer is made
 * at a keystroke and must not hold it up.
 */
export type CompressionEffort = 'kept' | 'quick';

/** The weights an Accept-Encoding header gives codings by name, "*" included. */
function codingWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (rawName === '') continue;
    const name = rawName === 'x-gzip' ? 'gzip' : rawName;
    let weight = 1;
    for (const param of params) {
      const q = /^q\s*=\s*(.*)$/.exec(param);
      // A weight that is no qvalue (0 to 1, three decimals at most) accepts nothing.
      if (q !== null) weight = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(q[1]) ? Number(q[1]) : 0;
    }
    // A coding named twice keeps its first weight.
    if (!weights.has(name)) weights.set(name, weight);
  }
  return weights;
}

/** Below every weight a client can give: no coding, when the client does not name it. */
const unnamedIdentityWeight = 0.0001;

/**
 * The coding to answer in, by the request's Accept-Encoding: the one of highest weight among
 * Brotli, gzip and none ("*" weighs every coding not named; a coding not named at all is
 * refused, but for none, which is then the last choice), Brotli before gzip before none at
 * equal weight. No header asks for none. A client that refuses every coding, none included,
 * still gets the answer plain rather than nothing.
 */
export function chooseCoding(header: string | undefined): ContentCoding {
  if (header === undefined) return 'identity';
  const weights = codingWeights(header);
  const star = weights.get('*');
  let best: ContentCoding = 'identity';
  let bestWeight = 0;
  for (const coding of codings) {
    const unnamed = coding === 'identity' ? (star ?? unnamedIdentityWeight) : (star ?? 0);
    const weight = weights.get(coding) ?? unnamed;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(body: Buffer, coding: 'br' | 'gzip', effort: CompressionEffort) {
  if (coding === 'gzip') return gzipped(body, { level: effort === 'kept' ? 9 : 6 });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: effort === 'kept' ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
    },
  });
}

/** An answer's bytes in one coding, with the entity tag of those bytes. */
export interface EncodedAnswer {
  body: Buffer;
  etag: string;
}

// Each answer's compressed copies, made at most once per coding while the answer lives: the
// answers of a catalog live as long as it is the current one, so a new catalog compresses anew.
const copies = new WeakMap<PreparedAnswer, Map<ContentCoding, Promise<EncodedAnswer>>>();

/** The entity tag of `etag`'s answer in `coding`: each coding's bytes are a tag of their own. */
export function codingEtag(etag: string, coding: ContentCoding): string {
  if (coding === 'identity') return etag;
  const suffix = coding === 'br' ? '-br' : '-gz';
  return etag.endsWith('"') ? `${etag.slice(0, -1)}${suffix}"` : `${etag}${suffix}`;
}

/** `answer` in `coding`, compressed at its first asking and kept with the answer. */
export function encodedAnswer(
  answer: PreparedAnswer,
  coding: ContentCoding,
  effort: CompressionEffort,
): Promise<EncodedAnswer> {
  if (coding === 'identity' || answer.body.byteLength < minCompressedSize) {
    return Promise.resolve({ body: answer.body, etag: answer.etag });
  }
  let made = copies.get(answer);
  if (made === undefined) copies.set(answer, (made = new Map()));
  let copy = made.get(coding);
  if (copy === undefined) {
    copy = compress(answer.body, coding, effort).then((body) => ({
      body,
      etag: codingEtag(answer.etag, coding),
    }));
    // A copy that failed is made again at the next asking.
    copy.catch(() => made.delete(coding));
    made.set(coding, copy);
  }
  return copy;
}

/**
 * Sends a JSON answer in the coding the client prefers, or 304 when the client holds that
 * coding's copy. Every answer says it varies by Accept-Encoding, small plain ones too, so that
 * a cache never hands a compressed copy to a client that cannot read it.
 */
export async function sendJsonAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
  effort: CompressionEffort,
): Promise<FastifyReply> {
  const wanted = chooseCoding(request.headers['accept-encoding']);
  const encoded = await encodedAnswer(answer, wanted, effort);
  reply.headers({
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-cache',
    vary: 'accept-encoding',
    etag: encoded.etag,
  });
  if (encoded.body !== answer.body) reply.header('content-encoding', wanted);
  if (isNotModified(request, encoded.etag, null)) return reply.code(304).send();
  return reply.send(encoded.body);
}
