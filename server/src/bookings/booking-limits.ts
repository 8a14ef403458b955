/** What one person may book; the operator's import and commands are not bound by it. */
export interface BookingLimits {
  /** A booking ends at the latest at the end of the day this many days after today. */
  horizonDays: number;
  /** Bookings of one person that have not ended yet. */
  futurePerPerson: number;
  /** `bookings/new` requests of one person a minute, over all their sessions. */
  newPerMinute: number;
}
