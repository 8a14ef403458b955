import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCompany, addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  await addCompany(server.db, 'Bolt Advies');
  await addPerson(server.db, {
    email: 'anna@acme.test',
    name: 'Anna de Vries',
    password: 'zomer-2026',
    companies: ['Acme BV'],
  });
  await addPerson(server.db, {
    email: 'piet@acme.test',
    name: 'Piet Jansen',
    isActive: false,
    companies: ['Bolt Advies', 'Acme BV'],
  });
  token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
});
afterAll(() => server.close());

describe('GET /companies/collegas', () => {
  it('lists everyone with their companies, ids as text, and nothing secret', async () => {
    const response = await server.app.inject({
      url: '/companies/collegas',
      headers: bearer(token),
    });

    expect(response.statusCode).toBe(200);
    const people = response.json<Record<string, unknown>[]>();
    expect(
      people.map(({ name, is_active, companies }) => ({ name, is_active, companies })),
    ).toEqual([
      {
        name: 'Anna de Vries',
        is_active: 1,
        companies: [{ id: expect.stringMatching(/^\d+$/), name: 'Acme BV' }],
      },
      {
        name: 'Piet Jansen',
        is_active: 0,
        companies: [
          { id: expect.stringMatching(/^\d+$/), name: 'Bolt Advies' },
          { id: expect.stringMatching(/^\d+$/), name: 'Acme BV' },
        ],
      },
    ]);
    expect(response.body).not.toMatch(/password|scrypt|token/);
  });
});
