import Database from 'better-sqlite3';
import path from 'node:path';

/** The four text members a listener's feedback carries. */
export interface Feedback {
  song: string;
  message: string;
  appVersion: string;
  platform: string;
}

export interface StoredFeedback extends Feedback {
  id: number;
  /** ISO 8601, UTC. */
  receivedAt: string;
}

interface FeedbackRow {
  id: number;
  received_at: string;
  song: string;
  message: string;
  app_version: string;
  platform: string;
}

export const feedbackDatabaseName = 'feedback.sqlite';

/** Listeners' feedback in one SQLite file, kept in the order it arrived. */
export class FeedbackStore {
  private readonly _insert: Database.Statement<[string, string, string, string, string]>;
  private readonly _newestFirst: Database.Statement<[], FeedbackRow>;

  private constructor(private readonly _db: Database.Database) {
    this._insert = _db.prepare(
      'INSERT INTO feedback (received_at, song, message, app_version, platform) VALUES (?, ?, ?, ?, ?)',
    );
    this._newestFirst = _db.prepare('SELECT * FROM feedback ORDER BY id DESC');
  }

  /**
   * Opens the database file. With `create` it is made when missing and must take writes (the
   * service's use); else it must exist and is only read from.
   */
  static open(file: string, { create }: { create: boolean }): FeedbackStore {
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
      const store = new FeedbackStore(db);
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
  add(feedback: Feedback, receivedAt: Date): number {
    const { song, message, appVersion, platform } = feedback;
    const result = this._insert.run(receivedAt.toISOString(), song, message, appVersion, platform);
    return Number(result.lastInsertRowid);
  }

  newestFirst(): StoredFeedback[] {
    return this._newestFirst.all().map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      song: row.song,
      message: row.message,
      appVersion: row.app_version,
      platform: row.platform,
    }));
  }

  close(): void {
    this._db.close();
  }
}

/** The feedback stored in the data folder `dataDir`, newest first; for tests and tools. */
export function readStoredFeedback(dataDir: string): StoredFeedback[] {
  const store = FeedbackStore.open(path.join(dataDir, feedbackDatabaseName), { create: false });
  try {
    return store.newestFirst();
  } finally {
    store.close();
  }
}
