/*
 * Sends requests to a test server to check how long a bearer token stays valid and what ends it:
 * logout, removal of the person, deactivation or age. The usual course is to log in for a new
 * token, change the stored state through the database or the command line, then ask again and look
 * at the status. The server and the two people made at the start are shared, so tests that spoil
 * an account add one of their own first.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digestSecret } from '../../src/account/secrets.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let annaId: number;

beforeAll(async () => {
  server = await startTestServer();
  // Companies are made in this order, so "Zuidas Legal" has the lower id.
  annaId = await addPerson(server.db, {
    email: 'anna@acme.test',
    name: 'Anna de Vries',
    password: 'zomer-2026',
    roleId: 3,
    companies: ['Zuidas Legal', 'Acme BV'],
  });
  await addPerson(server.db, { email: 'solo@acme.test', password: 'zomer-2026' });
});
afterAll(() => server.close());

/**
 * Push keys sit on the session rows of access_tokens, so the result has one entry per session of
 * the person, not one per person.
 */
async function pushKeyRows(userId: number) {
  return server.db
    .selectFrom('access_tokens')
    .select('push_key')
    .where('user_id', '=', userId)
    .execute();
}

describe('GET /api/auth/user', () => {
  it("answers the person's record with text company ids and never the password hash", async () => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    const response = await server.app.inject({ url: '/api/auth/user', headers: bearer(token) });

    expect(response.statusCode).toBe(200);
    const record = response.json<Record<string, unknown>>();
    // toEqual compares the whole record, so an extra column leaking into the answer fails the test
    // just as a missing one does. `companyname` is the first of the two companies, the one with
    // the lower id.
    expect(record).toEqual({
      id: annaId,
      name: 'Anna de Vries',
      email: 'anna@acme.test',
      avatar: 'users/anna.jpg',
      companyname: 'Zuidas Legal',
      is_active: 1,
      role_id: 3,
      phone: '020 123 4567',
      gender: 'F',
      function: 'Office manager',
      companies: [
        { id: expect.stringMatching(/^\d+$/), name: 'Zuidas Legal' },
        { id: expect.stringMatching(/^\d+$/), name: 'Acme BV' },
      ],
      push_on: true,
    });
    // Searches the raw body, so a hash is caught under whatever field name or nesting it might
    // appear.
    expect(response.body).not.toContain('scrypt');
  });

  it('gives an empty company name to a person without a company', async () => {
    const token = await logIn(server.app, 'solo@acme.test', 'zomer-2026');
    const response = await server.app.inject({ url: '/api/auth/user', headers: bearer(token) });

    expect(response.json()).toMatchObject({ companyname: '', companies: [] });
  });

  it('answers 401 Unauthenticated. to a session whose person was removed', async () => {
    const id = await addPerson(server.db, { email: 'oud@acme.test', password: 'zomer-2026' });
    const token = await logIn(server.app, 'oud@acme.test', 'zomer-2026');
    // Removal here is a timestamp in deleted_at, with no statement touching the token, so the 401
    // has to follow from the state of the person.
    await server.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();

    const response = await server.app.inject({ url: '/api/auth/user', headers: bearer(token) });

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  // The four cases share one status and message, so the answer does not tell a caller what was
  // wrong with the header.
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', bearer('a'.repeat(43))],
    ['another scheme', { authorization: 'Basic YW5uYTp6b21lcg==' }],
    ['a token with extra text', { authorization: 'Bearer abc def' }],
  ])('answers 401 Unauthenticated. for %s', async (_case, headers) => {
    const response = await server.app.inject({ url: '/api/auth/user', headers });

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('GET /api/auth/logout', () => {
  it("revokes only this session's token and forgets its push key", async () => {
    // Two logins of one person give two separate sessions, needed to tell the end of this session
    // from the end of all of them.
    const phone = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    const tablet = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    await server.app.inject({
      method: 'POST',
      url: '/user/store/pushkey',
      headers: bearer(phone),
      payload: { push_key: 'phone-key', push_type: 'Android', user_id: annaId },
    });

    const response = await server.app.inject({ url: '/api/auth/logout', headers: bearer(phone) });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: expect.any(String) });
    const afterwards = await server.app.inject({ url: '/api/auth/user', headers: bearer(phone) });
    expect(afterwards.statusCode).toBe(401);
    // Holds whether logout deletes the session row or just clears its key, since either way the
    // key is no longer among the rows.
    expect((await pushKeyRows(annaId)).map((row) => row.push_key)).not.toContain('phone-key');
    const other = await server.app.inject({ url: '/api/auth/user', headers: bearer(tablet) });
    expect(other.statusCode).toBe(200);
  });

  it('answers 401 for a token that is already logged out', async () => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    await server.app.inject({ url: '/api/auth/logout', headers: bearer(token) });

    const again = await server.app.inject({ url: '/api/auth/logout', headers: bearer(token) });

    expect(again.statusCode).toBe(401);
  });
});

