import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';

/** The longest a health check waits to hear whether feedback can be stored. */
const feedbackCheckMs = 1000;

/**
 * GET /healthz for load balancers: 200 while this instance has a catalog to serve listeners
 * from (it answers songs from memory, also while the database is away), 503 while it has none.
 * Beside it, "feedback" says whether feedback can be stored now; that alone never fails the
 * check, since taking a serving instance out helps no listener.
 */
export function registerHealthRoute(app: FastifyInstance, stores: ServiceStores): void {
  // One check at a time, however many balancers ask: a slow database must not pile them up.
  let checking: Promise<boolean> | null = null;
  const feedbackReachable = async () => {
    checking ??= stores.reachable().finally(() => (checking = null));
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), feedbackCheckMs);
    });
    return Promise.race([checking, late]).finally(() => clearTimeout(timer));
  };

  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
    const feedback = (await feedbackReachable()) ? 'ok' : 'unavailable';
    if (!stores.catalog.hasCatalog()) {
      return reply.code(503).send(
        JSON.stringify({
          error: 'no catalog has been imported yet: import one with npm run catalog:import -- DIR',
          status: 'no catalog',
          feedback,
        }),
      );
    }
    return reply.send(JSON.stringify({ status: 'ok', feedback }));
  });
}
