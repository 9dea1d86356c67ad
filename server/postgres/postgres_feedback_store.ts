import type pg from 'pg';
import {
  StoreUnavailableError,
  type Feedback,
  type FeedbackStore,
  type StoredFeedback,
} from '../feedback/feedback_store';
import { firstLine, inTransaction, isTimedOut, isUnreachable, takeConnection } from './database';

/** Past its deadline a feedback is answered anyway, by this much at most. */
const answerGraceMs = 500;

function unavailable(error: unknown): unknown {
  if (error instanceof StoreUnavailableError) return error;
  if (isTimedOut(error)) {
    return new StoreUnavailableError(`PostgreSQL is too busy: ${firstLine(error)}`, {
      cause: error,
    });
  }
  if (isUnreachable(error)) {
    return new StoreUnavailableError(`PostgreSQL cannot be reached: ${firstLine(error)}`, {
      cause: error,
    });
  }
  return error;
}

function tooLate(timeoutMs: number): StoreUnavailableError {
  return new StoreUnavailableError(`PostgreSQL did not store it within ${timeoutMs / 1000} s`);
}

/** Listeners' feedback in PostgreSQL, shared by every instance, kept in the order it arrived. */
export class PostgresFeedbackStore implements FeedbackStore {
  /** `timeoutMs`: how long after its `receivedAt` a feedback may take to be stored (or refused). */
  constructor(
    private readonly _pool: pg.Pool,
    private readonly _timeoutMs: number,
  ) {}

  private async _query<R extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
  ): Promise<pg.QueryResult<R>> {
    try {
      return await this._pool.query<R>(text, values);
    } catch (error) {
      throw unavailable(error);
    }
  }

  /** A connection of the pool by `deadline`; one that comes later is handed straight back. */
  private async _connectBy(deadline: number): Promise<pg.PoolClient> {
    const connecting = takeConnection(this._pool);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(tooLate(this._timeoutMs)), deadline - Date.now());
    });
    try {
      return await Promise.race([connecting, late]);
    } catch (error) {
      connecting.then(
        (client) => client.release(),
        () => undefined,
      );
      throw unavailable(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A write that is rolled back, into every table the service writes. A role that may only
   * read would otherwise be found out only at the first feedback.
   */
  async proveWritable(): Promise<void> {
    await inTransaction(
      this._pool,
      async (client) => {
        await client.query(
          "INSERT INTO feedback (received_at, song, message, app_version, platform) VALUES (now(), '', '', '', '')",
        );
        await client.query(
          "INSERT INTO rate_limit_hits (key, hits, window_ends) VALUES ('', 0, now()) ON CONFLICT (key) DO UPDATE SET hits = 0",
        );
      },
      { end: 'ROLLBACK' },
    );
  }

  /**
   * Stores the feedback, or fails with `StoreUnavailableError` by its deadline (`receivedAt` and
   * the time-out). The database itself gives up on the insert by then, so a feedback refused as
   * late is not stored after all.
   */
  async add(feedback: Feedback, receivedAt: Date): Promise<number> {
    const deadline = receivedAt.getTime() + this._timeoutMs;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(tooLate(this._timeoutMs)),
        deadline + answerGraceMs - Date.now(),
      );
    });
    try {
      return await Promise.race([this._insert(feedback, receivedAt, deadline), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _insert(feedback: Feedback, receivedAt: Date, deadline: number): Promise<number> {
    const client = await this._connectBy(deadline);
    let failure: Error | undefined;
    try {
      const left = Math.floor(deadline - Date.now());
      if (left <= 0) throw tooLate(this._timeoutMs);
      await client.query('BEGIN');
      await client.query("SELECT set_config('statement_timeout', $1, true)", [String(left)]);
      const { song, message, appVersion, platform } = feedback;
      const { rows } = await client.query<{ id: string }>(
        'INSERT INTO feedback (received_at, song, message, app_version, platform) VALUES ($1, $2, $3, $4, $5) RETURNING id',
        [receivedAt, song, message, appVersion, platform],
      );
      await client.query('COMMIT');
      return Number(rows[0].id);
    } catch (error) {
      // A connection that failed or timed out mid-query is closed, not handed to the next caller.
      failure = error instanceof Error ? error : new Error(String(error));
      throw unavailable(error);
    } finally {
      client.release(failure);
    }
  }

  async newestFirst(): Promise<StoredFeedback[]> {
    const { rows } = await this._query<{
      id: string;
      received_at: Date;
      song: string;
      message: string;
      app_version: string;
      platform: string;
    }>(
      'SELECT id, received_at, song, message, app_version, platform FROM feedback ORDER BY id DESC',
    );
    return rows.map((row) => ({
      id: Number(row.id),
      receivedAt: row.received_at.toISOString(),
      song: row.song,
      message: row.message,
      appVersion: row.app_version,
      platform: row.platform,
    }));
  }

  async reachable(): Promise<boolean> {
    try {
      await this._pool.query('SELECT 1');
      return true;
    } catch {
      return false;
    }
  }

  /** The pool belongs to the service's stores, which end it. */
  async close(): Promise<void> {}
}
