import { ZoltError } from '../zolt_error';

/** The milliseconds to store for `date`; an invalid date is refused, as it could not be read back. */
export function storedMilliseconds(date: Date): number {
  const milliseconds = date.getTime();
  if (Number.isNaN(milliseconds)) throw new ZoltError('Cannot write an invalid Date.');
  return milliseconds;
}

/** A date of class `kind` at the stored milliseconds, refusing one outside the range of dates. */
export function dateFromStoredMilliseconds<T extends Date>(
  milliseconds: number,
  kind: new (milliseconds: number) => T,
): T {
  const date = new kind(milliseconds);
  if (Number.isNaN(date.getTime())) {
    throw new ZoltError(
      `A stored date of ${milliseconds} ms is outside the range of dates. The file might be corrupted.`,
    );
  }
  return date;
}
