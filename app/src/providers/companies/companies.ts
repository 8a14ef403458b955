import { Injectable, inject } from '@angular/core';
import type { CompanyListAnswer, CompanyRecord } from '@brivanto/contract';
import { Api } from '../api/api';
import { logFailure } from '../api/log-failure';
import { GlobalProvider } from '../global/global';
import { LocalStore } from '../store/local-store';

/** The building's tenant companies. */
@Injectable({ providedIn: 'root' })
export class Companies {
  private readonly api = inject(Api);
  private readonly global = inject(GlobalProvider);
  private readonly store = inject(LocalStore);

  /** The signed-in user's company; kept in the store and, once stored, in the app state. */
  getCompany(id: number): Promise<CompanyRecord> {
    const result = this.api.get<CompanyRecord>(`company/user/${id}`);
    result.then((company) => this.keepCompany(company), logFailure);
    return result;
  }

  getCompanies(): Promise<CompanyListAnswer> {
    const result = this.api.get<CompanyListAnswer>('companies');
    result.then((answer) => this.keepCompanies(answer.data), logFailure);
    return result;
  }

  private async keepCompany(company: CompanyRecord): Promise<void> {
    try {
      await this.store.set('mycompany', company);
      this.global.mycompany.set(company);
    } catch (error: unknown) {
      logFailure(error);
    }
  }

  private async keepCompanies(companies: CompanyListAnswer['data']): Promise<void> {
    try {
      await this.store.set('companies', companies);
    } catch (error: unknown) {
      logFailure(error);
      this.store.setFallback('companies', companies);
    }
  }
}
