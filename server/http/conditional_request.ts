import type { FastifyRequest } from 'fastify';

const opaque = (tag: string) => tag.replace(/^W\//, '');

/** Whether an If-None-Match list names `etag`, compared weakly: W/"x" matches "x". */
export function ifNoneMatchNames(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const tags = header.match(/(?:W\/)?"[^"]*"/g) ?? [];
  return tags.some((tag) => opaque(tag) === opaque(etag));
}

// The three forms of an HTTP date: IMF-fixdate, the obsolete RFC 850 one and asctime's.
const httpDate = [
  /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
  /^[A-Z][a-z]+, \d{2}-[A-Z][a-z]{2}-\d{2} \d{2}:\d{2}:\d{2} GMT$/,
  /^[A-Z][a-z]{2} [A-Z][a-z]{2} [ \d]\d \d{2}:\d{2}:\d{2} \d{4}$/,
];

/** The time an HTTP date names, in milliseconds; null for anything else. */
export function parseHttpDate(text: string): number | null {
  const value = text.trim();
  const form = httpDate.findIndex((pattern) => pattern.test(value));
  if (form === -1) return null;
  // asctime names no zone; HTTP dates are all in GMT.
  const time = Date.parse(form === 2 ? `${value} GMT` : value);
  return Number.isNaN(time) ? null : time;
}

/**
 * Whether the client's copy is current, so that the answer is 304: If-None-Match when it is
 * sent, else If-Modified-Since against `lastModified` (to the second, as Last-Modified goes
 * out). Only GET and HEAD are answered so.
 */
export function isNotModified(
  request: FastifyRequest,
  etag: string,
  lastModified: Date | null,
): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const { 'if-none-match': ifNoneMatch, 'if-modified-since': ifModifiedSince } = request.headers;
  if (ifNoneMatch !== undefined) return ifNoneMatchNames(ifNoneMatch, etag);
  if (ifModifiedSince === undefined || lastModified === null) return false;
  const since = parseHttpDate(ifModifiedSince);
  return since !== null && Math.floor(lastModified.getTime() / 1000) * 1000 <= since;
}
