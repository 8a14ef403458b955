import { Injectable, inject } from '@angular/core';
import type { NewsListAnswer } from '@brivanto/contract';
import { Api } from '../api/api';
import { logFailure } from '../api/log-failure';

/** The building's news, as the server decides it; the app cannot write any. */
@Injectable({ providedIn: 'root' })
export class News {
  private readonly api = inject(Api);

  getNews(): Promise<NewsListAnswer> {
    const result = this.api.get<NewsListAnswer>('news/app');
    result.catch(logFailure);
    return result;
  }
}
