/*
 * Checks the order in which failureToast picks its text: the screen's own, the server's message on
 * a 503, the shared text, and last the bare status.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { failureToast } from './http-status';

const refused = (status: number, error?: unknown) => new HttpErrorResponse({ status, error });
const cannotStore = 'De server kan dit nu niet opslaan. Probeer het zo opnieuw.';

describe('failureToast', () => {
  // An error that is no HttpErrorResponse counts as status 0. The server's message is used only on
  // a 503 and only when it is text, so an HTML page or the number 42 still gives "Error:503".
  it.each([
    [refused(0), 'De server is niet bereikbaar'],
    [new Error('no answer at all'), 'De server is niet bereikbaar'],
    [refused(422), 'Onvolledige gegevens'],
    [refused(500), 'Error:500'],
    [refused(404), 'Error:404'],
    [refused(503, { message: cannotStore }), cannotStore],
    [refused(503), 'Error:503'],
    [refused(503, '<html>proxy down</html>'), 'Error:503'],
    [refused(503, { message: 42 }), 'Error:503'],
    [refused(500, { message: 'Internal server error.' }), 'Error:500'],
  ])('tells %o as "%s"', (failure, text) => {
    expect(failureToast(failure)).toBe(text);
  });

  it("prefers a screen's own text for a status, no answer included", () => {
    const own = { 0: 'Geen netwerk', 401: 'E-mail onjuist' };
    expect(failureToast(refused(401), own)).toBe('E-mail onjuist');
    expect(failureToast(refused(0), own)).toBe('Geen netwerk');
    // `own` has no entry for 422, so the shared text is used.
    expect(failureToast(refused(422), own)).toBe('Onvolledige gegevens');
  });
});
