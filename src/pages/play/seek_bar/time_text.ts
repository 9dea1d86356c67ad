function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A time label of the seek bar: mm:ss, or h:mm:ss when the song is an hour or longer, so the
 * elapsed and total labels have the same shape.
 */
export function timeText(milliseconds: number, total: number): string {
  const seconds = Math.floor(Math.max(0, milliseconds) / 1000);
  const minutesAndSeconds = `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
  return total >= 3_600_000
    ? `${Math.floor(seconds / 3600)}:${minutesAndSeconds}`
    : `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}
