/**
 * A local date of the older, zone-less date encoding (type 16), which files written by other
 * writers may hold. It is a `Date`, so writing it stores it as an ordinary local date (type 18):
 * the one stored kind whose type id does not survive a round trip.
 */
export class DateTimeWithoutTZ extends Date {}
