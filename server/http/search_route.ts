import type { FastifyInstance } from 'fastify';
import { maxQueryLength } from '../../src/search/song_index';
import type { SongAnswers } from '../catalog/song_answers';
import { sendJsonAnswer } from './compressed_answer';
import { sendError } from './json_error';

/**
 * GET /api/v1/search?q=: the songs whose names or lyrics hold the words of q, typed in the
 * script, Cyrillic or Latin letters; a query of more than `maxQueryLength` characters is refused.
 */
export function registerSearchRoute(app: FastifyInstance, answers: () => SongAnswers): void {
  app.get('/api/v1/search', (request, reply) => {
    const { q } = request.query as Record<string, unknown>;
    if (typeof q !== 'string') {
      return sendError(reply, 400, 'ask for the words to look for once, as q=words');
    }
    if (q.length > maxQueryLength) {
      return sendError(reply, 400, `a search may hold at most ${maxQueryLength} characters`);
    }
    return sendJsonAnswer(request, reply, answers().search.answer(q), 'quick');
  });
}
