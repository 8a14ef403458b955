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
 * No answer came at all, as without a network: an action says so at once, even where it says
 * nothing of a refusal.
 */
export function noAnswer(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 0;
}

/** Said where no answer came: "Error:0" means nothing to a tenant. */
export const UNREACHABLE_TEXT = 'De server is niet bereikbaar';

const SHARED_TEXTS: Readonly<Partial<Record<number, string>>> = {
  0: UNREACHABLE_TEXT,
  422: 'Onvolledige gegevens',
};

/**
 * The toast for a failed request: the screen's own text for its status where it has one,
 * then the server's own words for a 503 (it cannot store now: try again soon), otherwise the
 * shared text for no answer and for 422, else "Error:" with the status.
 */
export function failureToast(
  failure: unknown,
  ownTexts: Readonly<Partial<Record<number, string>>> = {},
): string {
  const status = httpStatusOf(failure);
  return (
    ownTexts[status] ?? unavailableMessage(failure) ?? SHARED_TEXTS[status] ?? 'Error:' + status
  );
}

function unavailableMessage(failure: unknown): string | undefined {
  if (!(failure instanceof HttpErrorResponse) || failure.status !== 503) return undefined;
  const body: unknown = failure.error;
  if (typeof body !== 'object' || body === null || !('message' in body)) return undefined;
  return typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
}
