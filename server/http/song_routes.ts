import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PreparedAnswer, SongAnswers } from '../catalog/song_answers';
import { sendJsonAnswer } from './compressed_answer';
import { sendError } from './json_error';

const sendPrepared = (request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer) =>
  sendJsonAnswer(request, reply, answer, 'kept');

/**
 * Puts an id from the query into an error message: JSON.stringify escapes quotes and control
 * characters, and an id of 100 characters is cut to its first 80 and three dots.
 */
function quoted(id: string): string {
  return JSON.stringify(id.length > 80 ? `${id.slice(0, 80)}...` : id);
}

/** GET /api/v1/songs: all songs, one playlist's songs, or one song with its lyrics. */
export function registerSongRoutes(app: FastifyInstance, answers: () => SongAnswers): void {
  app.get('/api/v1/songs', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const { playlist_id: playlistId, song_id: songId } = query;
    // An empty value still counts as asked for, so ?playlist_id=&song_id=12 is refused as well.
    if (playlistId !== undefined && songId !== undefined) {
      return sendError(reply, 400, 'ask for playlist_id or for song_id, not both');
    }
    if (songId !== undefined) {
      // A song_id given twice is an array, not a string; it skips the lookup and gets the 404 that
      // says "given" in place of an id.
      const answer = typeof songId === 'string' ? answers().songs.get(songId) : undefined;
      if (!answer) {
        return sendError(
          reply,
          404,
          `no song with id ${typeof songId === 'string' ? quoted(songId) : 'given'}`,
        );
      }
      return sendPrepared(request, reply, answer);
    }
    if (playlistId !== undefined) {
      const answer =
        typeof playlistId === 'string' ? answers().playlists.get(playlistId) : undefined;
      if (!answer) {
        return sendError(
          reply,
          404,
          `no playlist with id ${typeof playlistId === 'string' ? quoted(playlistId) : 'given'}`,
        );
      }
      return sendPrepared(request, reply, answer);
    }
    return sendPrepared(request, reply, answers().allSongs);
  });
}
