/**
 * A date stored with its UTC flag set. A plain `Date` is stored as a local date (flag 0), and a
 * stored date reads back as `UtcDate` or as plain `Date` by that flag, so the flag survives a
 * round trip. It is an ordinary `Date` in every other way.
 */
export class UtcDate extends Date {}
