import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;

beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

async function setVersions(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) {
    await server.db
      .insertInto('settings')
      .values({ key, value })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
      .execute();
  }
}

describe('GET /brivanto.json', () => {
  it('answers 404 while the store versions are not both set', async () => {
    expect((await server.app.inject({ url: '/brivanto.json' })).statusCode).toBe(404);
    await setVersions({ androidVersion: '1.2.1' });
    expect((await server.app.inject({ url: '/brivanto.json' })).statusCode).toBe(404);
  });

  it('answers the versions from the settings, readable from any origin', async () => {
    await setVersions({ androidVersion: '1.3.0', iosVersion: '1.2.9' });

    const response = await server.app.inject({
      url: '/brivanto.json',
      headers: { origin: 'https://elders.example' },
    });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ androidVersion: '1.3.0', iosVersion: '1.2.9' });
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers a preflight from any origin, for reading only', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/brivanto.json',
      headers: { origin: 'https://elders.example', 'access-control-request-method': 'GET' },
    });

    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-methods']).toBe('GET, HEAD');
  });
});

describe('CORS of the rest of the server', () => {
  it.each([
    ['the app on loopback', 'http://localhost:8100', 'http://localhost:8100'],
    ['the app on a phone', 'capacitor://localhost', 'capacitor://localhost'],
    ['a foreign site', 'https://elders.example', undefined],
  ])('answers a preflight from %s accordingly', async (_case, origin, allowed) => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/user',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed !== undefined) {
      expect(response.headers['access-control-allow-headers']).toMatch(/authorization/i);
    }
  });

  it('marks an answer to the app as readable by the app', async () => {
    await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');

    const response = await server.app.inject({
      url: '/api/auth/user',
      headers: { ...bearer(token), origin: 'http://localhost:8100' },
    });

    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });
});
