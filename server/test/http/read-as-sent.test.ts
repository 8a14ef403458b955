/*
 * Sends requests with a wrongly typed value or an impossible id to one test server and pins the
 * status code of each answer. The admin session and the database are made once and shared, so the
 * refusal test compares the number of users around its own request instead of expecting a fixed
 * number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCompany, bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { save, saveBody, signedIn, type SignedIn } from '../users/colleagues.js';

let server: TestServer;
let admin: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
  await addCompany(server.db, 'Acme BV');
  admin = await signedIn(server, { roleId: 3 });
});
afterAll(() => server.close());

async function peopleCount(): Promise<number> {
  const row = await server.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Postgres drivers commonly hand a 64-bit count back as text, so it is converted to keep the
  // declared return type true.
  return Number(row.n);
}

describe('values of another type than the route declares', () => {
  it('are refused, not converted: a null person id would be read as 0, a newcomer', async () => {
    const before = await peopleCount();
    const body = saveBody(0, 'nieuw@acme.test', { id: null });
    const response = await save(server.app, admin.token, body);

    expect(response.statusCode).toBe(422);
    expect(await peopleCount()).toBe(before);
  });

  it('are refused on the push key as on the chat routes', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/user/store/pushkey',
      headers: bearer(admin.token),
      payload: { push_key: 12345, push_permission: true },
    });

    expect(response.statusCode).toBe(422);
  });
});

describe('an id in the path that no row can have', () => {
  // The first id is one past 2147483647, the end of a signed 32-bit integer column. Fifteen nines
  // is still exact in a JavaScript number (below 2 ** 53), so its size alone makes it unknown.
  it.each([
    ['DELETE', '/user/delete/2147483648'],
    ['DELETE', '/user/delete/999999999999999'],
    ['GET', '/company/user/999999999999999'],
  ] as const)('%s %s is answered as unknown, never as a failure', async (method, url) => {
    const response = await server.app.inject({ method, url, headers: bearer(admin.token) });

    expect(response.statusCode).toBe(404);
  });
});
