import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { SIGNED_IN } from '../../providers/api/signed-in';
import { SessionProvider } from '../../providers/session/session';
import { SessionExpiry } from './session-expiry';

// A refused logout ends the session anyway; it needs no word about it.
const LOGOUT_PATH = '/auth/logout';

/**
 * A signed-in request carries the login held at the time it is sent, and a 401 to it ends
 * the session on this device.
 */
export const signedInInterceptor: HttpInterceptorFn = (request, next) => {
  const authorization = request.context.get(SIGNED_IN)
    ? inject(SessionProvider).authorization()
    : undefined;
  if (authorization === undefined) {
    return next(request);
  }
  const sent = request.clone({ setHeaders: { Authorization: authorization } });
  if (request.url.endsWith(LOGOUT_PATH)) {
    return next(sent);
  }
  const expiry = inject(SessionExpiry);
  return next(sent).pipe(
    catchError((failure: unknown) => {
      if (failure instanceof HttpErrorResponse && failure.status === 401) {
        expiry.refused(authorization);
      }
      return throwError(() => failure);
    }),
  );
};
