/*
 * Guards the way into the console: which requests count as an operator's, how a session starts and
 * ends, and what its cookie looks like. The first group sends one and the same change with a
 * single thing wrong each time and compares the database before and after. The second group logs
 * in by password, including the limit on guesses, and the last one starts a separate server with a
 * plain HTTP address. The refused changes look for the absence of the new company, so they must
 * run before the accepted ones that create it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addPerson, bearer, freshAddress, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { snapshot } from '../building/temp-database.js';
import {
  CONSOLE_ORIGIN,
  type ConsoleLogin,
  consoleLogIn,
  consoleOperator,
  consoleRequest,
  sentHeaders,
} from '../support/console.js';
import { addOperatorWithPassword } from '../../src/console/operators/manage-operators.js';

let server: TestServer;
let tenantToken: string;

beforeAll(async () => {
  server = await startTestServer();
  await addPerson(server.db, {
    email: 'anna@acme.test',
    password: 'zomer-2026',
    companies: ['Acme'],
  });
  tenantToken = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
});
afterAll(() => server.close());

/**
 * Adds the audit log to the database snapshot, so a refused request that still left a log entry
 * would be noticed too.
 */
async function everything(): Promise<Record<string, unknown[]>> {
  return {
    ...(await snapshot(server.db)),
    audit_log: await server.db.selectFrom('audit_log').selectAll().execute(),
  };
}

/**
 * Moves the stored times into the past instead of faking the clock, so the server's own expiry
 * check runs unchanged. It touches all sessions of the operator, which is harmless because each
 * test has an operator of its own.
 */
async function ageSession(login: ConsoleLogin, createdAgoMs: number, usedAgoMs: number) {
  const now = Date.now();
  await server.db
    .updateTable('operator_sessions')
    .set({
      created_at: new Date(now - createdAgoMs).toISOString(),
      last_used_at: new Date(now - usedAgoMs).toISOString(),
    })
    .where('operator_id', '=', login.operatorId)
    .execute();
}

const MINUTE = 60_000;

