import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * An HTTP proxy on 127.0.0.1 in front of the song service that leaves chosen requests without
 * a word, their connection open, as a service that hangs does; every other request goes through.
 */
export interface SilentProxy {
  /** http://127.0.0.1:port */
  readonly url: string;
  /** Leaves the next request whose path and query `matches` unanswered. */
  silenceNext(matches: (url: URL) => boolean): void;
  /** How many requests it has left unanswered. */
  readonly silenced: number;
  close(): Promise<void>;
}

export async function startSilentProxy(target: string): Promise<SilentProxy> {
  const pending: ((url: URL) => boolean)[] = [];
  let silenced = 0;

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
    const url = new URL(incoming.url ?? '/', target);
    const match = pending.findIndex((matches) => matches(url));
    if (match < 0) return forward(incoming, outgoing);
    pending.splice(match, 1);
    silenced += 1;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    silenceNext: (matches) => pending.push(matches),
    get silenced() {
      return silenced;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
