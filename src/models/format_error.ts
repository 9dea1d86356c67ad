/** Data that does not have the shape a record or an answer needs (a missing or mistyped field). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
