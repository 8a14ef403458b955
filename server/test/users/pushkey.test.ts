/*
 * Tests the route that ties a device's push registration to a login session. Requests carry a
 * session token, and the result is read straight from that session's row in access_tokens, so a
 * test can compare several sessions of one or more people. The first group covers phone keys,
 * ownership and fields left out; the second covers browser subscriptions, which travel as JSON
 * text inside push_key. The server and its two people are shared, while each test logs in anew to
 * get a row of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digestSecret } from '../../src/account/secrets.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { newSubscriber } from '../support/web-push-service.js';

let server: TestServer;
let annaId: number;
let pietId: number;

beforeAll(async () => {
  server = await startTestServer();
  annaId = await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  pietId = await addPerson(server.db, { email: 'piet@acme.test', password: 'zomer-2026' });
});
afterAll(() => server.close());

/**
 * The given fields are spread last, so they win over the default, and a field a test leaves out is
 * absent from the request.
 */
function storePushKey(token: string, payload: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/user/store/pushkey',
    headers: bearer(token),
    payload: { HTTP_X_AUTHORIZATION: null, ...payload },
  });
}

/**
 * The table holds a digest of the token, so the lookup hashes it first. It throws if the session
 * has no row.
 */
function registrationOf(token: string) {
  return server.db
    .selectFrom('access_tokens')
    .select(['push_key', 'push_type', 'push_permission'])
    .where('token_hash', '=', digestSecret(token))
    .executeTakeFirstOrThrow();
}

describe('POST /user/store/pushkey', () => {
  it("stores the registration on the caller's current session only", async () => {
    const phone = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    // A second session of the same person, which serves as the control: it must keep its empty
    // defaults.
    const tablet = await logIn(server.app, 'anna@acme.test', 'zomer-2026');

    const response = await storePushKey(phone, {
      push_permission: true,
      push_key: 'fcm-phone',
      push_type: 'Android',
      user_id: annaId,
    });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: expect.any(String) });
    // The permission is sent as a boolean and stored as a number, true as 1 and false as 0.
    expect(await registrationOf(phone)).toEqual({
      push_key: 'fcm-phone',
      push_type: 'Android',
      push_permission: 1,
    });
    expect(await registrationOf(tablet)).toEqual({
      push_key: '',
      push_type: '',
      push_permission: 0,
    });
  });

  it('keeps the stored value of every field left out, and withdraws with an empty key', async () => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    await storePushKey(token, { push_permission: true, push_key: 'apns-1', push_type: 'iOS' });

    // Only the permission changes here. The user_id goes as text this time, which is accepted when
    // it names the caller.
    await storePushKey(token, { push_permission: false, user_id: String(annaId) });
    expect(await registrationOf(token)).toEqual({
      push_key: 'apns-1',
      push_type: 'iOS',
      push_permission: 0,
    });

    // An empty string is a value to store, unlike a field left out. This difference is what lets a
    // client withdraw its key.
    await storePushKey(token, { push_key: '', push_type: '', user_id: annaId });
    expect(await registrationOf(token)).toMatchObject({ push_key: '', push_type: '' });
  });

  // The ids are wrapped in functions because this table is built before beforeAll has run; a bare
  // pietId would still be undefined.
  it.each([
    ['a number', () => pietId],
    ['a decimal text', () => String(pietId)],
  ])(
    "refuses another person's user_id given as %s with 403 and changes nothing",
    async (_c, id) => {
      const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
      await storePushKey(token, { push_key: 'mine', push_type: 'Android' });

      // A new key and the wrong user_id go in one request, so the check after it shows that
      // nothing was written before the refusal.
      const response = await storePushKey(token, { push_key: 'stolen', user_id: id() });

      expect(response.statusCode).toBe(403);
      expect(await registrationOf(token)).toMatchObject({ push_key: 'mine' });
    },
  );

  it('takes the key away from an older session that registered the same device', async () => {
    const before = await logIn(server.app, 'piet@acme.test', 'zomer-2026');
    await storePushKey(before, { push_key: 'shared-phone', push_type: 'Android', user_id: pietId });
    const now = await logIn(server.app, 'anna@acme.test', 'zomer-2026');

    // The older session belongs to Piet and this one to Anna, so a key is held by one session
    // across people, not just within one account.
    await storePushKey(now, { push_key: 'shared-phone', push_type: 'Android', user_id: annaId });

    expect(await registrationOf(now)).toMatchObject({ push_key: 'shared-phone' });
    expect(await registrationOf(before)).toMatchObject({ push_key: '' });
  });

  // Each case sends one bad field and leaves the others out, which the route allows, so the 422
  // comes from that value.
  it.each([
    ['an unknown platform', { push_type: 'Windows' }],
    ['a user_id that is not a number', { user_id: 'anna' }],
    ['a key holding a NUL character', { push_key: 'telefoon\u0000' }],
  ])('refuses %s with 422', async (_case, payload) => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');

    expect((await storePushKey(token, payload)).statusCode).toBe(422);
  });

  it('answers 401 without a token', async () => {
    // Sent without the helper, which would add the authorization header.
    const response = await server.app.inject({
      method: 'POST',
      url: '/user/store/pushkey',
      payload: { push_key: 'x' },
    });

    expect(response.statusCode).toBe(401);
  });
});