describe('the console session', () => {
  let login: ConsoleLogin;
  // A new operator and session for each test, so one that is aged or ended cannot affect the next.
  beforeEach(async () => {
    login = await consoleOperator(server.app, server.db);
  });

  // The one change that every case attempts. The const assertion keeps POST a literal type, which
  // the request options need.
  const addCompany = {
    method: 'POST',
    url: '/console/api/companies',
    payload: { name: 'Nieuw BV' },
  } as const;

  // Each row names what is wrong, prepares it and gives the expected status. The preparation is a
  // function because the login does not exist yet when the table is built; it returns only what
  // differs from a valid request. In this table 401 goes with a missing or expired session, and
  // 403 with a live session whose request cannot be shown to come from the console.
  it.each<[string, (login: ConsoleLogin) => Promise<Record<string, unknown>>, number]>([
    ['no cookie', () => Promise.resolve({ cookies: {} }), 401],
    [
      'a session past its 8 hours, however recently used',
      async (own) => {
        // One second over the limit of 8 hours, but used a minute ago, so only the total age can
        // be the reason for the refusal.
        await ageSession(own, 8 * 60 * MINUTE + 1000, MINUTE);
        return {};
      },
      401,
    ],
    [
      'a session idle for 30 minutes',
      async (own) => {
        // Idle for one second over 30 minutes. The session is just 31 minutes old, far below 8
        // hours, so only the idle limit can apply.
        await ageSession(own, 31 * MINUTE, 30 * MINUTE + 1000);
        return {};
      },
      401,
    ],
    [
      "a tenant's bearer token",
      () => Promise.resolve({ cookies: {}, headers: bearer(tenantToken) }),
      401,
    ],
    [
      'a cross-site Origin',
      () => Promise.resolve({ headers: { origin: 'https://elders.test' } }),
      403,
    ],
    [
      'the same host over another scheme',
      () => Promise.resolve({ headers: { origin: 'http://brivanto.test' } }),
      403,
    ],
    [
      'no Origin and a cross-site fetch',
      () => Promise.resolve({ headers: { origin: undefined, 'sec-fetch-site': 'cross-site' } }),
      403,
    ],
    [
      'no Origin and no fetch metadata',
      () => Promise.resolve({ headers: { origin: undefined } }),
      403,
    ],
    ['no CSRF token', () => Promise.resolve({ headers: { 'x-csrf-token': undefined } }), 403],
    [
      'a wrong CSRF token',
      () => Promise.resolve({ headers: { 'x-csrf-token': 'x'.repeat(43) } }),
      403,
    ],
    [
      "another operator's CSRF token",
      async () => ({
        headers: { 'x-csrf-token': (await consoleOperator(server.app, server.db)).csrf },
      }),
      403,
    ],
  ])('refuses a change with %s, and nothing changes', async (_case, arrange, status) => {
    // Has to come before the snapshot, since some rows write to the database themselves by ageing
    // a session or adding a second operator.
    const overrides = await arrange(login);
    const before = await everything();

    // Headers are taken apart from the rest so that they are merged with the valid ones below and
    // do not replace the whole set.
    const { headers, cookies, ...rest } = overrides as {
      headers?: Record<string, string | undefined>;
      cookies?: Record<string, string>;
    };
    // Starts from a valid cookie, Origin and token and lays the row's differences on top. An empty
    // cookies object is not nullish, so it really sends no cookie, and a header set to undefined
    // overrides the valid value.
    const response = await server.app.inject({
      ...addCompany,
      ...rest,
      cookies: cookies ?? { brivanto_console: login.cookie },
      headers: sentHeaders({ origin: CONSOLE_ORIGIN, 'x-csrf-token': login.csrf, ...headers }),
    });

    expect(response.statusCode).toBe(status);
    // Either opening is accepted: an expired session or a refused request.
    expect(response.json<{ message: string }>().message).toMatch(
      /^(Uw sessie is verlopen|Dit verzoek is geweigerd)/,
    );
    const after = await everything();
    expect(JSON.stringify(after.companies)).not.toContain('Nieuw BV');
    // Wider than the check on the company name: no row in any of the compared tables may differ.
    expect(after).toEqual(before);
  });

  // Without an Origin header the browser's fetch metadata can vouch for the request, so either one
  // is enough next to the token.
  it.each([
    ['its own Origin', { origin: CONSOLE_ORIGIN }],
    ['no Origin but a same-origin fetch', { origin: undefined, 'sec-fetch-site': 'same-origin' }],
  ])('takes a change with the token and %s', async (_case, headers) => {
    const response = await consoleRequest(server.app, login, {
      ...addCompany,
      headers,
    });

    // Both rows create a company of the same name and both succeed, so names need not be unique
    // here.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ name: 'Nieuw BV', people: 0 });
  });

  it('answers GET with the operator and the same CSRF token, and DELETE ends it', async () => {
    const me = await consoleRequest(server.app, login, { url: '/console/api/session' });
    expect(me.statusCode).toBe(200);
    // The token matches the one from the login, so a reloaded page can pick it up again and carry
    // on.
    expect(me.json()).toMatchObject({
      operator: { name: 'Olga Operator' },
      csrf_token: login.csrf,
    });

    const out = await consoleRequest(server.app, login, {
      method: 'DELETE',
      url: '/console/api/session',
    });
    expect(out.statusCode).toBe(204);
    // The same cookie is sent again, which shows that the session has ended on the server and was
    // not just cleared in the browser.
    expect(
      (await consoleRequest(server.app, login, { url: '/console/api/session' })).statusCode,
    ).toBe(401);
  });

  it('is never let in on a tenant route by its cookie', async () => {
    // Sends everything that makes a console request valid, so the refusal is due to the route and
    // not to a missing header.
    const response = await server.app.inject({
      url: '/api/auth/user',
      cookies: { brivanto_console: login.cookie },
      headers: { origin: CONSOLE_ORIGIN, 'x-csrf-token': login.csrf },
    });
    expect(response.statusCode).toBe(401);
    // The same route accepts the tenant's token, so the 401 above is not a failure of the route
    // itself.
    expect(
      (await server.app.inject({ url: '/api/auth/user', headers: bearer(tenantToken) })).statusCode,
    ).toBe(200);
  });
});

