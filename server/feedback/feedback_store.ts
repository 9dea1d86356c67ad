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

/**
 * Where listeners' feedback is kept, in the order it arrived: SQLite beside the service, or
 * PostgreSQL shared by every instance. Chosen once at start from the settings.
 */
export interface FeedbackStore {
  /**
   * Stores one feedback and returns its number once it is durable. Fails with
   * `StoreUnavailableError` when the store cannot be reached; nothing is stored then.
   */
  add(feedback: Feedback, receivedAt: Date): Promise<number>;
  newestFirst(): Promise<StoredFeedback[]>;
  /** Whether the store answers now; a load balancer asks through /healthz. */
  reachable(): Promise<boolean>;
  close(): Promise<void>;
}

/** The store cannot be reached just now (a database restarting, a network cut); try later. */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}
