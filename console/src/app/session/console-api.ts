/*
 * Turns HttpClient's observables into promises that a screen can await, and puts CONSOLE_API
 * before each path, so callers pass only the part after it, such as "/rooms".
 */
import { HttpClient, type HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { CONSOLE_API } from '@brivanto/contract';
import { firstValueFrom } from 'rxjs';

type Query = HttpParams | Record<string, string>;

/** The console API's requests, one answer each; the interceptor adds cookie and token. */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);

  /**
   * Subscribing is what sends the request, and firstValueFrom does so at once. A failure rejects
   * the promise; T is the caller's word for the answer's shape, which is not checked at run time.
   */
  get<T>(path: string, params?: Query): Promise<T> {
    return firstValueFrom(this.http.get<T>(`${CONSOLE_API}${path}`, { params }));
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(`${CONSOLE_API}${path}`, body));
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.put<T>(`${CONSOLE_API}${path}`, body));
  }

  patch<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.patch<T>(`${CONSOLE_API}${path}`, body));
  }

  delete<T>(path: string, params?: Query): Promise<T> {
    return firstValueFrom(this.http.delete<T>(`${CONSOLE_API}${path}`, { params }));
  }
}
