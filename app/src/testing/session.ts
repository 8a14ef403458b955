import type { TokenRecord } from '@brivanto/contract';
import type { SessionProvider } from '../providers/session/session';
import type { PageDoubles } from './page-doubles';

const HELD_TOKEN: TokenRecord = { access_token: 'abc', token_type: 'Bearer' };

/** Holds a login in the real session the way the app gets one at start: restored from the store. */
export async function holdLogin(
  session: SessionProvider,
  store: PageDoubles['store'],
  token: TokenRecord = HELD_TOKEN,
): Promise<void> {
  store.get.mockResolvedValueOnce(token);
  await session.restore();
}
