/*
 * Fetches the conditions of use with one GET per call; a failure is logged on a side branch while
 * the caller still gets the rejection.
 */
import { Injectable, inject } from '@angular/core';
import type { PrivacyPolicyRecord } from '@brivanto/contract';
import { Api } from '../api/api';
import { logFailure } from '../api/log-failure';

/** The building's conditions of use. */
@Injectable({ providedIn: 'root' })
export class PrivacyPolicy {
  private readonly api = inject(Api);

  getPrivacyPolicy(): Promise<PrivacyPolicyRecord> {
    const result = this.api.get<PrivacyPolicyRecord>('privacy-policy/app');
    result.catch(logFailure);
    return result;
  }
}
