import { Injectable, inject } from '@angular/core';
import type {
  CollegaListAnswer,
  CompanyListAnswer,
  CompanyRecord,
  DeleteAvatarBody,
  MessageAnswer,
  PushOnAnswer,
  PushOnBody,
  SaveCollegaBody,
  SavedCollegaRecord,
  UserRecord,
} from '@brivanto/contract';
import { Api } from '../api/api';
import { logFailure } from '../api/log-failure';
import { GlobalProvider } from '../global/global';
import { LastAnswers } from '../lists/last-answers';
import { LocalStore } from '../store/local-store';

/** The building's tenant companies and the people who work in them. */
@Injectable({ providedIn: 'root' })
export class Companies {
  private readonly api = inject(Api);
  private readonly global = inject(GlobalProvider);
  private readonly store = inject(LocalStore);
  private readonly lastAnswers = inject(LastAnswers);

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

  /** Everyone in the building, the same list for every caller; kept, to show without a server. */
  getCollegas(): Promise<CollegaListAnswer> {
    const result = this.observed(this.api.get<CollegaListAnswer>('companies/collegas'));
    result.then(
      (list) => this.lastAnswers.keep('collegas', list),
      () => undefined,
    );
    return result;
  }

  /** Saves a colleague: `id` 0 adds one. The answer is the saved person. */
  setCollegas(collega: SaveCollegaBody): Promise<SavedCollegaRecord> {
    return this.observed(this.api.post<SavedCollegaRecord>('newuser', collega));
  }

  /** Stores the caller's push choice; the answer is the stored value. */
  setPush(user: PushOnBody): Promise<PushOnAnswer> {
    return this.observed(this.api.post<PushOnAnswer>('user/store/pushon', user));
  }

  deleteCollegas(collega: Pick<UserRecord, 'id'>): Promise<MessageAnswer> {
    return this.observed(this.api.delete<MessageAnswer>(`user/delete/${collega.id}`));
  }

  /** Asks the server to remove a photo file that the colleague editor no longer needs. */
  deleteAvatar(closing: DeleteAvatarBody): Promise<MessageAnswer> {
    return this.observed(this.api.post<MessageAnswer>('user/delete/avatar', closing));
  }

  private observed<Answer>(result: Promise<Answer>): Promise<Answer> {
    result.catch(logFailure);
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
