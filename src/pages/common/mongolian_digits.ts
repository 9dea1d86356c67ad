/**
 * A number as the app shows it, in Mongolian digits ("᠑᠕" for 15, "᠑᠒.᠓" for "12.3"), so that
 * the script's texts and the figures beside them use one kind of digits. The seek bar's time
 * labels alone keep the usual digits: they run horizontally, as the clock a listener knows.
 */
export function mongolianDigits(value: number | string): string {
  return String(value).replace(/\d/g, (digit) => String.fromCharCode(0x1810 + Number(digit)));
}
