import type { EmptyUserRecord } from '@brivanto/contract';

/** The user record held before the first fetch and after a logout. */
export function emptyUser(): EmptyUserRecord {
  return { avatar: '', name: '', companyname: '' };
}
