// A small load balancer on 127.0.0.1 for the benchmarks: each request goes to the next
// upstream in turn. Run alone: tsx bench/server/round_robin_proxy.ts PROCESSES UPSTREAM...
import { spawn, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';

export interface RoundRobinProxy {
  /** http://127.0.0.1:port */
  url: string;
  close(): Promise<void>;
}

// Headers of one connection, never passed on to the next (RFC 9110, section 7.6.1).
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
]);

function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !hopByHop.has(name)));
}

/** Forwards each request to the next of `upstreams`, over kept-alive connections. */
function proxyServer(upstreams: string[]): http.Server {
  // Unused connections are closed after 5 s, well before the instances close them
  // (IDLE_TIMEOUT, 30 s): reusing one the instance is closing would fail a request.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512, timeout: 5000 });
  const targets = upstreams.map((upstream) => new URL(upstream));
  let next = 0;
  return http.createServer((request, response) => {
    const target = targets[next];
    next = (next + 1) % targets.length;
    const forwarded = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: endToEnd(request.headers),
        agent,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
        // A client that leaves mid-answer ends the upstream answer too, freeing its connection.
        pipeline(answer, response, () => undefined);
      },
    );
    forwarded.on('error', (error) => {
      if (response.headersSent) return response.destroy();
      response.writeHead(502, { 'content-type': 'text/plain' });
      response.end(`upstream ${target.host}: ${error.message}`);
    });
    pipeline(request, forwarded, () => undefined);
  });
}

/**
 * Starts the proxy in `processes` processes sharing one port (Node's cluster hands each new
 * connection to the next process), so that the proxy is not what limits the instances behind it.
 */
export function startRoundRobinProxy(
  upstreams: string[],
  processes: number,
): Promise<RoundRobinProxy> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), String(processes), ...upstreams],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Proxy (http:\/\/\S+)$/m.exec(output);
      if (match) {
        resolve({
          url: match[1],
          close: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill();
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`the proxy ended with code ${code}: ${output}`)));
  });
}

async function runProxy(processes: number, upstreams: string[]): Promise<void> {
  if (cluster.isPrimary) {
    let port: number | null = null;
    for (let i = 0; i < processes; i++) {
      cluster.fork().on('message', (message: number) => {
        if (port === null) console.log(`Proxy http://127.0.0.1:${message}`);
        port = message;
      });
    }
    process.once('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
    return;
  }
  const server = proxyServer(upstreams);
  // Port 0 in every worker: the cluster's primary opens one port and shares it.
  server.listen(0, '127.0.0.1', () => {
    process.send?.((server.address() as AddressInfo).port);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [processes, ...upstreams] = process.argv.slice(2);
  await runProxy(Number(processes), upstreams);
}
