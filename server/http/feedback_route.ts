import type { FastifyInstance } from 'fastify';
import {
  StoreUnavailableError,
  type Feedback,
  type FeedbackStore,
} from '../feedback/feedback_store';
import { sendError } from './json_error';

/** Feedback a single address may send before it has to wait. */
export const feedbackBurst = { max: 10, timeWindow: '1 minute' };

const loneSurrogate = /\p{Surrogate}/u;

const members = [
  ['song', 'song'],
  ['message', 'message'],
  ['app_version', 'appVersion'],
  ['platform', 'platform'],
] as const;

/** The feedback in a request body, or the reason it is not one. */
export function readFeedback(body: unknown): Feedback | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the body must be a JSON object with "song", "message", "app_version" and "platform"';
  }
  const record = body as Record<string, unknown>;
  const feedback: Partial<Record<keyof Feedback, string>> = {};
  for (const [member, field] of members) {
    const value = record[member];
    if (value === undefined) return `member "${member}" is missing`;
    if (typeof value !== 'string') return `member "${member}" must be text`;
    // A lone surrogate ("\ud800" in the JSON) has no UTF-8 form: it would be stored as bytes
    // that are not text.
    if (loneSurrogate.test(value)) {
      return `member "${member}" is not valid Unicode text: it holds a lone surrogate (a "\\ud800" to "\\udfff" escape that is not half of a pair)`;
    }
    // PostgreSQL's text cannot hold U+0000; both stores refuse it, so they keep the same texts.
    if (value.includes('\u0000')) return `member "${member}" must not hold the character U+0000`;
    feedback[field] = value;
  }
  return feedback as Feedback;
}

/** POST /api/v1/feedback: stores a listener's feedback about a song. */
export function registerFeedbackRoute(app: FastifyInstance, store: FeedbackStore): void {
  app.post('/api/v1/feedback', { config: { rateLimit: feedbackBurst } }, async (request, reply) => {
    const feedback = readFeedback(request.body);
    if (typeof feedback === 'string') return sendError(reply, 400, feedback);
    let id: number;
    try {
      // The store's time to store it runs from now, once the whole request has come.
      id = await store.add(feedback, new Date());
    } catch (error) {
      if (!(error instanceof StoreUnavailableError)) throw error;
      // Not stored: the app tells the listener it was not sent, and they can send it again.
      console.warn(`Feedback not stored: ${error.message}`);
      reply.header('retry-after', '30');
      return sendError(reply, 503, 'feedback cannot be stored just now; send it again in a minute');
    }
    return reply.type('application/json; charset=utf-8').send(JSON.stringify({ stored: id }));
  });
}
