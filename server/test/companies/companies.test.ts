import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCompany, addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let token: string;
let colleagueId: number;
let loneId: number;

beforeAll(async () => {
  server = await startTestServer();
  await addCompany(server.db, 'Zuidas Legal');
  await addCompany(server.db, 'Acme BV');
  await addCompany(server.db, 'Bureau Noord');
  await addPerson(server.db, {
    email: 'anna@acme.test',
    password: 'zomer-2026',
    companies: ['Acme BV'],
  });
  colleagueId = await addPerson(server.db, {
    email: 'piet@acme.test',
    companies: ['Zuidas Legal', 'Bureau Noord'],
  });
  loneId = await addPerson(server.db, { email: 'los@acme.test' });
  token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
});
afterAll(() => server.close());

describe('GET /company/user/:id', () => {
  it('answers the first company of any person of the building', async () => {
    const response = await server.app.inject({
      url: `/company/user/${colleagueId}`,
      headers: bearer(token),
    });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ id: expect.any(Number), name: 'Zuidas Legal' });
  });

  it.each([
    ['a person without a company', () => `/company/user/${loneId}`, 404],
    ['an unknown person', () => '/company/user/99999', 404],
    ['an id past any stored id', () => '/company/user/99999999999999', 404],
    ['an id that is not decimal', () => '/company/user/abc', 422],
    ['a negative id', () => '/company/user/-1', 422],
  ])('answers %s with the right status', async (_case, url, status) => {
    const response = await server.app.inject({ url: url(), headers: bearer(token) });

    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('answers 401 without a token', async () => {
    expect((await server.app.inject({ url: `/company/user/${colleagueId}` })).statusCode).toBe(401);
  });
});

describe('GET /companies', () => {
  it('lists every company by name', async () => {
    const response = await server.app.inject({ url: '/companies', headers: bearer(token) });

    expect(response.statusCode).toBe(200);
    const { data } = response.json<{ data: { id: number; name: string }[] }>();
    expect(data.map((company) => company.name)).toEqual([
      'Acme BV',
      'Bureau Noord',
      'Zuidas Legal',
    ]);
    expect(data.every((company) => Number.isInteger(company.id))).toBe(true);
  });
});
