// Dates and times in a building file are wall-clock texts of the building, without a zone.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MINUTE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
const SECOND = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

// Every booking check runs this twice: arithmetic, no Date and no arrays.
function isRealMoment(match: RegExpExecArray | null): boolean {
  if (match === null) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  return (
    // Dates of the years 0 to 99 were never accepted (the Date API reads them as 19xx).
    year >= 100 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    (match[4] === undefined || Number(match[4]) <= 23) &&
    (match[5] === undefined || Number(match[5]) <= 59) &&
    (match[6] === undefined || Number(match[6]) <= 59)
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
