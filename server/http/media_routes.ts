import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { audioContentTypes } from '../catalog/catalog';
import type { CatalogSource } from '../catalog/catalog_source';
import { fileUrl } from '../catalog/song_answers';
import { replyWithFile } from './file_reply';
import { sendError } from './json_error';

/**
 * GET /audio/FILE and the notification artwork. Only names the catalog source serves (the
 * current catalog's, or a name made from the bytes of a file still kept) reach a file, so no
 * address leads out of the audio folder. With `audioBaseUrl` the files live there, and these
 * addresses send the client on to them. An audio address always gives the same bytes, so it is
 * cached for good; the artwork keeps the one address the app asks for and is kept for a day.
 */
export function registerMediaRoutes(
  app: FastifyInstance,
  source: CatalogSource,
  audioBaseUrl: string | null,
): void {
  // HEAD is declared with GET: the file handler answers it without reading the file.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/audio/:file',
    handler: (request, reply) => {
      const { file } = request.params as { file: string };
      const contentType = audioContentTypes.get(path.extname(file).toLowerCase());
      const media = contentType === undefined ? null : source.mediaFile(file);
      if (contentType === undefined || media === null) {
        return sendError(reply, 404, 'no such audio file');
      }
      if (audioBaseUrl !== null) return reply.redirect(fileUrl(audioBaseUrl, file), 302);
      const { path: filePath, expected } = media;
      return replyWithFile(request, reply, filePath, {
        contentType,
        cacheControl: 'public, max-age=31536000, immutable',
        expected,
      });
    },
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/image/control_logo.jpg',
    handler: (request, reply) => {
      const { artworkFile } = source.current();
      if (audioBaseUrl !== null) return reply.redirect(fileUrl(audioBaseUrl, artworkFile), 302);
      const media = source.mediaFile(artworkFile);
      if (media === null) return sendError(reply, 404, 'no artwork');
      const { path: filePath, expected } = media;
      return replyWithFile(request, reply, filePath, {
        contentType: 'image/jpeg',
        cacheControl: 'public, max-age=86400',
        expected,
      });
    },
  });
}
