/*
 * Fetches the floors and gives the caller the answer while a copy is saved on the side. Neither a
 * slow nor a refused write affects the caller.
 */
import { Injectable, inject } from '@angular/core';
import type { EtageListAnswer } from '@brivanto/contract';
import { Api } from '../api/api';
import { logFailure } from '../api/log-failure';
import { LocalStore } from '../store/local-store';

/** The building's floors, kept in the store as they come. */
@Injectable({ providedIn: 'root' })
export class Etages {
  private readonly api = inject(Api);
  private readonly store = inject(LocalStore);

  getEtages(): Promise<EtageListAnswer> {
    const result = this.api.get<EtageListAnswer>('etages');
    result.then((answer) => this.keepEtages(answer), logFailure);
    return result;
  }

  private async keepEtages(etages: EtageListAnswer): Promise<void> {
    try {
      await this.store.set('etages', etages);
    } catch (error: unknown) {
      logFailure(error);
      // Second place for the floors when the store refuses them; it runs after the refusal has
      // been logged.
      this.store.setFallback('etages', etages);
    }
  }
}
