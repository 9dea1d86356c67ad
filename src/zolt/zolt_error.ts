/** The engine's own error. Its messages are fixed texts that callers may match on. */
export class ZoltError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZoltError';
  }

  override toString(): string {
    return `ZoltError: ${this.message}`;
  }
}
