// Dates and times in a building file are wall-clock texts of the building, without a zone.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MINUTE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
const SECOND = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function isRealMoment(match: RegExpExecArray | null): boolean {
  if (match === null) return false;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map(Number);
  const moment = new Date(Date.UTC(year, month - 1, day));
  return (
    moment.getUTCFullYear() === year &&
    moment.getUTCMonth() === month - 1 &&
    moment.getUTCDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/** "YYYY-MM-DD" */
export function isDate(text: string): boolean {
  return isRealMoment(DATE.exec(text));
}

/** "YYYY-MM-DD HH:mm", the form of booking times; such texts sort in time order. */
export function isBookingTime(text: string): boolean {
  return isRealMoment(MINUTE.exec(text));
}

/** "YYYY-MM-DD HH:mm:ss", the stored form of a message's time. */
export function isChatTime(text: string): boolean {
  return isRealMoment(SECOND.exec(text));
}
