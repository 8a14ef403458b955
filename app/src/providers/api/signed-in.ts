import { HttpContext, HttpContextToken } from '@angular/common/http';

/** Marks a request that carries the login; `signedInInterceptor` adds it and reads the 401. */
export const SIGNED_IN = new HttpContextToken<boolean>(() => false);

export function signedIn(): HttpContext {
  return new HttpContext().set(SIGNED_IN, true);
}
