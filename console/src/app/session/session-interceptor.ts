import { type HttpInterceptorFn, HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { CONSOLE_API, CONSOLE_CSRF_HEADER } from '@brivanto/contract';
import { tap } from 'rxjs';
import { ConsoleSession } from './console-session';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
// Their 401 means "wrong password" or "no session yet", not an ended session.
const SESSION_URL = `${CONSOLE_API}/session`;

/**
 * Every console API request carries the cookie; every change repeats the session's token.
 * A 401 on any other request means the session ended: back to the login, saying so.
 */
export const sessionInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(CONSOLE_API)) return next(request);
  const session = inject(ConsoleSession);
  const router = inject(Router);
  const token = session.token();
  const sent = request.clone({
    withCredentials: true,
    ...(!READS.has(request.method) &&
      token !== undefined && { setHeaders: { [CONSOLE_CSRF_HEADER]: token } }),
  });
  return next(sent).pipe(
    tap({
      error: (failure: unknown) => {
        if (
          failure instanceof HttpErrorResponse &&
          failure.status === 401 &&
          request.url !== SESSION_URL
        ) {
          session.expire();
          void router.navigateByUrl('/inloggen');
        }
      },
    }),
  );
};
