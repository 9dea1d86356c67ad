import pg from 'pg';
import { describeDatabaseUrl, type DatabaseSettings } from '../settings';

/** The connection pool of one process, bounded in size and in time as the settings say. */
export function openPool(database: DatabaseSettings, applicationName: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString: database.url,
    max: database.poolSize,
    connectionTimeoutMillis: database.connectTimeoutMs,
    idleTimeoutMillis: database.idleTimeoutMs,
    query_timeout: database.queryTimeoutMs,
    statement_timeout: database.queryTimeoutMs,
    application_name: applicationName,
  });
  // The server drops idle connections when it restarts; without a listener that would end the
  // process. The pool opens new ones when they are next needed.
  pool.on('error', (error) => {
    console.warn(
      `PostgreSQL at ${describeDatabaseUrl(database.url)} dropped a connection: ${error.message}`,
    );
  });
  return pool;
}

// Connection exceptions, insufficient resources, operator intervention (a shutting-down server).
const unavailableStates = /^(08|53|57P)/;

/**
 * Whether `error` says the database cannot be reached now (refused, dropped, restarting, timed
 * out) rather than that a query is at fault.
 */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (error instanceof pg.DatabaseError) {
    return typeof code === 'string' && unavailableStates.test(code);
  }
  // Errors of the socket (ECONNREFUSED, ENOENT for a missing socket file, ECONNRESET) and of
  // the client itself ("Connection terminated", connect and query timeouts).
  return true;
}

// Statement and lock time-outs, and a transaction left idle too long.
const timedOutStates = new Set(['57014', '55P03', '25P03']);

/**
 * Whether `error` says that the database took too long (a statement time-out, a lock not
 * granted in time): the query was sound, the database busy.
 */
export function isTimedOut(error: unknown): boolean {
  return (
    error instanceof pg.DatabaseError &&
    typeof error.code === 'string' &&
    timedOutStates.has(error.code)
  );
}

/** The first line of an error, for a log or a one-line message. */
export function firstLine(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const text = error instanceof Error ? error.message || String(code ?? error.name) : String(error);
  return text.split('\n')[0];
}

/**
 * A connection taken out of `pool`. The pool listens for the errors of idle connections only:
 * one of a connection in use (the server restarting) would end the process. Here it only
 * fails the query under way, or the next; `release` hands the connection back.
 */
export async function takeConnection(pool: pg.Pool): Promise<pg.PoolClient> {
  const client = await pool.connect();
  const ignore = () => undefined;
  client.on('error', ignore);
  const release = client.release;
  client.release = (error?: Error | boolean) => {
    client.removeListener('error', ignore);
    release(error);
  };
  return client;
}

/**
 * Runs `work` in one transaction on one connection of `pool`, begun with `begin`. It ends with
 * `end` when `work` succeeds and is rolled back when it fails; a connection that failed is
 * closed rather than handed to the next caller.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  { begin = 'BEGIN', end = 'COMMIT' }: { begin?: string; end?: 'COMMIT' | 'ROLLBACK' } = {},
): Promise<T> {
  const client = await takeConnection(pool);
  let failure: Error | undefined;
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query(end);
    return result;
  } catch (error) {
    failure = error instanceof Error ? error : new Error(String(error));
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release(failure);
  }
}
