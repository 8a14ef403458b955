import { Injectable, inject } from '@angular/core';
import type { MessageAnswer, PushKeyBody } from '@brivanto/contract';
import { Api } from '../api/api';
import { logFailure } from '../api/log-failure';

/** Tells the server which push registration belongs to which user. */
@Injectable({ providedIn: 'root' })
export class Users {
  private readonly api = inject(Api);

  /** Fields given as undefined are left out of the body; the permission defaults to true. */
  storePushkey(
    push_key?: string,
    push_type?: PushKeyBody['push_type'],
    push_permission = true,
    user_id?: number,
  ): Promise<MessageAnswer> {
    const body: PushKeyBody = { push_permission };
    if (push_key !== undefined) {
      body.push_key = push_key;
    }
    if (push_type !== undefined) {
      body.push_type = push_type;
    }
    if (user_id !== undefined) {
      body.user_id = user_id;
    }
    const result = this.api.post<MessageAnswer>('user/store/pushkey', body);
    result.catch(logFailure);
    return result;
  }
}
