/*
 * Checks how failures turn into answers: the status, the message, the time to retry and what
 * reaches the log. Routes that throw are added to the app before the first request, for failures
 * that are hard to bring about for real; malformed, oversized and unknown requests go to the app's
 * ordinary addresses. All tests share one server and therefore one log, so checks on the log
 * either look for a text of their own or depend on what ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HashPoolBusyError } from '../../src/account/hash-pool.js';
import { CANNOT_STORE_NOW } from '../../src/http/error-handler.js';
import { TOO_MANY_REQUESTS } from '../../src/http/rate-limits.js';
import { addPerson, bearer, freshAddress, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  server.app.get('/test/fault', () => {
    throw new Error('a fault of our own');
  });
  server.app.get('/test/disk-full', () => {
    // The code property is what the log later reports as the cause, so these errors carry the
    // codes that a database would give.
    throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  });
  server.app.get('/test/database-stopped', () => {
    throw Object.assign(new Error('terminating connection'), { code: '57P01' });
  });
  server.app.get('/test/hashing-busy', () => {
    throw new HashPoolBusyError('queue full');
  });
  await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
});
afterAll(() => server.close());

describe('failures', () => {
  it('answers 503 with a time to retry when too many passwords wait to be hashed', async () => {
    const response = await server.app.inject({ url: '/test/hashing-busy' });

    expect(response.statusCode).toBe(503);
    expect(response.headers['retry-after']).toBe('5');
    // The text is the one for too many requests, but the status is 503 and not 429: the server is
    // busy, and this caller has not passed a limit.
    expect(response.json()).toEqual({ message: TOO_MANY_REQUESTS });
    // Searches the whole log so far, so this test has to run before the one further down that logs
    // at level 50.
    expect(server.logLines.join('')).not.toContain('"level":50');
  });

  it('answers 503 in Dutch while data cannot be stored, each cause logged once', async () => {
    const answers = [];
    for (let request = 0; request < 3; request += 1) {
      // The two causes alternate, so "once" has to be kept for each cause apart: six answers, two
      // lines. A log that only remembered the last cause would write six.
      answers.push(await server.app.inject({ url: '/test/disk-full' }));
      answers.push(await server.app.inject({ url: '/test/database-stopped' }));
    }

    for (const response of answers) {
      expect(response.statusCode).toBe(503);
      expect(response.headers['retry-after']).toBe('5');
      expect(response.json()).toEqual({ message: CANNOT_STORE_NOW });
    }
    const outageLines = server.logLines.filter((line) => line.includes('answering 503'));
    expect(outageLines).toHaveLength(2);
    expect(outageLines.join('')).toContain('"cause":"SQLITE_FULL"');
    expect(outageLines.join('')).toContain('"cause":"57P01"');
  });

  it('answers 413 to a body over 1 MB', async () => {
    // The value alone is 1024 × 1024 = 1,048,576 bytes, and the JSON around it takes the body over
    // the limit.
    const response = await server.app.inject({
      method: 'POST',
      url: '/user/store/pushkey',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: JSON.stringify({ push_key: 'x'.repeat(1024 * 1024) }),
    });

    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // With a JSON content type an empty body counts as malformed JSON, and gets the same answer as a
  // body that breaks off.
  it.each([
    ['malformed JSON', '{"email": "anna@acme.test", "password": '],
    ['an empty JSON body', ''],
  ])('answers 422 with a clear message to %s', async (_case, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload,
      remoteAddress: freshAddress(),
    });

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: 'The request body is not valid JSON.' });
  });

  it('takes only JSON on the JSON interface', async () => {
    // These credentials would log in as JSON, so the content type alone is what gets the request
    // refused.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=anna%40acme.test&password=zomer-2026',
      remoteAddress: freshAddress(),
    });

    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('answers 404 with a message for an unknown route', async () => {
    const response = await server.app.inject({ url: '/bestaat/niet?x=1' });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found.' });
  });

  it('answers a fault of our own with 500, without details, and logs it once', async () => {
    const response = await server.app.inject({ url: '/test/fault' });

    expect(response.statusCode).toBe(500);
    // An exact match: the text of the thrown error may appear in the log but not in the answer.
    expect(response.json()).toEqual({ message: 'Internal server error.' });
    const logged = server.logLines.filter((line) => line.includes('a fault of our own'));
    expect(logged).toHaveLength(1);
    expect(JSON.parse(logged[0])).toMatchObject({ level: 50 });
  });
});
