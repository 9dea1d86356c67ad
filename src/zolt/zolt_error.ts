/** The engine's own error. Its messages are fixed texts that callers may match on. */
export class ZoltError extends Error {
  /** `cause` is the platform's error behind this one, if any. */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ZoltError';
  }

  override toString(): string {
    return `ZoltError: ${this.message}`;
  }
}
