import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * An HTTP proxy on 127.0.0.1 in front of the song service that can hold back or refuse the
 * answers about chosen songs, for a network that is slow or fails for one request.
 */
export interface DelayingProxy {
  /** http://127.0.0.1:port */
  readonly url: string;
  /** Holds every request about `songId` until the returned function is called. */
  hold(songId: string): () => void;
  /** Answers every request about `songId` with 503 until `heal` is called. */
  fail(songId: string): void;
  heal(songId: string): void;
  /** How many requests about `songId` arrived. */
  requestsFor(songId: string): number;
  close(): Promise<void>;
}

export async function startDelayingProxy(target: string): Promise<DelayingProxy> {
  const held = new Map<string, Promise<void>>();
  const failing = new Set<string>();
  const counts = new Map<string, number>();

  const forward = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const upstream = request(
      new URL(incoming.url ?? '/', target),
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  };

  const server = createServer((incoming, outgoing) => {
    const songId = new URL(incoming.url ?? '/', target).searchParams.get('song_id');
    if (songId === null) return forward(incoming, outgoing);
    counts.set(songId, (counts.get(songId) ?? 0) + 1);
    void (held.get(songId) ?? Promise.resolve()).then(() => {
      if (failing.has(songId)) {
        outgoing.writeHead(503, { 'content-type': 'text/plain' }).end('unavailable');
      } else {
        forward(incoming, outgoing);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    hold(songId) {
      let release!: () => void;
      held.set(songId, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        held.delete(songId);
        release();
      };
    },
    fail: (songId) => failing.add(songId),
    heal: (songId) => failing.delete(songId),
    requestsFor: (songId) => counts.get(songId) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
