import Database from 'better-sqlite3';
import path from 'node:path';
import {
  StoreUnavailableError,
  type Feedback,
  type FeedbackStore,
  type StoredFeedback,
} from './feedback_store';

interface FeedbackRow {
  id: number;
  received_at: string;
  song: string;
  message: string;
  app_version: string;
  platform: string;
}

export const feedbackDatabaseName = 'feedback.sqlite';

const newestFirstQuery = 'SELECT * FROM feedback ORDER BY id DESC';

function storedFeedback(row: FeedbackRow): StoredFeedback {
  return {
    id: row.id,
    receivedAt: row.received_at,
    song: row.song,
    message: row.message,
    appVersion: row.app_version,
    platform: row.platform,
  };
}

/** Listeners' feedback in one SQLite file, kept in the order it arrived. */
export class SqliteFeedbackStore implements FeedbackStore {
  private readonly _insert: Database.Statement<[string, string, string, string, string]>;
  private readonly _newestFirst: Database.Statement<[], FeedbackRow>;

  private constructor(private readonly _db: Database.Database) {
    this._insert = _db.prepare(
      'INSERT INTO feedback (received_at, song, message, app_version, platform) VALUES (?, ?, ?, ?, ?)',
    );
    this._newestFirst = _db.prepare(newestFirstQuery);
  }

  /**
   * Opens the database file. With `create` it is made when missing and must take writes (the
   * service's use); else it must exist and is only read from.
   */
  static open(file: string, { create }: { create: boolean }): SqliteFeedbackStore {
    const db = new Database(file, { fileMustExist: !create });
    try {
      db.pragma('journal_mode = WAL');
      db.exec(`CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY,
        received_at TEXT NOT NULL,
        song TEXT NOT NULL,
        message TEXT NOT NULL,
        app_version TEXT NOT NULL,
        platform TEXT NOT NULL
      )`);
      const store = new SqliteFeedbackStore(db);
      if (create) store._proveWritable();
      return store;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /**
   * A write that is rolled back. SQLite opens a file it may not write for reading only, without
   * a word, and finds out only at the first feedback; this finds out now.
   */
  private _proveWritable(): void {
    this._db.exec('BEGIN IMMEDIATE');
    try {
      this._insert.run('', '', '', '', '');
    } finally {
      if (this._db.inTransaction) this._db.exec('ROLLBACK');
    }
  }

  /** Stores one feedback and returns its number. */
  async add(feedback: Feedback, receivedAt: Date): Promise<number> {
    const { song, message, appVersion, platform } = feedback;
    try {
      const result = this._insert.run(
        receivedAt.toISOString(),
        song,
        message,
        appVersion,
        platform,
      );
      return Number(result.lastInsertRowid);
    } catch (error) {
      // Another process held the file's write lock for all of SQLite's busy wait.
      if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
        throw new StoreUnavailableError(
          `the feedback database is busy: ${(error as Error).message}`,
        );
      }
      throw error;
    }
  }

  async newestFirst(): Promise<StoredFeedback[]> {
    return this._newestFirst.all().map(storedFeedback);
  }

  async reachable(): Promise<boolean> {
    return this._db.open;
  }

  async close(): Promise<void> {
    this._db.close();
  }
}

/** The feedback stored in the data folder `dataDir`, newest first; for tests and tools. */
export function readStoredFeedback(dataDir: string): StoredFeedback[] {
  const db = new Database(path.join(dataDir, feedbackDatabaseName), {
    fileMustExist: true,
    readonly: true,
  });
  try {
    return db.prepare<[], FeedbackRow>(newestFirstQuery).all().map(storedFeedback);
  } finally {
    db.close();
  }
}
