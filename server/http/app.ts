import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import type { SongAnswers } from '../catalog/song_answers';
import type { ConnectionTimeouts } from '../settings';
import type { ServiceStores } from '../stores';
import { appContentSecurityPolicy, registerAppShell } from './app_shell';
import { answerClientError } from './client_error';
import { registerFeedbackRoute } from './feedback_route';
import { registerHealthRoute } from './health_route';
import { registerJsonBody } from './json_body';
import { sendError } from './json_error';
import { registerMediaRoutes } from './media_routes';
import { registerSearchRoute } from './search_route';
import { registerSongRoutes } from './song_routes';

/** Feedback bodies are short texts; anything larger is refused with 413. */
export const bodyLimit = 64 * 1024;

export interface AppOptions {
  stores: ServiceStores;
  /** The answers for the current catalog, made once the service knows its public address. */
  answers: () => SongAnswers;
  /** Where the audio and the artwork live instead of this service; null: here. */
  audioBaseUrl: string | null;
  appDir: string;
  /** The origins of the songs' data and audio, known once the service listens. */
  songServiceOrigins: () => string[];
  tls: { cert: Buffer; key: Buffer } | null;
  timeouts: ConnectionTimeouts;
  /** The load balancers whose X-Forwarded-For is believed; no one else's is. */
  trustedProxies: readonly string[];
}

const crossOriginPaths = /^\/(api|audio|image)\//;

/** Powers of the browser the app never uses, refused to its pages and anything they embed. */
const permissionsPolicy = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';

function memo<T>(make: () => T): () => T {
  let value: { made: T } | null = null;
  return () => (value ??= { made: make() }).made;
}

/**
 * A request whose headers and body have not all come within `requestMs` gets 408 and its
 * connection closed; so does a connection that sends nothing. Node looks for such requests
 * only every 30 s unless told otherwise, far too late for a limit of seconds.
 */
function serverTimeouts({ requestMs }: ConnectionTimeouts) {
  return {
    headersTimeout: requestMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestMs / 4))),
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { timeouts } = options;
  const app = Fastify({
    bodyLimit,
    ...(options.trustedProxies.length > 0 ? { trustProxy: [...options.trustedProxies] } : {}),
    requestTimeout: timeouts.requestMs,
    // No byte moving either way, mid-answer or between requests, frees the connection.
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.idleMs,
    ...(options.tls
      ? { https: { ...options.tls, ...serverTimeouts(timeouts) } }
      : { http: serverTimeouts(timeouts) }),
    clientErrorHandler: answerClientError,
    // A request that comes on a kept-alive connection while the service stops is still
    // answered (its connection then closed) rather than refused in another shape of error.
    return503OnClosing: false,
    frameworkErrors: (error, _request, reply) => {
      // A malformed percent-escape in the path names no file either.
      if (error.code === 'FST_ERR_BAD_URL') return sendError(reply, 404, 'not found');
      return sendError(reply, error.statusCode ?? 400, error.message);
    },
  }) as unknown as FastifyInstance;

  // Node keeps a socket's peer address once it has been read. Read as the connection opens, it
  // outlives a client that resets the connection right after sending its request, so the rate
  // limiter can still count that request against its address.
  app.server.on(options.tls ? 'secureConnection' : 'connection', (socket: Socket) => {
    void socket.remoteAddress;
  });
  // A connection reset before the service took it up has no peer address at all: nobody is left
  // to answer, and its request could not be counted against its sender, so it goes no further.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.socket.remoteAddress !== undefined) return done();
    reply.hijack();
    request.raw.socket.destroy();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) return sendError(reply, status, error.message);
    if (request.raw.socket.destroyed) {
      // Nobody is left to answer; a client that hangs up must not fill the log with traces.
      console.error(`${request.method} ${request.url}: the client left (${error.message})`);
    } else {
      console.error(`${request.method} ${request.url} failed:`, error);
    }
    return sendError(reply, 500, 'the song service failed; try again later');
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'not found'));

  // The app may be pointed at a song service of another origin; its data is public.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers({
      'x-content-type-options': 'nosniff',
      // Other sites learn no more than this origin, which a cross-origin request names anyway.
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': permissionsPolicy,
    });
    if (crossOriginPaths.test(request.url)) {
      reply.headers({
        'access-control-allow-origin': '*',
        'access-control-expose-headers': 'content-length, content-range, accept-ranges, etag',
      });
    }
  });
  app.options('/*', (request, reply) => {
    if (!crossOriginPaths.test(request.url)) return sendError(reply, 404, 'not found');
    return reply
      .code(204)
      .headers({
        'access-control-allow-methods': 'GET, HEAD, POST',
        'access-control-allow-headers': 'content-type, range',
        'access-control-max-age': '86400',
      })
      .send();
  });

  registerJsonBody(app);
  const { stores } = options;
  await app.register(rateLimit, {
    global: false,
    ...(stores.rateLimitStore
      ? // A store that cannot be reached stops no feedback here: storing it then fails with 503.
        { store: stores.rateLimitStore, skipOnError: true }
      : {}),
  });
  registerSongRoutes(app, options.answers);
  registerSearchRoute(app, options.answers);
  registerFeedbackRoute(app, stores.feedback);
  registerMediaRoutes(app, stores.catalog, options.audioBaseUrl);
  registerHealthRoute(app, stores);
  registerAppShell(
    app,
    options.appDir,
    memo(() => appContentSecurityPolicy(options.songServiceOrigins())),
  );
  return app;
}
