import { HttpErrorResponse } from '@angular/common/http';

/** The HTTP status of a failed request; 0 when no answer came. */
export function httpStatusOf(failure: unknown): number {
  return failure instanceof HttpErrorResponse ? failure.status : 0;
}
