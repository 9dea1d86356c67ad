import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { audioContentTypes, type Catalog } from '../catalog/catalog';
import { replyWithFile } from './file_reply';
import { sendError } from './json_error';

/**
 * GET /audio/FILE and the notification artwork. Only file names the catalog lists are served,
 * so no address can reach a file outside the audio folder.
 */
export function registerMediaRoutes(app: FastifyInstance, catalog: Catalog): void {
  const audioFiles = new Map(
    catalog.songs.map((song) => [
      song.audioFile,
      audioContentTypes.get(path.extname(song.audioFile).toLowerCase()) as string,
    ]),
  );

  // HEAD is declared with GET: the file handler answers it without reading the file.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/audio/:file',
    handler: (request, reply) => {
      const { file } = request.params as { file: string };
      const contentType = audioFiles.get(file);
      if (contentType === undefined) return sendError(reply, 404, 'no such audio file');
      // A song that gets new audio gets a new file name, so its address can be kept for a year.
      return replyWithFile(request, reply, path.join(catalog.audioDir, file), {
        contentType,
        cacheControl: 'public, max-age=31536000, immutable',
      });
    },
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/image/control_logo.jpg',
    handler: (request, reply) =>
      replyWithFile(request, reply, catalog.artworkPath, {
        contentType: 'image/jpeg',
        cacheControl: 'public, max-age=86400',
      }),
  });
}
