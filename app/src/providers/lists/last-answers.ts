import { Injectable, inject } from '@angular/core';
import type { UserRecord } from '@brivanto/contract';
import { logFailure } from '../api/log-failure';
import { SessionProvider } from '../session/session';
import { LocalStore, NothingStoredError, type KeptList } from '../store/local-store';

export interface KeptAnswer<T> {
  value: T;
  /** When the server gave it, in milliseconds since 1970. */
  at: number;
  /** Whose answer it was: another person on the device never sees it. */
  person: number;
}

/** The last answer of each list, in the local store so that it outlives the app's run. */
@Injectable({ providedIn: 'root' })
export class LastAnswers {
  private readonly store = inject(LocalStore);
  private readonly session = inject(SessionProvider);

  /** Kept for the signed-in person; an answer that comes after the sign-out is not kept. */
  keep<T>(list: KeptList, value: T): void {
    const person = this.session.user().id;
    if (person === undefined) return;
    const kept: KeptAnswer<T> = { value, at: Date.now(), person };
    this.store
      .set(`last:${list}`, kept)
      .catch((error: unknown) => logFailure(error, `keeping the last ${list}`));
  }

  /** The last answer of the person signed in, or undefined when none was kept for them. */
  async kept<T>(list: KeptList): Promise<KeptAnswer<T> | undefined> {
    try {
      const kept = await this.store.get<KeptAnswer<T>>(`last:${list}`);
      return kept.person === (await this.signedInPerson()) ? kept : undefined;
    } catch (error: unknown) {
      if (!(error instanceof NothingStoredError)) logFailure(error, `reading the last ${list}`);
      return undefined;
    }
  }

  /** Started without a network the person's record is not fetched yet: the stored one tells. */
  private async signedInPerson(): Promise<number | undefined> {
    const known = this.session.user().id;
    if (known !== undefined) return known;
    return (await this.store.get<UserRecord>('user')).id;
  }
}
