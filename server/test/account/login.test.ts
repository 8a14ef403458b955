/*
 * Exercises the login route with requests injected into a running test server: accepted and
 * refused credentials, rate limits, a race with a password change, and the move of old hashes to a
 * new cost. Most tests share one server and its people; the proxy and hash cost groups start their
 * own, because they need other settings. Logins are limited per client, so each one comes from a
 * fresh client address unless a test is about the limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashCostOf, verifyPassword } from '../../src/account/password.js';
import { setPasswordByLink } from '../../src/account/set-password-by-link.js';
import { addPerson, bearer, freshAddress, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;

// Three kinds of account: Anna is active, Piet is inactive but has a password, and the third has
// no password yet.
beforeAll(async () => {
  server = await startTestServer();
  await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  await addPerson(server.db, { email: 'piet@acme.test', password: 'herfst-2026', isActive: false });
  await addPerson(server.db, { email: 'nieuw@acme.test' });
});
afterAll(() => server.close());

/**
 * A fresh client address by default keeps the attempts of one test from using up the limit of
 * another.
 */
function login(payload: Record<string, unknown>, remoteAddress = freshAddress()) {
  return server.app.inject({ method: 'POST', url: '/api/auth/login', payload, remoteAddress });
}

/**
 * Compared before and after a login to show that a refusal left no session behind.
 */
async function tokenCount() {
  const { count } = await server.db
    .selectFrom('access_tokens')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

describe('POST /api/auth/login', () => {
  it.each([
    ['as stored', 'anna@acme.test'],
    ['in other case, with blanks', '  Anna@ACME.test '],
  ])('gives a working bearer token for the address %s', async (_case, email) => {
    // The body also carries a field that is no credential; the login has to succeed all the same.
    const response = await login({ email, password: 'zomer-2026', HTTP_X_AUTHORIZATION: null });

    expect(response.statusCode).toBe(200);
    const { access_token, token_type } = response.json<{
      access_token: string;
      token_type: string;
    }>();
    expect(token_type).toBe('Bearer');
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Using the token proves that it works, and that the address typed in another case led to the
    // same person.
    const me = await server.app.inject({ url: '/api/auth/user', headers: bearer(access_token) });
    expect(me.json()).toMatchObject({ email: 'anna@acme.test' });
  });

  it('stores only a digest of the token', async () => {
    const response = await login({ email: 'anna@acme.test', password: 'zomer-2026' });
    const token = response.json<{ access_token: string }>().access_token;

    const stored = await server.db.selectFrom('access_tokens').select('token_hash').execute();
    // Without a row in the table the next check would pass without testing anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((row) => row.token_hash).join()).not.toContain(token);
  });

  // A wrong password gives 401 for an inactive account too; that the account is inactive shows
  // only with the right password, as a later test checks.
  it.each([
    ['a wrong password', { email: 'anna@acme.test', password: 'winter-2026' }],
    ['an unknown address', { email: 'niemand@acme.test', password: 'zomer-2026' }],
    ['an account without a password yet', { email: 'nieuw@acme.test', password: 'zomer-2026' }],
    ['a wrong password of an inactive account', { email: 'piet@acme.test', password: 'x' }],
  ])('refuses %s with 401', async (_case, payload) => {
    const before = await tokenCount();
    const response = await login(payload);

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await tokenCount()).toBe(before);
  });

  // Malformed input is told apart from wrong credentials: 422 instead of 401. The object given as
  // a password must be refused as input, not treated as text.
  it.each([
    ['empty fields', { email: '', password: '' }],
    ['no password', { email: 'anna@acme.test' }],
    ['no e-mail address', { password: 'zomer-2026' }],
    ['an address without @', { email: 'anna', password: 'zomer-2026' }],
    ['a password that is not text', { email: 'anna@acme.test', password: { $ne: '' } }],
    ['an address holding a NUL character', { email: 'anna\u0000@acme.test', password: 'x' }],
  ])('answers 422 with a message for %s', async (_case, payload) => {
    const response = await login(payload);

    expect(response.statusCode).toBe(422);
    expect(response.json<{ message: string }>().message).not.toBe('');
  });

  // The right password of an inactive account gives 200 with only a message, so a client has to
  // look for the token and not just at the status.
  it('answers an inactive account without a token and starts no session', async () => {
    const before = await tokenCount();
    const response = await login({ email: 'piet@acme.test', password: 'herfst-2026' });

    expect(response.statusCode).toBe(200);
    expect(response.json()).not.toHaveProperty('access_token');
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await tokenCount()).toBe(before);
  });

  it('answers 429 once one client has tried one address ten times within a minute', async () => {
    const address = freshAddress();
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 11; attempt++) {
      const response = await login({ email: 'anna@acme.test', password: 'raden' }, address);
      statuses.push(response.statusCode);
    }

    // Ten attempts are judged on their password; the eleventh is refused before that matters.
    expect(statuses).toEqual([...Array<number>(10).fill(401), 429]);
    // Even the right password is refused now, while the same login from another client passes: the
    // limit counts client and address together.
    const refused = await login({ email: 'anna@acme.test', password: 'zomer-2026' }, address);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: expect.any(String) });
    const elsewhere = await login({ email: 'anna@acme.test', password: 'zomer-2026' });
    expect(elsewhere.statusCode).toBe(200);
    // Colleagues behind the same office address can still log in.
    const colleague = await login({ email: 'piet@acme.test', password: 'herfst-2026' }, address);
    expect(colleague.statusCode).toBe(200);
  });

  it('answers 429 once one client has tried a hundred logins within a minute', async () => {
    const address = freshAddress();
    const statuses = new Set<number>();
    for (let attempt = 0; attempt < 100; attempt++) {
      // A different e-mail address each time keeps the limit of ten per address out of play, so
      // only the client's total grows.
      const response = await login({ email: `x${attempt}@acme.test`, password: 'raden' }, address);
      statuses.add(response.statusCode);
    }

    // The set folds equal statuses together, so a single 401 means that none of the hundred was
    // limited early.
    expect([...statuses]).toEqual([401]);
    // This client has not tried Anna's address before, so the 429 can only come from its total.
    const refused = await login({ email: 'anna@acme.test', password: 'zomer-2026' }, address);
    expect(refused.statusCode).toBe(429);
  });
});

