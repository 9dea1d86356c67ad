import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type pg from 'pg';

// One statement counts the hit and starts a new window when the last one has ended, so that
// instances counting the same client at once never lose a hit.
const countHit = `
  INSERT INTO rate_limit_hits AS r (key, hits, window_ends)
  VALUES ($1, 1, clock_timestamp() + make_interval(secs => $2::double precision / 1000))
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN r.window_ends <= clock_timestamp() THEN 1 ELSE r.hits + 1 END,
    window_ends = CASE WHEN r.window_ends <= clock_timestamp() THEN EXCLUDED.window_ends
                       ELSE r.window_ends END
  RETURNING hits, ceil(extract(epoch FROM r.window_ends - clock_timestamp()) * 1000)::integer AS ttl`;

const sweepIntervalMs = 60_000;
/**
 * A count that takes longer is given up, and the request goes on uncounted: a busy database
 * must not hold up a feedback that then has less of its own time to be stored.
 */
export const countWaitMs = 1000;

/**
 * A rate-limit store of @fastify/rate-limit whose counts every instance shares, in the
 * database's table rate_limit_hits. Ended windows are swept now and then.
 */
export function postgresRateLimitStore(pool: pg.Pool): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  const sweep = () => {
    if (Date.now() - lastSweep < sweepIntervalMs) return;
    lastSweep = Date.now();
    pool
      .query('DELETE FROM rate_limit_hits WHERE window_ends < clock_timestamp()')
      .catch(() => undefined);
  };

  class PostgresRateLimitStore implements FastifyRateLimitStore {
    private readonly _prefix: string;

    /** The plugin passes its options first; each route's child counts under its own prefix. */
    constructor(_options?: unknown, prefix = '') {
      this._prefix = prefix;
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      sweep();
      let answered = false;
      const answer = (error: Error | null, result?: { current: number; ttl: number }) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        callback(error, result);
      };
      const timer = setTimeout(
        () => answer(new Error(`the count took more than ${countWaitMs} ms`)),
        countWaitMs,
      );
      pool.query<{ hits: number; ttl: number }>(countHit, [this._prefix + key, timeWindow]).then(
        ({ rows }) => answer(null, { current: rows[0].hits, ttl: Math.max(0, rows[0].ttl) }),
        (error: Error) => answer(error),
      );
    }

    child(routeOptions: { method: string | string[]; url: string }): FastifyRateLimitStore {
      return new PostgresRateLimitStore(
        undefined,
        `${String(routeOptions.method)} ${routeOptions.url} `,
      );
    }
  }
  return PostgresRateLimitStore;
}
