import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../app/services/auth.service';
import { GlobalProvider } from '../global/global';

/**
 * REST client of the data services. Each call sends its request at once and returns the one
 * shared result, so however many handlers are registered the request goes out exactly once.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalProvider);
  private readonly auth = inject(AuthService);

  get<T>(endpoint: string): Promise<T> {
    return this.send<T>('GET', endpoint);
  }

  /** Sets `HTTP_X_AUTHORIZATION` on the caller's own body object before sending it. */
  post<T>(endpoint: string, body: Record<string, unknown>): Promise<T> {
    body['HTTP_X_AUTHORIZATION'] = this.global.brivanto_token ?? null;
    return this.send<T>('POST', endpoint, body);
  }

  delete<T>(endpoint: string): Promise<T> {
    return this.send<T>('DELETE', endpoint);
  }

  private send<T>(method: string, endpoint: string, body?: object): Promise<T> {
    const authorization = this.auth.authorizationHeader();
    const headers =
      authorization === undefined ? undefined : new HttpHeaders({ Authorization: authorization });
    return firstValueFrom(
      this.http.request<T>(method, `${this.global.api}/${endpoint}`, { body, headers }),
    );
  }
}
