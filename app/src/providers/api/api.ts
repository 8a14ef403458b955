import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GlobalProvider } from '../global/global';
import { signedIn } from './signed-in';
import { unreachableNow } from './unreachable';

/**
 * REST client of the data services. Each call sends its request at once and returns the one
 * shared result, so however many handlers are registered the request goes out exactly once.
 * Callers name the answer's contract record and build their bodies as contract records.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalProvider);

  get<Answer>(endpoint: string): Promise<Answer> {
    return this.send<Answer>('GET', endpoint);
  }

  /** Sends a copy of the body with the app key `HTTP_X_AUTHORIZATION`; the caller's record stays as it was. */
  post<Answer>(endpoint: string, body: object): Promise<Answer> {
    const sent = { ...body, HTTP_X_AUTHORIZATION: this.global.brivanto_token ?? null };
    return this.send<Answer>('POST', endpoint, sent);
  }

  delete<Answer>(endpoint: string): Promise<Answer> {
    return this.send<Answer>('DELETE', endpoint);
  }

  private send<Answer>(method: string, endpoint: string, body?: object): Promise<Answer> {
    const url = `${this.global.api}/${endpoint}`;
    const unreachable = method === 'GET' ? undefined : unreachableNow(url);
    if (unreachable) {
      return Promise.reject(unreachable);
    }
    return firstValueFrom(
      this.http.request<Answer>(method, url, {
        body,
        context: signedIn(),
      }),
    );
  }
}
