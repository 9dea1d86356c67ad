import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { SongAnswers } from '../catalog/song_answers';
import type { ServiceStores } from '../stores';
import { appContentSecurityPolicy, registerAppShell } from './app_shell';
import { registerFeedbackRoute } from './feedback_route';
import { registerHealthRoute } from './health_route';
import { sendError } from './json_error';
import { registerMediaRoutes } from './media_routes';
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
}

const crossOriginPaths = /^\/(api|audio|image)\//;

function memo<T>(make: () => T): () => T {
  let value: { made: T } | null = null;
  return () => (value ??= { made: make() }).made;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit,
    ...(options.tls ? { https: options.tls } : {}),
    frameworkErrors: (error, _request, reply) => {
      // A malformed percent-escape in the path names no file either.
      if (error.code === 'FST_ERR_BAD_URL') return sendError(reply, 404, 'not found');
      return sendError(reply, error.statusCode ?? 400, error.message);
    },
  }) as unknown as FastifyInstance;

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) return sendError(reply, status, error.message);
    console.error(`${request.method} ${request.url} failed:`, error);
    return sendError(reply, 500, 'the song service failed; try again later');
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'not found'));

  // The app may be pointed at a song service of another origin; its data is public.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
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

  const { stores } = options;
  await app.register(rateLimit, {
    global: false,
    ...(stores.rateLimitStore
      ? // A store that cannot be reached stops no feedback here: storing it then fails with 503.
        { store: stores.rateLimitStore, skipOnError: true }
      : {}),
  });
  registerSongRoutes(app, options.answers);
  registerFeedbackRoute(app, stores.feedback);
  registerMediaRoutes(app, stores.catalog, options.audioBaseUrl);
  registerHealthRoute(app, () => stores.reachable());
  registerAppShell(
    app,
    options.appDir,
    memo(() => appContentSecurityPolicy(options.songServiceOrigins())),
  );
  return app;
}
