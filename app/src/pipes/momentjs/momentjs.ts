import { Pipe, type PipeTransform } from '@angular/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/nl';

const INVALID_DATE = 'Invalid date';

/**
 * Formats a server date text ("2020-03-05 14:07:00", "2020-03-05 14:07"), an ISO 8601 text or
 * a Date with Dutch month and weekday names. Anything unreadable, including a missing value,
 * gives "Invalid date" rather than the current moment.
 */
export function momentjs(value: unknown, pattern: string): string {
  if (typeof value !== 'string' && !(value instanceof Date)) {
    return INVALID_DATE;
  }
  const date = dayjs(value).locale('nl');
  return date.isValid() ? date.format(pattern) : INVALID_DATE;
}

@Pipe({ name: 'momentjs' })
export class MomentjsPipe implements PipeTransform {
  transform(value: unknown, pattern: string): string {
    return momentjs(value, pattern);
  }
}
