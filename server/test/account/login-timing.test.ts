/*
 * Checks that a login costs the same hashing work whether or not its address exists, so the
 * response time does not tell which addresses have an account. A spy around the real
 * `verifyPassword` records the stored hash each login was checked against.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as Password from '../../src/account/password.js';
import { hashCostOf, verifyPassword } from '../../src/account/password.js';
import { addPerson, freshAddress } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

// The spy still calls the real function, so logins behave as usual.
vi.mock('../../src/account/password.js', async (importOriginal) => {
  const actual = await importOriginal<typeof Password>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ PASSWORD_HASH_COST: '6' });
  // Hashed with cost 4 before the server starts: made before the cost was raised.
  for (const name of ['anna', 'bert', 'cor']) {
    await addPerson(server.db, { email: `${name}@acme.test`, password: 'zomer-2026' });
  }
  await server.app.ready();
});
afterAll(() => server.close());

/** The cost of the hash each login of these addresses was checked against. */
async function checkedCosts(emails: string[]): Promise<(number | undefined)[]> {
  // Drops the calls of an earlier round, which would otherwise be counted again.
  vi.mocked(verifyPassword).mockClear();
  for (const email of emails) {
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'raden-2026' },
      remoteAddress: freshAddress(),
    });
  }
  return vi.mocked(verifyPassword).mock.calls.map(([, stored]) => hashCostOf(stored));
}

describe('a login of an unknown address', () => {
  it('is checked at the cost of the stored hashes, like a known address', async () => {
    const known = await checkedCosts(['anna@acme.test', 'bert@acme.test']);
    const unknown = await checkedCosts(['niemand@acme.test', 'nog-iemand@acme.test', 'x@y.test']);

    // The server is set to cost 6, so a 4 shows that the cost follows the stored hashes and not
    // the setting.
    expect(known).toEqual([4, 4]);
    expect(unknown).toEqual([4, 4, 4]);
  });
});
