/*
 * Drives the development push transport over HTTP: a session registers a key, a colleague's chat
 * message is queued for that key, and the device collects it with a fetch that may wait for news.
 * The tests check what a key receives, when it is replaced, how many fetches may wait on it and
 * what becomes of them when the server stops. The first and last groups share a server among their
 * tests, while the two about waiting fetches start their own, since they close it as part of the
 * test. The last group runs without this transport and checks that only a log line remains.
 */
import type { DevelopmentPushAnswer } from '@brivanto/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_WAITING_PER_KEY } from '../../src/push/development-transport.js';
import { addChatgroup } from '../support/chats.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { registerPushKey, sendChat } from '../support/push.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

/**
 * Anna is added without a name; the texts expected below rely on addPerson naming her "Anna de
 * Vries". Carla is in no group and registers no key, which the refusal test needs.
 */
async function people(server: TestServer) {
  const anna = await addPerson(server.db, { email: 'anna@acme.test', password: 'winter-2026' });
  const bram = await addPerson(server.db, {
    email: 'bram@acme.test',
    name: 'Bram Bos',
    password: 'winter-2026',
  });
  await addPerson(server.db, { email: 'carla@acme.test', password: 'winter-2026' });
  const groupId = await addChatgroup(server.db, 'Receptie', [anna, bram]);
  // Handed out as well, so that a test can open a second session for the same person, as a second
  // device would.
  const login = (email: string) => logIn(server.app, email, 'winter-2026');
  return {
    groupId,
    anna: await login('anna@acme.test'),
    bram: await login('bram@acme.test'),
    carla: await login('carla@acme.test'),
    login,
  };
}

describe('the development push transport', () => {
  let server: TestServer;
  let cast: Awaited<ReturnType<typeof people>>;

  beforeAll(async () => {
    server = await startTestServer({ PUSH_DEVELOPMENT: '1' });
    cast = await people(server);
  });
  afterAll(() => server.close());

  // Each call gives the session a new key in place of the one before, so tests that share Bram's
  // session call this first to start with nothing left over.
  const registerKey = async (token: string) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/push/development/key',
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(200);
    return (response.json() as { push_key: string }).push_key;
  };
  // Returns the bare response, because the refusal tests need the status; notificationsOf builds
  // on it and insists on 200.
  const fetchNotifications = (token: string, wait: number) =>
    server.app.inject({
      method: 'GET',
      url: `/push/development/notifications?wait=${wait}`,
      headers: bearer(token),
    });
  const notificationsOf = async (token: string, wait = 0) => {
    const response = await fetchNotifications(token, wait);
    expect(response.statusCode).toBe(200);
    return (response.json() as DevelopmentPushAnswer).notifications;
  };

  it('hands a colleague the notification of a message once, through HTTP', async () => {
    await registerKey(cast.bram);

    await sendChat(server.app, cast.anna, cast.groupId, 'Pakketje voor je bij de balie');
    await server.app.pushQueue.idle();

    expect(await notificationsOf(cast.bram)).toEqual([
      {
        title: 'Receptie',
        message: 'Anna de Vries: Pakketje voor je bij de balie',
        additionalData: { room: String(cast.groupId), type: 'chatmessage' },
      },
    ]);
    // The first fetch took the notification away, so a second one finds nothing.
    expect(await notificationsOf(cast.bram)).toEqual([]);
  });

  it('answers a waiting fetch as soon as a message arrives', async () => {
    await registerKey(cast.bram);
    // Started but not awaited, so that the fetch can be waiting before the message is sent. The
    // test does not wait for the queue here: the answer itself shows that the message came
    // through.
    const waiting = notificationsOf(cast.bram, 30);

    await sendChat(server.app, cast.anna, cast.groupId, 'Vergadering verplaatst');

    expect((await waiting).map((notification) => notification.message)).toEqual([
      'Anna de Vries: Vergadering verplaatst',
    ]);
  });

  it('keeps notifications per session: a new key starts empty, another device has its own', async () => {
    const bramLaptop = await cast.login('bram@acme.test');
    await registerKey(bramLaptop);
    await registerKey(cast.bram);
    await sendChat(server.app, cast.anna, cast.groupId, 'Eerste');
    await server.app.pushQueue.idle();

    // Registering again after the message was delivered replaces the key of this session, and with
    // it goes the message that was waiting. The laptop is another session of the same person and
    // keeps its copy.
    await registerKey(cast.bram);

    expect(await notificationsOf(cast.bram)).toEqual([]);
    expect((await notificationsOf(bramLaptop)).map((n) => n.message)).toEqual([
      'Anna de Vries: Eerste',
    ]);
  });

  it('hands out keys that cannot be guessed and that a phone key replaces', async () => {
    const first = await registerKey(cast.bram);
    const second = await registerKey(cast.bram);
    // The 32 base64url characters stand for 24 bytes.
    expect(first).toMatch(/^dev-[A-Za-z0-9_-]{32}$/);
    expect(second).not.toBe(first);

    await registerPushKey(server.app, cast.bram, 'bram-phone', 'Android');

    // The phone key took the place of the development key, so this session is now refused just as
    // one that never had such a key.
    expect((await fetchNotifications(cast.bram, 0)).statusCode).toBe(404);
  });

  it('keeps the development key when the app reports its platform without a key', async () => {
    await registerKey(cast.bram);
    // Reports a platform and a permission but no key. If the missing key were stored as a change,
    // the development key would be lost and the message below would not arrive.
    const report = await server.app.inject({
      method: 'POST',
      url: '/user/store/pushkey',
      headers: bearer(cast.bram),
      payload: { push_type: 'Android', push_permission: true },
    });
    expect(report.statusCode).toBe(200);

    await sendChat(server.app, cast.anna, cast.groupId, 'Na de accountcontrole');
    await server.app.pushQueue.idle();

    expect((await notificationsOf(cast.bram)).map((n) => n.message)).toEqual([
      'Anna de Vries: Na de accountcontrole',
    ]);
  });

  it.each([
    ['no session', {}, 401],
    ['a session without a development key', 'carla', 404],
  ] as const)('refuses a fetch with %s', async (_case, who, status) => {
    // The other case is an empty object, which serves directly as headers without a session.
    const headers = who === 'carla' ? bearer(cast.carla) : who;
    const response = await server.app.inject({
      method: 'GET',
      url: '/push/development/notifications?wait=0',
      headers,
    });
    expect(response.statusCode).toBe(status);
  });

  it('refuses to wait longer than half a minute', async () => {
    await registerKey(cast.bram);
    // One second past the limit; a wait of 30, as used above, is accepted.
    expect((await fetchNotifications(cast.bram, 31)).statusCode).toBe(422);
  });
});

