/*
 * Asks the health route for its answer with a working database and with a destroyed one, on a
 * fresh server per test because the second test leaves its database unusable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
afterEach(() => server.close());

describe('GET /health', () => {
  it('answers 200 without a login while the database answers, never from a cache', async () => {
    server = await startTestServer();

    const response = await server.app.inject({ url: '/health' });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('answers 503 with nothing about the setup once the database is gone', async () => {
    server = await startTestServer();
    // Startup is finished first, so that the failure comes from the health check and not from the
    // app starting without a database.
    await server.app.ready();
    await server.db.destroy();

    const response = await server.app.inject({ url: '/health' });

    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ status: 'unavailable' });
    expect(server.logLines.join('')).toContain('database unreachable');
  });
});
