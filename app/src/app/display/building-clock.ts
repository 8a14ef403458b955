const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string | undefined): Intl.DateTimeFormat {
  const name = timeZone ?? '';
  let format = formats.get(name);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      ...(timeZone !== undefined && { timeZone }),
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(name, format);
  }
  return format;
}

/** The wall clock of `timeZone` (the device's own when absent) as "YYYY-MM-DD HH:mm". */
export function wallClock(moment: Date, timeZone?: string): string {
  const parts = Object.fromEntries(
    formatIn(timeZone)
      .formatToParts(moment)
      .map((part) => [part.type, part.value]),
  );
  return `${parts['year']}-${parts['month']}-${parts['day']} ${parts['hour']}:${parts['minute']}`;
}

/** "HH:mm" of a "YYYY-MM-DD HH:mm" time. */
export function clockOf(time: string): string {
  return time.slice(11, 16);
}

/** Milliseconds from `moment` to the start of the next minute. */
export function untilNextMinute(moment: Date): number {
  return 60_000 - (moment.getTime() % 60_000);
}