describe('behind a reverse proxy (TRUST_PROXY=1)', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    proxied = await startTestServer({ TRUST_PROXY: '1' });
    await addPerson(proxied.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  });
  afterAll(() => proxied.close());

  it('limits each forwarded client on its own, not the proxy as a whole', async () => {
    const proxy = freshAddress();
    // The socket address is the proxy's on each call; only the forwarded header tells the clients
    // apart.
    const loginVia = (client: string, password: string) =>
      proxied.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'anna@acme.test', password },
        remoteAddress: proxy,
        headers: { 'x-forwarded-for': client },
      });
    for (let attempt = 0; attempt < 10; attempt++) await loginVia('203.0.113.7', 'raden');

    // The ten failures used up the limit of the first client, so its right password is refused,
    // while the second client gets in through the same proxy.
    expect((await loginVia('203.0.113.7', 'zomer-2026')).statusCode).toBe(429);
    expect((await loginVia('203.0.113.8', 'zomer-2026')).statusCode).toBe(200);
  });

  it('keeps counting a client that sends its own X-Forwarded-For through the proxy', async () => {
    const proxy = freshAddress();
    // What the documented proxy block forwards: the client's header, then the client.
    const loginAs = (forged: string) =>
      proxied.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'anna@acme.test', password: 'raden' },
        remoteAddress: proxy,
        headers: { 'x-forwarded-for': `${forged}, 198.51.100.4` },
      });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 11; attempt++) {
      statuses.push((await loginAs(`192.0.2.${attempt}`)).statusCode);
    }

    expect(statuses).toEqual([...Array<number>(10).fill(401), 429]);
  });
});

describe('a login racing a new password', () => {
  it('gets no token when the password is set between its check and its session', async () => {
    const id = await addPerson(server.db, { email: 'race@acme.test', password: 'oud-wachtwoord' });
    // Kept both to finish the login with the real function and to put it back afterwards.
    const issue = server.app.accessTokens.issue;
    // The new password lands exactly in the gap between checking the old one and the session.
    server.app.accessTokens.issue = async (...args) => {
      const secret = await server.app.passwordResets.issue(id, 30);
      await setPasswordByLink(server.db, secret, 'nieuw-wachtwoord', 4);
      // The real function runs only now, when the password that was checked is no longer the
      // current one.
      return issue(...args);
    };
    let response;
    try {
      response = await login({ email: 'race@acme.test', password: 'oud-wachtwoord' });
    } finally {
      // The server is shared with other tests, so the replacement must go even if the login
      // throws.
      server.app.accessTokens.issue = issue;
    }

    expect(response.statusCode).toBe(401);
    // The status alone would not show a session that was created and then not handed out.
    const sessions = await server.db
      .selectFrom('access_tokens')
      .select('id')
      .where('user_id', '=', id)
      .execute();
    expect(sessions).toEqual([]);
  });
});

describe('after PASSWORD_HASH_COST was changed', () => {
  let raised: TestServer;
  beforeAll(async () => {
    // One above the cost that `addPerson` uses, so a renewed hash can be told from the old one.
    raised = await startTestServer({ PASSWORD_HASH_COST: '5' });
  });
  afterAll(() => raised.close());

  async function storedHash(id: number) {
    const row = await raised.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return row.password_hash!;
  }

  it('moves a stored hash to the new cost at a successful login and keeps the session', async () => {
    // addPerson hashes with cost 4.
    const id = await addPerson(raised.db, { email: 'oud@acme.test', password: 'zomer-2026' });
    const token = await logIn(raised.app, 'oud@acme.test', 'zomer-2026');
    // The hash is renewed in the background after the answer; reading it without waiting could
    // still find the old one.
    await raised.app.backgroundTasks.settled();

    const hash = await storedHash(id);
    expect(hashCostOf(hash)).toBe(5);
    // The new hash must still belong to the same password, not merely have the new cost.
    expect(await verifyPassword('zomer-2026', hash)).toBe(true);
    // A renewed hash is no change of password, so the token given out just before has to keep
    // working.
    const user = await raised.app.inject({ url: '/api/auth/user', headers: bearer(token) });
    expect(user.statusCode).toBe(200);
  });

  it('leaves the stored hash alone after a wrong password', async () => {
    const id = await addPerson(raised.db, { email: 'mis@acme.test', password: 'zomer-2026' });
    // The whole hash is compared later, which catches any rewrite and not only a change of cost.
    const before = await storedHash(id);
    const response = await raised.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'mis@acme.test', password: 'raden-2026' },
      remoteAddress: freshAddress(),
    });
    // Gives a rehash started by mistake the time to land before the hash is read again.
    await raised.app.backgroundTasks.settled();

    expect(response.statusCode).toBe(401);
    expect(await storedHash(id)).toBe(before);
  });
});
