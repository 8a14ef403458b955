import { Injectable, inject } from '@angular/core';
import type { FeedbackBody, MessageAnswer } from '@brivanto/contract';
import { Api } from '../api/api';
import { logFailure } from '../api/log-failure';

/** Remarks about the app, sent to the building server. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly api = inject(Api);

  /** Only success counts; the answer is not read. */
  sendFeedback(data: FeedbackBody): Promise<MessageAnswer> {
    const result = this.api.post<MessageAnswer>('feedback/app', data);
    result.catch(logFailure);
    return result;
  }
}
