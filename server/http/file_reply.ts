import { open, stat, type FileHandle } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isNotModified } from './conditional_request';
import { sendError } from './json_error';

export interface FileReplyOptions {
  contentType: string;
  cacheControl: string;
  /** Another status than 200 (the app's page at an address that names nothing): always whole. */
  status?: number;
  /** The size and modification time the file must still have to be the one meant. */
  expected?: { size: number; mtimeMs: number };
}

/** Text files that the app's build also writes compressed, beside them, as NAME.br and NAME.gz. */
const precompressed = /\.(html|js|css|svg|webmanifest|json)$/i;
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The content codings an Accept-Encoding header accepts (a q of 0 refuses one). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params
      .map((param) => /^\s*q=([\d.]+)\s*$/.exec(param))
      .find((match) => match !== null);
    if (name && (q === undefined || Number(q[1]) > 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * The compressed copy of `filePath` to send for `request`, or null for the file itself: when
 * the client accepts the coding, asks for no byte range, and the copy is no older than the file
 * (a copy left behind by an older build is never sent).
 */
async function compressedCopy(
  request: FastifyRequest,
  filePath: string,
): Promise<{ filePath: string; encoding: string } | null> {
  if (request.headers.range !== undefined) return null;
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  if (!encodings.some((encoding) => accepted.has(encoding.name))) return null;
  const original = await stat(filePath).catch(() => null);
  if (original === null) return null;
  for (const encoding of encodings) {
    if (!accepted.has(encoding.name)) continue;
    const copy = await stat(filePath + encoding.suffix).catch(() => null);
    if (copy?.isFile() && copy.mtimeMs >= original.mtimeMs) {
      return { filePath: filePath + encoding.suffix, encoding: encoding.name };
    }
  }
  return null;
}

interface ByteRange {
  start: number;
  end: number;
}

/**
 * The one range of a "bytes=" Range header, clipped to the file; null for a header we do not
 * honour (several ranges, another unit), which gets the whole file; "unsatisfiable" for a
 * range that lies past the end.
 */
export function parseRange(header: string, size: number): ByteRange | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

/**
 * Answers with the file at `filePath`: whole (200), one byte range (206), unchanged (304) or
 * out of range (416); a missing file gets 404. A text file goes out as its compressed copy
 * (NAME.br, NAME.gz) to a client that accepts it. A client that goes away mid-file only ends
 * its own stream.
 */
export async function replyWithFile(
  request: FastifyRequest,
  reply: FastifyReply,
  filePath: string,
  options: FileReplyOptions,
): Promise<FastifyReply> {
  let sentFile = filePath;
  if (precompressed.test(filePath)) {
    reply.header('vary', 'accept-encoding');
    const copy = await compressedCopy(request, filePath);
    if (copy !== null) {
      reply.header('content-encoding', copy.encoding);
      sentFile = copy.filePath;
    }
  }
  // The size and dates are those of the file opened, so a file replaced meanwhile is either
  // sent whole as it was opened or not at all: an answer never promises bytes it cannot send.
  let handle: FileHandle;
  try {
    handle = await open(sentFile, 'r');
  } catch {
    return sendError(reply, 404, 'not found');
  }
  let sending = false;
  try {
    const info = await handle.stat();
    if (!info.isFile()) return sendError(reply, 404, 'not found');
    const { expected } = options;
    if (expected && (info.size !== expected.size || info.mtimeMs !== expected.mtimeMs)) {
      console.warn(
        `${sentFile} changed since the service read the catalog: it is not served until the service is started again.`,
      );
      return sendError(reply, 404, 'this file changed on the service; try again later');
    }
    const { size, mtime } = info;
    const etag = `"${size.toString(36)}-${Math.floor(mtime.getTime()).toString(36)}"`;
    reply.headers({
      'content-type': options.contentType,
      'cache-control': options.cacheControl,
      etag,
      'last-modified': mtime.toUTCString(),
      'accept-ranges': 'bytes',
    });

    if (options.status !== undefined) reply.code(options.status);
    else if (isNotModified(request, etag, mtime)) return reply.code(304).send();

    let range: ByteRange | null = null;
    const rangeHeader = options.status === undefined ? request.headers.range : undefined;
    const ifRange = request.headers['if-range'];
    // A Range that came with an older entity tag gets the whole, current file.
    if (rangeHeader !== undefined && (ifRange === undefined || String(ifRange).trim() === etag)) {
      const parsed = parseRange(rangeHeader, size);
      if (parsed === 'unsatisfiable') {
        reply.header('content-range', `bytes */${size}`);
        return sendError(reply, 416, `range ${rangeHeader} lies outside the file of ${size} bytes`);
      }
      range = parsed;
    }

    const { start, end } = range ?? { start: 0, end: size - 1 };
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    reply.header('content-length', end - start + 1);
    if (request.method === 'HEAD' || size === 0) return reply.send();
    sending = true;
    // The stream closes the handle when it ends, fails or is destroyed with its connection.
    return reply.send(handle.createReadStream({ start, end }));
  } finally {
    if (!sending) await handle.close();
  }
}
