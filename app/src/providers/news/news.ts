import { Injectable, inject } from '@angular/core';
import type { NewsListAnswer } from '@brivanto/contract';
import { Api } from '../api/api';
import { logFailure } from '../api/log-failure';
import { LastAnswers } from '../lists/last-answers';

/** The building's news, as the server decides it; the app cannot write any. */
@Injectable({ providedIn: 'root' })
export class News {
  private readonly api = inject(Api);
  private readonly lastAnswers = inject(LastAnswers);

  /** The list as the server has it now; kept, to show while the server cannot be reached. */
  getNews(): Promise<NewsListAnswer> {
    const result = this.api.get<NewsListAnswer>('news/app');
    result.then((list) => this.lastAnswers.keep('news', list), logFailure);
    return result;
  }
}
