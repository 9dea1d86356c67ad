import type pg from 'pg';
import {
  StoreUnavailableError,
  type Feedback,
  type FeedbackStore,
  type StoredFeedback,
} from '../feedback/feedback_store';
import { firstLine, inTransaction, isUnreachable } from './database';

/** Listeners' feedback in PostgreSQL, shared by every instance, kept in the order it arrived. */
export class PostgresFeedbackStore implements FeedbackStore {
  constructor(private readonly _pool: pg.Pool) {}

  private async _query<R extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
  ): Promise<pg.QueryResult<R>> {
    try {
      return await this._pool.query<R>(text, values);
    } catch (error) {
      if (isUnreachable(error)) {
        throw new StoreUnavailableError(`PostgreSQL cannot be reached: ${firstLine(error)}`, {
          cause: error,
        });
      }
      throw error;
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

  async add(feedback: Feedback, receivedAt: Date): Promise<number> {
    const { song, message, appVersion, platform } = feedback;
    const { rows } = await this._query<{ id: string }>(
      'INSERT INTO feedback (received_at, song, message, app_version, platform) VALUES ($1, $2, $3, $4, $5) RETURNING id',
      [receivedAt, song, message, appVersion, platform],
    );
    return Number(rows[0].id);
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