describe('POST /user/store/pushkey with a browser subscription', () => {
  const endpoint = 'https://fcm.googleapis.com/fcm/send/c1KrmpTuRm0:APA91bF';
  // Parsed back into an object so that tests can add or replace fields. Each call makes a new
  // subscription with the same endpoint, and tests rely on its keys being different.
  const subscription = () => JSON.parse(newSubscriber(endpoint).pushKey) as Record<string, unknown>;

  it('stores the subscription in one fixed form, dropping what the service does not need', async () => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    const sent = subscription();

    const response = await storePushKey(token, {
      push_key: JSON.stringify({ extra: 1, ...sent }),
      push_type: 'webpush',
    });

    expect(response.statusCode).toBe(200);
    const stored = await registrationOf(token);
    expect(stored.push_type).toBe('webpush');
    // This compares text, so the order counts as well: endpoint first, then keys, with the extra
    // field gone.
    expect(stored.push_key).toBe(JSON.stringify({ endpoint, keys: sent['keys'] }));
  });

  it('keeps the browser key when an account check reports a phone platform without a key', async () => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    await storePushKey(token, { push_key: JSON.stringify(subscription()), push_type: 'webpush' });

    // A sent push_type is normally stored, but not here: without a key beside it, the row would
    // pair a browser subscription with a phone platform.
    await storePushKey(token, { push_type: 'Android', push_permission: true });

    expect(await registrationOf(token)).toMatchObject({ push_type: 'webpush' });
  });

  it('stores many browsers at once, and a shared browser ends with one session only', async () => {
    const people = Array.from({ length: 12 }, (_, index) => `web${index}@acme.test`);
    for (const email of people) await addPerson(server.db, { email, password: 'zomer-2026' });
    // Promise.all keeps the order, so index i means the same person in the tokens, in the keys
    // sent and in the rows read back.
    const tokens = await Promise.all(people.map((email) => logIn(server.app, email, 'zomer-2026')));
    // Already in the stored form, so that what is read back compares as sent.
    const canonical = () => {
      const { keys } = subscription();
      return JSON.stringify({ endpoint, keys });
    };
    // One subscription for each session, as canonical ignores the arguments map passes to it.
    const own = tokens.map(canonical);
    const shared = canonical();

    const store = (pushKeys: string[]) =>
      Promise.all(
        tokens.map((token, index) =>
          storePushKey(token, { push_key: pushKeys[index], push_type: 'webpush' }),
        ),
      );
    const keysNow = async () =>
      (await Promise.all(tokens.map((token) => registrationOf(token)))).map((row) => row.push_key);

    const ownAnswers = await store(own);
    expect(ownAnswers.map((answer) => answer.statusCode)).toEqual(tokens.map(() => 200));
    // All twelve have the same endpoint and still keep their keys, so an equal endpoint alone does
    // not take a key from another session.
    expect(await keysNow()).toEqual(own);

    // Twelve sessions now claim one key at the same moment. Which of them ends up with it is not
    // fixed, so the checks count: 1 row holds the key and the other 11 are empty, though every
    // request was answered with 200.
    const sharedAnswers = await store(tokens.map(() => shared));
    expect(sharedAnswers.map((answer) => answer.statusCode)).toEqual(tokens.map(() => 200));
    const after = await keysNow();
    expect(after.filter((key) => key === shared)).toHaveLength(1);
    expect(after.filter((key) => key === '')).toHaveLength(tokens.length - 1);
  });

  // Swaps single key fields and leaves the rest of the subscription valid, so a refusal points to
  // the changed field.
  const withKeys = (change: Record<string, unknown>) => {
    const sent = subscription();
    return JSON.stringify({ ...sent, keys: { ...(sent['keys'] as object), ...change } });
  };
  // These values can be made while the table is built, as they need no server. Most cases spoil
  // one part of a valid subscription. The p256dh off the curve has the right length, 65 bytes, and
  // the leading 4 of an uncompressed point, so checks on length and first byte would let it
  // through; only a check of the point itself refuses it.
  it.each([
    ['not JSON', 'endpoint=https://push.example/x'],
    ['no endpoint', JSON.stringify({ keys: {} })],
    ['an http endpoint', JSON.stringify({ ...subscription(), endpoint: 'http://push.example/x' })],
    [
      'a loopback endpoint',
      JSON.stringify({ ...subscription(), endpoint: 'https://127.0.0.1:6379/x' }),
    ],
    [
      'a localhost endpoint',
      JSON.stringify({ ...subscription(), endpoint: 'https://localhost/x' }),
    ],
    [
      'a private network endpoint',
      JSON.stringify({ ...subscription(), endpoint: 'https://[fd00::1]/x' }),
    ],
    [
      'a too long endpoint',
      JSON.stringify({ ...subscription(), endpoint: `https://push.example/${'x'.repeat(1024)}` }),
    ],
    ['a p256dh of the wrong size', withKeys({ p256dh: Buffer.alloc(33, 4).toString('base64url') })],
    ['a p256dh off the curve', withKeys({ p256dh: Buffer.alloc(65, 4).toString('base64url') })],
    ['an auth of the wrong size', withKeys({ auth: Buffer.alloc(32).toString('base64url') })],
  ])('refuses a subscription with %s with 422 and keeps the stored one', async (_case, pushKey) => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    // Gives the session a phone registration first, so that a refused request which still changed
    // the key or the type would show.
    await storePushKey(token, { push_key: 'fcm-before', push_type: 'Android' });

    const response = await storePushKey(token, { push_key: pushKey, push_type: 'webpush' });

    expect(response.statusCode).toBe(422);
    expect(await registrationOf(token)).toMatchObject({
      push_key: 'fcm-before',
      push_type: 'Android',
    });
  });
});
