/*
 * Pins down which text wins for a failed request: the screen's own, the server's, the one for the
 * status, or a general line with the status number.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from './failure-text';

/**
 * Status 0 is how Angular reports that no response came.
 */
function refused(status: number, error: unknown = null): HttpErrorResponse {
  return new HttpErrorResponse({ status, error });
}

describe('failureText', () => {
  // The 404, 429 and 500 rows carry a message that must not show, as it counts only for certain
  // statuses; 422 is one of those, but its empty message falls through.
  it.each([
    [refused(0), 'De server is niet bereikbaar'],
    [new Error('no answer at all'), 'De server is niet bereikbaar'],
    [refused(401), 'Uw sessie is verlopen'],
    [
      refused(429, { message: 'Too Many Requests' }),
      'Te veel pogingen; probeer het over enkele minuten opnieuw',
    ],
    [
      refused(409, { message: 'Dit bedrijf heeft nog 3 personen' }),
      'Dit bedrijf heeft nog 3 personen',
    ],
    [refused(422, { message: '' }), 'Er ging iets mis (fout 422)'],
    [refused(404, { message: 'Not found.' }), 'Dit bestaat niet (meer)'],
    [refused(500, { message: 'Internal Server Error' }), 'Er ging iets mis (fout 500)'],
  ])('tells %s as "%s"', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  it("prefers the screen's own text over the server's", () => {
    expect(
      failureText(refused(409, { message: 'Bestaat al' }), { 409: 'Die naam is al in gebruik' }),
    ).toBe('Die naam is al in gebruik');
  });
});
