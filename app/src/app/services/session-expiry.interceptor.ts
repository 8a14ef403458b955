import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { SessionExpiry } from './session-expiry';

// A refused logout ends the session anyway; it needs no word about it.
const LOGOUT_PATH = '/auth/logout';

/** A 401 on a request that carried the login ends the session on this device. */
export const sessionExpiryInterceptor: HttpInterceptorFn = (request, next) => {
  const authorization = request.headers.get('Authorization');
  if (authorization === null || request.url.endsWith(LOGOUT_PATH)) {
    return next(request);
  }
  const expiry = inject(SessionExpiry);
  return next(request).pipe(
    catchError((failure: unknown) => {
      if (failure instanceof HttpErrorResponse && failure.status === 401) {
        expiry.refused(authorization);
      }
      return throwError(() => failure);
    }),
  );
};
