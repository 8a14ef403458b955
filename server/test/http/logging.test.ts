/*
 * Checks what the server writes to its log: no secrets, one line per answered request, and the
 * right client address. The first test walks through login, failed parsing, password reset and
 * logout while collecting each secret it meets, then searches the whole log for them. The later
 * tests read single lines as JSON, and those about the client address start a server of their own
 * because the proxy setting is fixed at startup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../../src/mail/outbox.js';
import { addPerson, bearer, freshAddress, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;

beforeAll(async () => {
  // At trace level even the most detailed lines are written, so a secret cannot escape the search
  // by being logged at a low level.
  server = await startTestServer({ LOG_LEVEL: 'trace' });
  await addPerson(server.db, { email: 'anna@acme.test', password: 'Geheim-Wachtwoord-1' });
});
afterAll(() => server.close());

describe('the log', () => {
  it('never holds a password, a bearer token or a password-link secret', async () => {
    const secrets: string[] = ['Geheim-Wachtwoord-1', 'Tweede-Geheim-2', 'Onaf-Geheim-3'];
    const token = await logIn(server.app, 'anna@acme.test', 'Geheim-Wachtwoord-1');
    secrets.push(token);
    await server.app.inject({ url: '/api/auth/user', headers: bearer(token) });
    await server.app.inject({ url: '/bestaat/niet', headers: bearer(token) });
    // The closing brace is missing, so parsing fails with a password in the raw text; an error
    // message that quotes the body would leak it.
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":"anna@acme.test","password":"Onaf-Geheim-3"',
      remoteAddress: freshAddress(),
    });
    await server.app.inject({
      method: 'POST',
      url: '/api/password/create',
      payload: { email: 'anna@acme.test' },
      remoteAddress: freshAddress(),
    });
    // The mail is made in the background, so the outbox is read after that work has settled.
    await server.app.backgroundTasks.settled();
    const [mail] = await readOutbox(server.config.dataDir);
    const secret = /token=([A-Za-z0-9_-]+)/.exec(mail.text)![1];
    secrets.push(secret);
    // The secret travels once in a query string and once in a form body, two places a request
    // logger could copy it from.
    await server.app.inject({ url: `/password/reset?token=${secret}` });
    await server.app.inject({
      method: 'POST',
      url: '/password/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: secret,
        password: 'Tweede-Geheim-2',
        password_confirmation: 'Tweede-Geheim-2',
      }).toString(),
    });
    await server.app.inject({ url: '/api/auth/logout', headers: bearer(token) });

    const log = server.logLines.join('');
    // These two lines show that the log did record the reset and the mail; without them an empty
    // log would pass the search below.
    expect(log).toContain('/password/reset');
    expect(log).toContain(mail.file);
    for (const value of secrets) expect(log).not.toContain(value);
  });

  describe('one line per request', () => {
    let token: string;
    beforeAll(async () => {
      await addPerson(server.db, { email: 'bert@acme.test', password: 'Bert-Wachtwoord-1' });
      token = await logIn(server.app, 'bert@acme.test', 'Bert-Wachtwoord-1');
    });

    it.each([
      { method: 'GET', url: '/api/auth/user', status: 200, path: '/api/auth/user' },
      { method: 'GET', url: '/bestaat/niet?wie=anna', status: 404, path: '/bestaat/niet' },
      { method: 'GET', url: '/companies', status: 401, path: '/companies', anonymous: true },
      { method: 'POST', url: '/api/auth/login', status: 422, path: '/api/auth/login' },
    ])('writes one line for $method $url, when it is answered', async (request) => {
      // Emptied in place, so the server keeps writing to the same array and the count covers this
      // request alone.
      server.logLines.length = 0;

      const response = await server.app.inject({
        method: request.method as 'GET' | 'POST',
        url: request.url,
        headers: request.anonymous ? {} : bearer(token),
        ...(request.method === 'POST' ? { payload: {}, remoteAddress: freshAddress() } : {}),
      });

      expect(response.statusCode).toBe(request.status);
      expect(server.logLines).toHaveLength(1);
      const line = JSON.parse(server.logLines[0]) as Record<string, unknown>;
      expect(line).toMatchObject({
        method: request.method,
        path: request.path,
        status: request.status,
      });
      expect(line.ms).toEqual(expect.any(Number));
      expect(line.reqId).toEqual(expect.any(String));
      expect(server.logLines[0]).not.toContain('wie=anna');
    });

    // With one trusted proxy, the last forwarded address counts, because that proxy added it. The
    // address before it could have been made up by the client. Without a trusted proxy the header
    // is ignored.
    it.each([
      ['without a proxy, the connection', {}, '192.0.2.10'],
      ['behind one proxy, the forwarded one', { TRUST_PROXY: '1' }, '203.0.113.9'],
    ])('names as the client %s', async (_case, env, client) => {
      const own = await startTestServer(env);
      try {
        await own.app.inject({
          url: '/bestaat/niet',
          remoteAddress: '192.0.2.10',
          headers: { 'x-forwarded-for': '198.51.100.1, 203.0.113.9' },
        });

        // The last line is taken because starting the server may have logged lines as well.
        expect(JSON.parse(own.logLines.at(-1)!)).toMatchObject({ client });
      } finally {
        await own.close();
      }
    });
  });
});
