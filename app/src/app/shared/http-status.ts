import { HttpErrorResponse } from '@angular/common/http';

/** The HTTP status of a failed request; 0 when no answer came. */
export function httpStatusOf(failure: unknown): number {
  return failure instanceof HttpErrorResponse ? failure.status : 0;
}

/**
 * A signed-in request refused for its login: the session has ended, and its own toast says
 * so, so a screen adds none of its own.
 */
export function endedTheSession(failure: unknown): boolean {
  return httpStatusOf(failure) === 401;
}

/**
 * The toast for a failed request: the screen's own text for its status where it has one,
 * otherwise "Onvolledige gegevens" for 422 and "Error:" with the status.
 */
export function failureToast(
  failure: unknown,
  ownTexts: Readonly<Partial<Record<number, string>>> = {},
): string {
  const status = httpStatusOf(failure);
  return ownTexts[status] ?? (status === 422 ? 'Onvolledige gegevens' : 'Error:' + status);
}
