/*
 * Runs the server against a PostgreSQL cluster that the test can stop or freeze, and checks what
 * callers see during the fault and after it. One server and one token are made up front and shared
 * by both cases. Each case breaks the cluster, sends a login, a read with the token and a health
 * probe, mends the cluster and sends the same three again. The server is not restarted in between,
 * so the second case runs on one that has already been through a fault.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CANNOT_STORE_NOW } from '../../src/http/error-handler.js';
import { type OwnPostgres, ownPostgres } from '../support/own-postgres.js';
import { addPerson, bearer, freshAddress, logIn } from '../support/people.js';
import { onPostgres } from '../support/postgres-database.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

// A cluster of this test's own: the one other runs share is never stopped or frozen.
const made = onPostgres ? await ownPostgres() : 'not the PostgreSQL run';
const cluster = typeof made === 'string' ? undefined : made;
/**
 * A string in place of a cluster is the reason there is none. It goes into the suite's title, so a
 * skipped run shows why.
 */
const why = typeof made === 'string' ? ` (skipped: ${made})` : '';

describe.skipIf(cluster === undefined)(`a lost PostgreSQL${why}`, () => {
  // Vitest runs this callback even for a skipped suite, to collect its tests, so the value can be
  // undefined here. It is only used inside hooks and cases, which a skipped suite does not run.
  const postgres = cluster as OwnPostgres;
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // Three requests are awaited one after another during a fault, so each wait for the database
    // is kept to a second.
    server = await startTestServer({
      DATABASE_URL: postgres.url,
      DATABASE_CONNECT_TIMEOUT_SECONDS: '1',
      DATABASE_STATEMENT_TIMEOUT_SECONDS: '1',
    });
    await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
    token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
  });
  afterAll(async () => {
    postgres.thaw();
    // The server closes before its cluster is removed. The "?." covers a beforeAll that failed
    // before there was a server.
    await server?.close();
    await postgres.remove();
  });

  const login = () =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'anna@acme.test', password: 'zomer-2026' },
      remoteAddress: freshAddress(),
    });
  const read = () => server.app.inject({ url: '/api/auth/user', headers: bearer(token) });

  async function expectUnavailable() {
    // Both requests have been answered, one after the other, before the first expectation runs.
    for (const response of [await login(), await read()]) {
      expect(response.statusCode).toBe(503);
      expect(response.headers['retry-after']).toBe('5');
      expect(response.json()).toEqual({ message: CANNOT_STORE_NOW });
    }
    const health = await server.app.inject({ url: '/health' });
    expect(health.statusCode).toBe(503);
    expect(health.json()).toMatchObject({ checks: { database: 'unavailable', disk: 'ok' } });
  }

  async function expectRecovered() {
    expect((await login()).statusCode).toBe(200);
    expect((await read()).statusCode).toBe(200);
    expect((await server.app.inject({ url: '/health' })).statusCode).toBe(200);
  }

  it.each([
    ['stopped', () => postgres.stop(), () => postgres.start()],
    ['frozen', () => postgres.freeze(), () => postgres.thaw()],
  ])(
    'answers 503 while %s, within the time-outs, and recovers without a restart',
    async (_fault, fail, recover) => {
      fail();
      try {
        await expectUnavailable();
      } finally {
        // In a finally, so that a failed expectation does not leave the cluster down for the next
        // case and for the clean-up.
        recover();
      }
      await expectRecovered();
      const causes = server.logLines.filter((line) => line.includes('answering 503'));
      expect(causes.length).toBeGreaterThan(0);
    },
  );
});
