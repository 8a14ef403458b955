import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import type { ConsoleSessionAnswer } from '@brivanto/contract';
import { ConsoleApi } from './console-api';
import { ConsoleSession } from './console-session';

/** A reload keeps the cookie but not the token: the server hands both back while valid. */
export const signedInGuard: CanActivateFn = async () => {
  const session = inject(ConsoleSession);
  if (session.operator() !== undefined) return true;
  const router = inject(Router);
  const api = inject(ConsoleApi);
  try {
    session.start(await api.get<ConsoleSessionAnswer>('/session'));
    return true;
  } catch {
    return router.parseUrl('/inloggen');
  }
};
