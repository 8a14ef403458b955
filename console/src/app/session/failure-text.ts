import { HttpErrorResponse } from '@angular/common/http';

// As the app says it.
export const UNREACHABLE_TEXT = 'De server is niet bereikbaar';
export const EXPIRED_TEXT = 'Uw sessie is verlopen';

const TEXTS: Readonly<Partial<Record<number, string>>> = {
  0: UNREACHABLE_TEXT,
  401: EXPIRED_TEXT,
  403: 'Dit mag niet vanuit deze pagina; laad de console opnieuw',
  404: 'Dit bestaat niet (meer)',
  413: 'Het bestand is te groot',
  429: 'Te veel pogingen; probeer het over enkele minuten opnieuw',
};

// The statuses where the console's routes explain a refused rule in Dutch.
const EXPLAINED = new Set([400, 409, 410, 422, 503]);

function serverMessage(failure: HttpErrorResponse): string | undefined {
  if (!EXPLAINED.has(failure.status)) return undefined;
  const body: unknown = failure.error;
  if (typeof body !== 'object' || body === null || !('message' in body)) return undefined;
  return typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
}

/**
 * What a failed request tells the operator: the server's own Dutch words when it gave them
 * (a refusal of a rule), else a text for the status.
 */
export function failureText(
  failure: unknown,
  ownTexts: Readonly<Partial<Record<number, string>>> = {},
): string {
  if (!(failure instanceof HttpErrorResponse)) return UNREACHABLE_TEXT;
  return (
    ownTexts[failure.status] ??
    serverMessage(failure) ??
    TEXTS[failure.status] ??
    `Er ging iets mis (fout ${failure.status})`
  );
}
