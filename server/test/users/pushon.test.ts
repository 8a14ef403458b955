/*
 * Sends push_on changes to the API and compares complete `users` rows before and after. Anna makes
 * the requests, and Piet is there to show that another person's row stays untouched. Both are
 * shared by all tests, so Anna's push_on carries over from one test to the next and is read afresh
 * where its starting value matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { signedIn, type SignedIn } from './colleagues.js';

let server: TestServer;
let anna: SignedIn;
let piet: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
  anna = await signedIn(server);
  piet = await signedIn(server);
});
afterAll(() => server.close());

const row = (id: number) =>
  server.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

async function storeRecord(token: string, record: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/user/store/pushon',
    headers: bearer(token),
    payload: record,
  });
}

describe('POST /user/store/pushon', () => {
  // The cases run in this order on the same row, so from the second on each one flips the value
  // before it. Booleans and 0 or 1 are accepted, the answer is a boolean and the column holds 0 or
  // 1.
  it.each([
    [false, false],
    [true, true],
    [0, false],
    [1, true],
  ])('stores push_on %j for the caller and answers the stored %j', async (sent, stored) => {
    const response = await storeRecord(anna.token, { id: anna.id, push_on: sent });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toBe(stored);
    expect((await row(anna.id)).push_on).toBe(stored ? 1 : 0);
  });

  it('changes nothing but push_on, and only of the caller, whatever else the record holds', async () => {
    const annaBefore = await row(anna.id);
    const pietBefore = await row(piet.id);

    // The record names Piet's id but carries Anna's token. It sends the opposite of her stored
    // push_on, so a stored 1 is sent as false and must end as 0.
    const response = await storeRecord(anna.token, {
      id: piet.id,
      name: 'Gekaapt',
      email: 'gekaapt@brivanto.test',
      role_id: 1,
      is_active: 1,
      avatar: 'users/ander.jpg',
      companies: [{ id: '99', name: 'Elders' }],
      push_on: !annaBefore.push_on,
      HTTP_X_AUTHORIZATION: null,
    });

    expect(response.statusCode).toBe(200);
    expect(await row(piet.id)).toEqual(pietBefore);
    // push_on and updated_at may change, so they are taken out before the remaining columns are
    // compared as a whole.
    const { push_on, updated_at, ...annaAfter } = await row(anna.id);
    const { push_on: pushBefore, updated_at: _updated, ...annaRest } = annaBefore;
    expect(annaAfter).toEqual(annaRest);
    expect(push_on).toBe(pushBefore === 1 ? 0 : 1);
    // Equality is allowed because both writes can carry the same timestamp.
    expect(updated_at >= _updated).toBe(true);
  });

  // The 2 shows that numbers aren't judged by truthiness: only 0 and 1 pass.
  it.each([
    ['no push_on', {}],
    ['push_on as a word', { push_on: 'ja' }],
    ['push_on as 2', { push_on: 2 }],
    ['a body that is a list', [true]],
  ])('answers %s with 422', async (_case, body) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/user/store/pushon',
      headers: bearer(anna.token),
      payload: body,
    });

    expect(response.statusCode).toBe(422);
  });
});
