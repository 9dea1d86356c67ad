/*
 * Checks that hits are counted exactly when two instances write to one PostgreSQL. Both pools
 * reach the same migrated database, and a promise wrapper around each store lets the test fire
 * hits through both at once. The migration must come before the first hit, since the counting
 * statement needs its table.
 */
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestPostgres, type TestPostgres } from '../test_support/test_postgres';
import { postgresRateLimitStore } from './postgres_rate_limit_store';
import { migrateSchema } from './schema';

let postgres: TestPostgres;
let pools: pg.Pool[];

beforeAll(async () => {
  postgres = await startTestPostgres();
  // Two pools stand for two instances counting the same clients.
  pools = [0, 1].map(() => {
    const pool = new pg.Pool({ connectionString: postgres.url(), max: 10 });
    // pool.end() resolves before its connections have closed; the server stopping right after
    // may drop one on the way, which is no fault of the store.
    pool.on('error', () => undefined);
    return pool;
  });
  await migrateSchema(pools[0]);
});

afterAll(async () => {
  // When the server failed to start, pools is still undefined; the optional calls keep this hook
  // from adding an error of its own.
  await Promise.all(pools?.map((pool) => pool.end()) ?? []);
  await postgres?.destroy();
});

function counter(pool: pg.Pool) {
  const Store = postgresRateLimitStore(pool);
  // Both counters take the same method and url, hence the same key prefix. With different ones the
  // two instances would count apart.
  const store = new Store({}).child({ method: 'POST', url: '/api/v1/feedback' } as never);
  return (key: string, timeWindow: number) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      store.incr(
        key,
        (error, result) => (error || !result ? reject(error) : resolve(result)),
        timeWindow,
        10,
      ),
    );
}

it('counts every hit of two instances at once, and starts a new window when one ends', async () => {
  const [a, b] = pools.map(counter);
  const hits = await Promise.all(
    Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? a : b)('203.0.113.1', 60_000)),
  );
  expect(hits.map((hit) => hit.current).sort((x, y) => x - y)).toEqual(
    Array.from({ length: 40 }, (_, i) => i + 1),
  );
  expect(Math.max(...hits.map((hit) => hit.ttl))).toBeLessThanOrEqual(60_000);
  expect(Math.min(...hits.map((hit) => hit.ttl))).toBeGreaterThan(0);
  expect((await a('203.0.113.2', 60_000)).current).toBe(1);

  expect((await a('203.0.113.3', 300)).current).toBe(1);
  expect((await b('203.0.113.3', 300)).current).toBe(2);
  // 400 ms outlasts the 300 ms window, whose end the second hit did not move.
  await new Promise((resolve) => setTimeout(resolve, 400));
  const fresh = await b('203.0.113.3', 300);
  expect(fresh.current).toBe(1);
  expect(fresh.ttl).toBeGreaterThan(200);
});
