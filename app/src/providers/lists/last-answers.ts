import { Injectable, inject } from '@angular/core';
import { logFailure } from '../api/log-failure';
import { LocalStore, NothingStoredError, type KeptList } from '../store/local-store';

export interface KeptAnswer<T> {
  value: T;
  /** When the server gave it, in milliseconds since 1970. */
  at: number;
}

/** The last answer of each list, in the local store so that it outlives the app's run. */
@Injectable({ providedIn: 'root' })
export class LastAnswers {
  private readonly store = inject(LocalStore);

  keep<T>(list: KeptList, value: T): void {
    const kept: KeptAnswer<T> = { value, at: Date.now() };
    this.store
      .set(`last:${list}`, kept)
      .catch((error: unknown) => logFailure(error, `keeping the last ${list}`));
  }

  /** The last answer, or undefined when none was kept. */
  async kept<T>(list: KeptList): Promise<KeptAnswer<T> | undefined> {
    try {
      return await this.store.get<KeptAnswer<T>>(`last:${list}`);
    } catch (error: unknown) {
      if (!(error instanceof NothingStoredError)) logFailure(error, `reading the last ${list}`);
      return undefined;
    }
  }
}
