import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { audioContentTypes } from '../catalog/catalog';
import type { CatalogContent, CatalogSource } from '../catalog/catalog_source';
import { fileUrl } from '../catalog/song_answers';
import { replyWithFile } from './file_reply';
import { sendError } from './json_error';

/** The content type of each audio file a catalog lists, made once per catalog. */
const audioFilesOf = new WeakMap<CatalogContent, ReadonlyMap<string, string>>();

function audioFiles(catalog: CatalogContent): ReadonlyMap<string, string> {
  let files = audioFilesOf.get(catalog);
  if (files === undefined) {
    files = new Map(
      catalog.songs.map((song) => [
        song.audioFile,
        audioContentTypes.get(path.extname(song.audioFile).toLowerCase()) as string,
      ]),
    );
    audioFilesOf.set(catalog, files);
  }
  return files;
}

/**
 * GET /audio/FILE and the notification artwork. Only file names the current catalog lists are
 * served, so no address can reach a file outside the audio folder. With `audioBaseUrl` the
 * files live there, and these addresses send the client on to them. Files are named by their
 * bytes, so an audio address is cached for good; the artwork keeps the one address the app
 * asks for and is kept for a day.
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
      const contentType = audioFiles(source.current()).get(file);
      if (contentType === undefined) return sendError(reply, 404, 'no such audio file');
      if (audioBaseUrl !== null) return reply.redirect(fileUrl(audioBaseUrl, file), 302);
      const { path: filePath, expected } = source.mediaFile(file);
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
      const { path: filePath, expected } = source.mediaFile(artworkFile);
      return replyWithFile(request, reply, filePath, {
        contentType: 'image/jpeg',
        cacheControl: 'public, max-age=86400',
        expected,
      });
    },
  });
}
