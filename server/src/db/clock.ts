/** The stored form of a moment: ISO 8601 in UTC, which sorts as text. */
export function timestamp(moment: Date = new Date()): string {
  return moment.toISOString();
}
