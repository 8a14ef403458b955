import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../src/account/password.js';
import { addPerson, freshAddress } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

const newcomer = {
  fName: 'Sanne',
  lName: 'Bakker',
  email: 'Sanne@Acme.test',
  password: 'lente-2026',
};

function register(server: TestServer, payload: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload,
    remoteAddress: freshAddress(),
  });
}

describe('POST /api/auth/register while registration is closed', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startTestServer()));
  afterAll(() => server.close());

  it('refuses with 403 and creates nobody', async () => {
    const response = await register(server, newcomer);

    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await server.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });
});

describe('POST /api/auth/register while registration is open', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ REGISTRATION_OPEN: 'true' });
    await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  });
  afterAll(() => server.close());

  it('creates an inactive ordinary account without a company', async () => {
    const response = await register(server, { ...newcomer, HTTP_X_AUTHORIZATION: 'app-key' });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      message: 'Uw account is aangemaakt. De beheerder activeert het.',
    });
    const user = await server.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'sanne@acme.test')
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({ name: 'Sanne Bakker', role_id: 4, is_active: 0 });
    expect(user.password_hash).not.toContain(newcomer.password);
    expect(await verifyPassword(newcomer.password, user.password_hash!)).toBe(true);
    const companies = await server.db
      .selectFrom('user_companies')
      .where('user_id', '=', user.id)
      .selectAll()
      .execute();
    expect(companies).toEqual([]);
  });

  it('gives the new, inactive account no token at login', async () => {
    await register(server, { ...newcomer, email: 'kees@acme.test' });
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'kees@acme.test', password: newcomer.password },
      remoteAddress: freshAddress(),
    });

    expect(response.statusCode).toBe(200);
    expect(response.json()).not.toHaveProperty('access_token');
  });

  it.each([
    ['an address that is taken', { ...newcomer, email: ' ANNA@acme.test' }],
    ['a password of seven characters', { ...newcomer, email: 'b@acme.test', password: '1234567' }],
    ['a blank first name', { ...newcomer, email: 'c@acme.test', fName: '   ' }],
    ['no last name', { fName: 'Sanne', email: 'd@acme.test', password: 'lente-2026' }],
  ])('refuses %s with 422 and changes nothing', async (_case, payload) => {
    const before = await server.db.selectFrom('users').select('email').execute();
    const response = await register(server, payload);

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await server.db.selectFrom('users').select('email').execute()).toEqual(before);
  });
});