describe('many fetches of one key', () => {
  it('are held only a few at a time: each one past them answers the oldest, empty', async () => {
    const server = await startTestServer({ PUSH_DEVELOPMENT: '1' });
    const cast = await people(server);
    const otherDevice = await cast.login('bram@acme.test');
    for (const token of [cast.bram, otherDevice]) {
      await server.app.inject({
        method: 'POST',
        url: '/push/development/key',
        headers: bearer(token),
      });
    }
    const fetchOf = (token: string) =>
      server.app.inject({
        method: 'GET',
        url: '/push/development/notifications?wait=30',
        headers: bearer(token),
      });
    const answered: string[] = [];
    // The other device belongs to the same person and its fetch is the oldest of all. If the limit
    // were kept per person or for the whole server, this fetch would be answered first.
    const ofOtherDevice = fetchOf(otherDevice).then(() => answered.push('other device'));
    const push = server.app.developmentPush!;
    await vi.waitFor(() => expect(push.waiting).toBe(1));
    // One after the other: each fetch is waiting, or has been answered, before the next.
    const flood = [];
    // Two more than may wait on one key, so the last two push out fetches 0 and 1.
    for (let index = 0; index < MAX_WAITING_PER_KEY + 2; index += 1) {
      flood.push(
        fetchOf(cast.bram).then((response) => {
          answered.push(String(index));
          return response.json<DevelopmentPushAnswer>();
        }),
      );
      // After the fetch with this index, index + 1 fetches of Bram and one of the other device
      // have begun, and each is either waiting or answered. For index 0 that makes 2.
      await vi.waitFor(() => expect(push.waiting + answered.length).toBe(index + 2));
    }

    await vi.waitFor(() => expect(answered).toEqual(['0', '1']));
    // A full set for Bram's key, plus the one fetch of the other device, which is still waiting.
    expect(push.waiting).toBe(MAX_WAITING_PER_KEY + 1);
    expect(await Promise.all(flood.slice(0, 2))).toEqual([
      { notifications: [] },
      { notifications: [] },
    ]);

    // Closing answers the fetches that still wait, so the promises below settle without sitting
    // out their 30 seconds.
    await server.close();
    await Promise.all([...flood, ofOtherDevice]);
  });
});

describe('a server that stops', () => {
  it('answers a waiting fetch at once instead of holding up the stop', async () => {
    const server = await startTestServer({ PUSH_DEVELOPMENT: '1' });
    const cast = await people(server);
    await server.app.inject({
      method: 'POST',
      url: '/push/development/key',
      headers: bearer(cast.bram),
    });
    // Listens on a real port, because the stop has to deal with an open connection from a real
    // client. Port 0 lets the system pick a free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const waiting = fetch(`${address}/push/development/notifications?wait=30`, {
      headers: bearer(cast.bram),
    });
    // Without this wait the server could stop before the request has reached it, and the test
    // would not touch a waiting fetch at all.
    await vi.waitFor(() => expect(server.app.developmentPush?.waiting).toBe(1));

    await server.close();

    const response = await waiting;
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ notifications: [] });
  });
});

describe('without a push service', () => {
  let server: TestServer;
  let cast: Awaited<ReturnType<typeof people>>;

  beforeAll(async () => {
    server = await startTestServer();
    cast = await people(server);
    // Bram needs a registered key, otherwise there would be no device to report; it is the 1 in
    // the expected devices.
    await registerPushKey(server.app, cast.bram, 'bram-phone', 'Android');
  });
  afterAll(() => server.close());

  it('logs that a notification was not sent, without its text', async () => {
    await sendChat(server.app, cast.anna, cast.groupId, 'Geheime verrassing voor Bram');
    await server.app.pushQueue.idle();

    const lines = server.logLines.filter((line) => line.includes('no push service configured'));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0]!)).toMatchObject({ room: String(cast.groupId), devices: 1 });
    // Searches the whole log, not just the line found above, since the text may not leak through
    // another line either.
    expect(server.logLines.join('')).not.toContain('verrassing');
  });

  it('has no development push endpoints', async () => {
    // The token is valid, so the 404 comes from the missing route and not from a missing session.
    const response = await server.app.inject({
      method: 'POST',
      url: '/push/development/key',
      headers: bearer(cast.bram),
    });
    expect(response.statusCode).toBe(404);
  });
});
