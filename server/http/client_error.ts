import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** What a client hears of a request the server could not read, in the service's error shape. */
function clientFault(code: string | undefined): { status: number; message: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, message: 'the request did not arrive in time; send it again' };
  }
  if (code === 'HPE_HEADER_OVERFLOW') {
    return { status: 431, message: "the request's headers are too large; send shorter ones" };
  }
  return { status: 400, message: 'the request is not HTTP the service can read' };
}

/**
 * Answers what Node's parser refuses (a request too slow, headers too large, bytes that are no
 * HTTP) as every error of the service: {"error": what went wrong}; then closes the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // A connection reset leaves nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = clientFault(error.code);
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
