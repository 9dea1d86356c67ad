import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { replyWithFile } from './file_reply';
import { sendError } from './json_error';

const appContentTypes: ReadonlyMap<string, string> = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json'],
  ['.map', 'application/json; charset=utf-8'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.webp', 'image/webp'],
  ['.ico', 'image/x-icon'],
  ['.woff2', 'font/woff2'],
  ['.woff', 'font/woff'],
]);

/**
 * The app's policy: its own scripts, styles, fonts, pictures and worker; songs and their data
 * from this origin or from the song service's public origins (its own, its audio's); nothing
 * inline, no eval.
 */
export function appContentSecurityPolicy(songServiceOrigins: readonly string[]): string {
  const songs = [...new Set(songServiceOrigins)].map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src 'self'${songs}`,
    `media-src 'self'${songs}`,
    `connect-src 'self'${songs}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const placeholderPolicy =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const placeholderPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Saruvel song service</title></head>
<body>
<h1>The Saruvel song service is running.</h1>
<p>The app is not built yet, so there is nothing to open here. The songs are at
<a href="/api/v1/songs">/api/v1/songs</a>.</p>
</body>
</html>
`;

/** The file under `root` that an address path names, or null when it names none there. */
async function resolveAppFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const segments = decoded.split('/').filter((segment) => segment !== '');
  // eslint-disable-next-line no-control-regex
  if (segments.some((s) => s.startsWith('.') || /[\\\u0000]/.test(s))) return null;
  try {
    const [realRoot, realFile] = await Promise.all([
      realpath(root),
      realpath(path.join(root, ...segments)),
    ]);
    return realFile.startsWith(realRoot + path.sep) ? realFile : null;
  } catch {
    return null;
  }
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    (info) => info.isFile(),
    () => false,
  );
}

/** The service's own addresses, which a page of the app never stands at. */
const servicePaths = /^\/(api|audio|image)(\/|$)/;

/** Whether an Accept header asks for HTML by name, as a browser opening a page does. */
export function acceptsHtml(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    return type === 'text/html' && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** The app's screens other than the first: a reload or a shared address of one gets the app. */
export const appRoutePaths: readonly string[] = ['/song_list', '/play', '/search', '/feedback'];

/**
 * Vite names what it bundles into assets/ after the content: "index-CdwRN0qf.js". Files of
 * public/ keep their own names (assets/images/header.jpg, in a folder below) and may change
 * under the same name, so they are never cached for good.
 */
export function isContentHashed(relativePath: string): boolean {
  const segments = relativePath.split(/[\\/]/);
  return (
    segments.length === 2 &&
    segments[0] === 'assets' &&
    /^[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(segments[1])
  );
}

/**
 * The built app in `appDir`, looked up at each request so that a build made while the service
 * runs is served; until there is one, "/" (and each route of the app) is a plain page saying
 * the service runs.
 */
export function registerAppShell(
  app: FastifyInstance,
  appDir: string,
  contentSecurityPolicy: () => string,
): void {
  const indexFile = path.join(appDir, 'index.html');

  const serveIndex = async (request: FastifyRequest, reply: FastifyReply, status?: number) => {
    if (!(await exists(indexFile))) {
      return reply
        .code(status ?? 200)
        .headers({ 'content-security-policy': placeholderPolicy, 'cache-control': 'no-cache' })
        .type('text/html; charset=utf-8')
        .send(placeholderPage);
    }
    reply.header('content-security-policy', contentSecurityPolicy());
    return replyWithFile(request, reply, indexFile, {
      contentType: 'text/html; charset=utf-8',
      cacheControl: 'no-cache',
      status,
    });
  };
  for (const url of ['/', ...appRoutePaths]) {
    app.route({
      method: ['GET', 'HEAD'],
      url,
      handler: (request, reply) => serveIndex(request, reply),
    });
  }

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const urlPath = request.url.split('?')[0];
      const file = await resolveAppFile(appDir, urlPath);
      if (file === null) {
        // A page opened at an address that names nothing shows the app, which opens on its
        // first screen; still 404, for whoever follows links.
        if (!servicePaths.test(urlPath) && acceptsHtml(request.headers.accept)) {
          return serveIndex(request, reply, 404);
        }
        return sendError(reply, 404, 'not found');
      }
      const relative = path.relative(await realpath(appDir), file);
      reply.header('content-security-policy', contentSecurityPolicy());
      return replyWithFile(request, reply, file, {
        contentType:
          appContentTypes.get(path.extname(file).toLowerCase()) ?? 'application/octet-stream',
        cacheControl: isContentHashed(relative)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      });
    },
  });
}