describe('POST /console/api/session', () => {
  // Added once for this group, after the outer setup has started the server; all logins below use
  // this account or fail against it.
  beforeAll(async () => {
    await addOperatorWithPassword(
      server.db,
      { email: 'olga@beheer.test', name: 'Olga' },
      'geheim-beheer',
      4,
    );
  });

  it('sets an HttpOnly, strict, Secure cookie scoped to /console, holding no stored value', async () => {
    // Spaces and capitals in the address must not matter. The request gets an address of its own,
    // so it does not count towards the limit on guesses of another test.
    const response = await server.app.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: { email: ' Olga@BEHEER.test ', password: 'geheim-beheer' },
      remoteAddress: freshAddress(),
    });

    expect(response.statusCode).toBe(200);
    const [cookie] = response.cookies;
    // Strict keeps the cookie off requests from other sites, HttpOnly hides it from scripts, and
    // the path limits it to the console.
    expect(cookie).toMatchObject({
      name: 'brivanto_console',
      httpOnly: true,
      sameSite: 'Strict',
      path: '/console',
      secure: true,
    });
    const stored = JSON.stringify(
      await server.db.selectFrom('operator_sessions').selectAll().execute(),
    );
    // Somebody who reads the session table should not find a usable cookie, so the value itself
    // must not occur in any column.
    expect(stored).not.toContain(cookie.value);
    expect(response.json()).toMatchObject({
      operator: { email: 'olga@beheer.test', name: 'Olga' },
    });
  });

  // All three get the same status and message, so the answer does not tell whether an address
  // belongs to an operator. The last row shows that a tenant's valid password is worth nothing
  // here.
  it.each([
    ['a wrong password', { email: 'olga@beheer.test', password: 'fout-beheer' }],
    ['an unknown address', { email: 'niemand@beheer.test', password: 'geheim-beheer' }],
    ["a tenant's own login", { email: 'anna@acme.test', password: 'zomer-2026' }],
  ])('refuses %s in the tenants’ words, with no cookie', async (_case, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/console/api/session',
      payload,
      remoteAddress: freshAddress(),
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'E-mail of wachtwoord onjuist.' });
    expect(response.cookies).toHaveLength(0);
  });

  it('limits guesses per client and address as the tenants’ login does', async () => {
    // One address for all attempts, because the limit counts per client address; a new one each
    // time would never reach it.
    const remoteAddress = freshAddress();
    const codes: number[] = [];
    for (let attempt = 0; attempt < 12; attempt++) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/console/api/session',
        payload: { email: 'olga@beheer.test', password: 'fout-beheer' },
        remoteAddress,
      });
      codes.push(response.statusCode);
    }
    // Ten wrong guesses are answered normally, and the 11th and 12th are stopped with 429.
    expect(codes.slice(0, 10)).toEqual(Array(10).fill(401));
    expect(codes.slice(10)).toEqual([429, 429]);
    // The right password from there is refused too while the limit holds.
    const blocked = await server.app.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: { email: 'olga@beheer.test', password: 'geheim-beheer' },
      remoteAddress,
    });
    expect(blocked.statusCode).toBe(429);
    // The account itself is not locked: the same operator can still log in through the helper
    // while the other client is blocked.
    await expect(
      consoleLogIn(server.app, 'olga@beheer.test', 'geheim-beheer'),
    ).resolves.toBeTruthy();
  });
});

describe('the cookie over plain HTTP', () => {
  it('is not Secure when neither the public address nor the request uses TLS', async () => {
    // Needs its own server because the public address is fixed at the start, and the shared one
    // has to keep its Secure cookie.
    const plain = await startTestServer({ PUBLIC_URL: 'http://brivanto.test' });
    try {
      await addOperatorWithPassword(
        plain.db,
        { email: 'olga@beheer.test', name: 'Olga' },
        'geheim-beheer',
        4,
      );
      const response = await plain.app.inject({
        method: 'POST',
        url: '/console/api/session',
        payload: { email: 'olga@beheer.test', password: 'geheim-beheer' },
      });
      expect(response.cookies[0]).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
      // A cookie without the attribute is parsed with no secure property at all, hence undefined
      // and not false. A browser would not keep a Secure cookie set over plain HTTP on such a
      // host, and the login would be lost.
      expect(response.cookies[0].secure).toBeUndefined();
    } finally {
      // Closed here even when a check fails, as the shared afterAll knows nothing of this second
      // server.
      await plain.close();
    }
  });
});