describe('a session of an account that was made inactive', () => {
  it('still reads auth/user and logs out, but is refused the data interface', async () => {
    const id = await addPerson(server.db, { email: 'weg@acme.test', password: 'zomer-2026' });
    const token = await logIn(server.app, 'weg@acme.test', 'zomer-2026');
    // Sets the flag directly and leaves the token alone, so the session survives: the refusals
    // below are 403, known but not allowed, instead of 401.
    await server.db.updateTable('users').set({ is_active: 0 }).where('id', '=', id).execute();

    const me = await server.app.inject({ url: '/api/auth/user', headers: bearer(token) });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({ is_active: 0 });
    for (const url of ['/companies', `/company/user/${id}`]) {
      const refused = await server.app.inject({ url, headers: bearer(token) });
      expect(refused.statusCode).toBe(403);
    }
    const pushKey = await server.app.inject({
      method: 'POST',
      url: '/user/store/pushkey',
      headers: bearer(token),
      payload: { push_key: 'k', user_id: id },
    });
    expect(pushKey.statusCode).toBe(403);
    // Logout comes last because it ends the token that the requests above depend on.
    const logout = await server.app.inject({ url: '/api/auth/logout', headers: bearer(token) });
    expect(logout.statusCode).toBe(200);
  });
});

describe('a session ended by the command line, from a process of its own', () => {
  it('is refused at the next request, though its lookup was just answered', async () => {
    await addPerson(server.db, { email: 'cli@acme.test', password: 'zomer-2026' });
    const token = await logIn(server.app, 'cli@acme.test', 'zomer-2026');
    // Asks both routes twice, so that a lookup the server might keep in memory is filled and used
    // before the other process ends the session.
    for (const url of ['/api/auth/user', '/companies', '/api/auth/user', '/companies']) {
      const answered = await server.app.inject({ url, headers: bearer(token) });
      expect(answered.statusCode).toBe(200);
    }

    // The child process must open the same data as the server under test, so both locations are
    // passed on. When databaseUrl is empty or undefined the spread adds nothing, and DATABASE_URL
    // stays as inherited.
    const { databaseUrl, dataDir } = server.config;
    // The promisified execFile rejects on a non-zero exit code, so a failing command fails the
    // test here and not at the later 401. The working directory is two levels up, at `server`,
    // where the relative path src/cli/main.ts resolves.
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/main.ts', 'deactivate', 'cli@acme.test'],
      {
        cwd: path.resolve(import.meta.dirname, '../..'),
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          ...(databaseUrl && { DATABASE_URL: databaseUrl }),
        },
      },
    );

    // The 401, unlike the 403 of an account whose flag alone was changed, shows that the command
    // ended the session as well.
    for (const url of ['/api/auth/user', '/companies']) {
      const refused = await server.app.inject({ url, headers: bearer(token) });
      expect(refused.statusCode).toBe(401);
    }
  });
});

describe('a session past its lifetime (by default 60 days unused, 365 days in all)', () => {
  const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

  // Each refused row breaks one limit and keeps the other: 100 days old is below 365, and 0 days
  // unused is below 60. The last row stays one day within both. The timestamps are taken before
  // the request, so by then slightly more than 60 or 365 days have passed.
  it.each([
    ['unused for 60 days', 100, 60, 401],
    ['365 days old, though used today', 365, 0, 401],
    ['364 days old and unused for 59 days', 364, 59, 200],
  ])('is %s: auth/user answers %i', async (_case, age, idle, status) => {
    const token = await logIn(server.app, 'solo@acme.test', 'zomer-2026');
    // The table stores a digest of the token, so the row is found by hashing the token that login
    // returned.
    await server.db
      .updateTable('access_tokens')
      .set({ created_at: daysAgo(age), last_used_at: daysAgo(idle) })
      .where('token_hash', '=', digestSecret(token))
      .execute();

    const response = await server.app.inject({ url: '/api/auth/user', headers: bearer(token) });

    expect(response.statusCode).toBe(status);
    if (status === 401) expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it.each(['/api/auth/user', '/companies'])(
    'is noted as used by %s when it was last used over five minutes ago, written after the answer',
    async (url) => {
      const token = await logIn(server.app, 'solo@acme.test', 'zomer-2026');
      const digest = digestSecret(token);
      const tenMinutesAgo = new Date(Date.now() - 10 * 60_000).toISOString();
      await server.db
        .updateTable('access_tokens')
        .set({ last_used_at: tenMinutesAgo })
        .where('token_hash', '=', digest)
        .execute();
      // Queries the row anew on each call, so the stored time can be compared before and after the
      // flush.
      const lastUsed = async () =>
        (
          await server.db
            .selectFrom('access_tokens')
            .select('last_used_at')
            .where('token_hash', '=', digest)
            .executeTakeFirstOrThrow()
        ).last_used_at;

      const response = await server.app.inject({ url, headers: bearer(token) });

      expect(response.statusCode).toBe(200);
      // The answer is in while the old time is still stored; the new one waits in sessionTouches.
      // Flushing by hand then spares the test the wait for the timer.
      expect(await lastUsed()).toBe(tenMinutesAgo);
      await server.app.sessionTouches.flush();
      // The real clock runs here, so the check is a range: within the last minute, well clear of
      // the ten minutes set above.
      expect(Date.parse(await lastUsed())).toBeGreaterThan(Date.now() - 60_000);
    },
  );
});
