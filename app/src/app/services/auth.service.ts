import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { RegisterAnswer, TokenRecord, UserRecord } from '@brivanto/contract';
import { NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { logFailure } from '../../providers/api/log-failure';
import { emptyUser } from '../../providers/global/empty-user';
import { GlobalProvider } from '../../providers/global/global';
import { LocalStore } from '../../providers/store/local-store';
import { EnvService } from './env.service';

/** A promise for a result that will never come: the caller's follow-up steps must not run. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/**
 * The account interface of the building server and the login held in memory. Uses the plain
 * HTTP client: the REST client reads its header from here.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(EnvService);
  private readonly store = inject(LocalStore);
  private readonly global = inject(GlobalProvider);
  private readonly nav = inject(NavController);

  isLoggedIn = false;
  token: TokenRecord | undefined;

  /** Resolves only after the token is stored and in memory, so the caller's next request carries it. */
  async login(email: string, password: string): Promise<TokenRecord> {
    const answer = await firstValueFrom(
      this.http.post<TokenRecord>(this.url('auth/login'), { email, password }),
    );
    try {
      await this.store.set('token', answer);
      console.log('Token Stored');
      this.token = answer;
      this.isLoggedIn = true;
    } catch (error: unknown) {
      console.log('Fout by opslaan token', error);
    }
    return answer;
  }

  register(fName: string, lName: string, email: string, password: string): Promise<RegisterAnswer> {
    return firstValueFrom(
      this.http.post<RegisterAnswer>(this.url('auth/register'), { fName, lName, email, password }),
    );
  }

  forgottenpswd(email: string): Promise<unknown> {
    return firstValueFrom(this.http.post<unknown>(this.url('password/create'), { email }));
  }

  /** Without a token in memory it logs out locally and never settles. */
  logout(): Promise<unknown> {
    if (this.token === undefined) {
      void this.logoutLocally();
      return never();
    }
    return this.logoutAtServer();
  }

  /** Without a token in memory nothing is sent and the result never comes. */
  user(): Promise<UserRecord> {
    if (this.token === undefined) {
      return never();
    }
    return firstValueFrom(
      this.http.get<UserRecord>(this.url('auth/user'), { headers: this.authorizationHeaders() }),
    );
  }

  async getToken(): Promise<void> {
    try {
      const stored = await this.store.get<TokenRecord>('token');
      this.token = stored;
      this.isLoggedIn = stored.access_token !== '';
    } catch {
      this.isLoggedIn = false;
    }
  }

  /** `token_type`, one blank, `access_token`; absent while no usable access token is held. */
  authorizationHeader(): string | undefined {
    const token = this.token;
    if (!token?.access_token) {
      return undefined;
    }
    return `${token.token_type ?? 'Bearer'} ${token.access_token}`;
  }

  /** Keeps a record in memory, but one that is no usable login. */
  clearToken(): void {
    this.token = { access_token: '' };
  }

  private async logoutAtServer(): Promise<unknown> {
    const answer = await firstValueFrom(
      this.http.get<unknown>(this.url('auth/logout'), { headers: this.authorizationHeaders() }),
    );
    this.isLoggedIn = false;
    this.token = undefined;
    await this.store.remove('token').catch(logFailure);
    return answer;
  }

  private async logoutLocally(): Promise<void> {
    const storeCleared = this.store
      .remove('token')
      .catch(logFailure)
      .then(() => this.store.clear())
      .catch(logFailure);
    this.isLoggedIn = false;
    this.global.myuser.set(emptyUser());
    await storeCleared;
    await this.nav.navigateRoot('/landing');
  }

  private authorizationHeaders(): HttpHeaders {
    const authorization = this.authorizationHeader();
    return authorization === undefined
      ? new HttpHeaders()
      : new HttpHeaders({ Authorization: authorization });
  }

  private url(path: string): string {
    return this.env.API_URL + path;
  }
}
