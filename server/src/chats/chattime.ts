const PARTS = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The sender's local time in the one form that is stored and sent back,
 * "YYYY-MM-DD HH:mm:ss"; undefined for a time that no clock shows, such as 2020/2/30.
 */
export function storedChattime(text: string): string | undefined {
  const match = PARTS.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const isDay =
    calendar.getUTCFullYear() === year &&
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day;
  if (!isDay || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return `${year}-${two(month)}-${two(day)} ${two(hours)}:${two(minutes)}:${two(seconds)}`;
}
