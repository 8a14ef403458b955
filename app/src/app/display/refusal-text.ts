import { HttpErrorResponse } from '@angular/common/http';

/** What the door says when a check-in is refused: the server's own words when it gave any. */
export function refusalText(error: unknown): string {
  if (error instanceof HttpErrorResponse && error.status > 0) {
    const body: unknown = error.error;
    if (typeof body === 'object' && body !== null && 'message' in body) {
      const { message } = body;
      if (typeof message === 'string' && message !== '') return message;
    }
    return 'Inchecken lukt nu niet.';
  }
  return 'Geen verbinding: inchecken lukt nu niet.';
}
