import { HttpErrorResponse } from '@angular/common/http';

/**
 * Without a network a change fails at once, as no answer, instead of after a time-out:
 * the failure to give, or undefined while the device is online.
 */
export function unreachableNow(url: string): HttpErrorResponse | undefined {
  return navigator.onLine ? undefined : new HttpErrorResponse({ status: 0, url });
}
