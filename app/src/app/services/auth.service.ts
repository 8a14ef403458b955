import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type {
  LoginBody,
  MessageAnswer,
  PasswordCreateBody,
  RegisterAnswer,
  RegisterBody,
  TokenRecord,
  UserRecord,
} from '@brivanto/contract';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { NOT_SIGNED_IN, type NotSignedIn } from '../../providers/session/not-signed-in';
import { signedIn } from '../../providers/api/signed-in';
import { SessionProvider } from '../../providers/session/session';
import { EnvService } from './env.service';

/**
 * The account interface of the building server. Uses the plain HTTP client; the login it
 * gets or ends is kept by the session.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(EnvService);
  private readonly session = inject(SessionProvider);
  private readonly nav = inject(NavController);

  /** Resolves only after the token is stored and in memory, so the caller's next request carries it. */
  async login(email: string, password: string): Promise<TokenRecord> {
    const body: LoginBody = { email, password };
    const answer = await firstValueFrom(this.http.post<TokenRecord>(this.url('auth/login'), body));
    await this.session.takeLogin(answer);
    return answer;
  }

  register(fName: string, lName: string, email: string, password: string): Promise<RegisterAnswer> {
    const body: RegisterBody = { fName, lName, email, password };
    return firstValueFrom(this.http.post<RegisterAnswer>(this.url('auth/register'), body));
  }

  forgottenpswd(email: string): Promise<MessageAnswer> {
    const body: PasswordCreateBody = { email };
    return firstValueFrom(this.http.post<MessageAnswer>(this.url('password/create'), body));
  }

  /** Without a token in memory it ends the session locally and sends nothing. */
  logout(): Promise<MessageAnswer | NotSignedIn> {
    if (this.session.token() === undefined) {
      void this.logoutLocally();
      return Promise.resolve(NOT_SIGNED_IN);
    }
    return this.logoutAtServer();
  }

  /** Without a token in memory nothing is sent. */
  user(): Promise<UserRecord | NotSignedIn> {
    if (this.session.token() === undefined) {
      return Promise.resolve(NOT_SIGNED_IN);
    }
    return firstValueFrom(
      this.http.get<UserRecord>(this.url('auth/user'), { context: signedIn() }),
    );
  }

  getToken(): Promise<void> {
    return this.session.restore();
  }

  private async logoutAtServer(): Promise<MessageAnswer> {
    const answer = await firstValueFrom(
      this.http.get<MessageAnswer>(this.url('auth/logout'), { context: signedIn() }),
    );
    await this.session.forgetLogin();
    return answer;
  }

  private async logoutLocally(): Promise<void> {
    await this.session.endLocally();
    await this.nav.navigateRoot('/landing');
  }

  private url(path: string): string {
    return this.env.API_URL + path;
  }
}
