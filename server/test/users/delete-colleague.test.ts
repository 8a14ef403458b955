/*
 * Deletes colleagues through the HTTP route and checks what goes and what stays.
 * wellConnectedPerson() first builds a person with a row in each affected table, a photo on disk
 * and an open socket, and proves part of that before returning, so that a later zero means removal
 * and not absence. The tests then read the database, the disk, the socket and the login routes.
 * Server, live channel and admin are shared, while sockets are closed after each test.
 */
import { mkdir, writeFile, access } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildingTime } from '../../src/bookings/building-clock.js';
import type { LiveChannel } from '../../src/live/live-server.js';
import { storageDirectory } from '../../src/storage/storage-route.js';
import { LiveClients, startLiveChannel } from '../support/live-clients.js';
import { bearer, freshAddress } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { save, saveBody, signedIn, type SignedIn } from './colleagues.js';

let server: TestServer;
let live: LiveChannel;
let clients: LiveClients;
let admin: SignedIn;
let liveUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ live, url: liveUrl } = await startLiveChannel(server));
  clients = new LiveClients(liveUrl);
  admin = await signedIn(server, { roleId: 3 });
});
afterEach(() => clients.closeAll());
afterAll(async () => {
  await live.close();
  await server.close();
});

const HOUR = 60 * 60 * 1000;
/**
 * Gives a moment relative to now in the building's time zone, in the form the bookings table
 * stores, so that past and future hold on whatever day the tests run.
 */
const at = (offsetHours: number) =>
  buildingTime(new Date(Date.now() + offsetHours * HOUR), server.config.buildingTimeZone);

function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

/** A person with everything a person can have: sessions, a socket, bookings, a group, a photo. */
async function wellConnectedPerson() {
  const person = await signedIn(server);
  const db = server.db;
  const storageDir = storageDirectory(server.config.dataDir);
  await mkdir(path.join(storageDir, 'users'), { recursive: true });
  const photo = path.join(storageDir, 'users', `persoon-${person.id}.jpg`);
  await writeFile(photo, 'jpeg');
  await db
    .updateTable('users')
    .set({ avatar: `users/persoon-${person.id}.jpg` })
    .where('id', '=', person.id)
    .execute();

  // Sent with the person's own token; the check further down finds the key on that person's
  // access_tokens row.
  await server.app.inject({
    method: 'POST',
    url: '/user/store/pushkey',
    headers: bearer(person.token),
    payload: { push_key: `telefoon-${person.id}`, push_type: 'Android', user_id: person.id },
  });
  const { id: roomId } = await db
    .insertInto('rooms')
    .values({ key: null, name: 'Zaal' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const booking = (start: number, end: number) => ({
    room_id: roomId,
    user_id: person.id,
    company_id: null,
    starttime: at(start),
    endtime: at(end),
    created_at: new Date().toISOString(),
  });
  // Relative to now, in hours: one ended 47 hours ago, one started an hour ago with two to go, one
  // starts tomorrow. The deletion treats the first differently from the other two.
  const bookings = {
    past: booking(-48, -47),
    running: booking(-1, 2),
    future: booking(24, 25),
  };
  await db.insertInto('bookings').values(Object.values(bookings)).execute();
  const { id: groupId } = await db
    .insertInto('chatgroups')
    .values({ key: null, name: 'Algemeen' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('chatgroup_members')
    .values([
      { chatgroup_id: groupId, user_id: person.id },
      { chatgroup_id: groupId, user_id: admin.id },
    ])
    .execute();
  await db
    .insertInto('messages')
    .values({
      chatgroup_id: groupId,
      owner_id: person.id,
      message: 'Tot morgen!',
      chattime: '2026-12-01 09:00:00',
      created_at: new Date().toISOString(),
    })
    .execute();
  // Asks for a password link, which leaves the password_resets row that the deletion has to clear.
  await server.app.inject({
    method: 'POST',
    url: '/api/password/create',
    payload: { email: person.email },
    remoteAddress: freshAddress(),
  });
  // Background work must be finished before the query below, or the reset row might not be there
  // yet.
  await server.app.backgroundTasks.settled();
  // What the deletion must take away is really there.
  const held = await db
    .selectFrom('access_tokens')
    .innerJoin('password_resets', 'password_resets.user_id', 'access_tokens.user_id')
    .select('access_tokens.push_key')
    .where('access_tokens.user_id', '=', person.id)
    .execute();
  // The inner join gives a row only if both an access token and a password reset exist. Exactly
  // one row therefore proves one of each, with the push key in place.
  expect(held.map((entry) => entry.push_key)).toEqual([`telefoon-${person.id}`]);

  const socket = clients.connect({ token: person.token });
  expect(await socket.outcome).toEqual({ connected: true });
  // The listener is attached before the deletion is requested, so the event cannot slip by
  // unheard. The promise is returned inside an object because returning it alone from an async
  // function would wait for it.
  const disconnected = new Promise<void>((resolve) =>
    socket.client.once('disconnect', () => resolve()),
  );
  return { person, photo, groupId, bookings, disconnected };
}

describe('deleting a colleague', () => {
  it('leaves nothing that lets them in, reaches them or holds a room', async () => {
    const { person, photo, disconnected } = await wellConnectedPerson();

    const response = await server.app.inject({
      method: 'DELETE',
      url: `/user/delete/${person.id}`,
      headers: bearer(admin.token),
    });

    expect(response.statusCode).toBe(200);
    // There is no assertion here: if the deletion left the socket open, this would not resolve and
    // the test would time out.
    await disconnected;
    const db = server.db;
    const count = async (
      table: 'access_tokens' | 'password_resets' | 'chatgroup_members' | 'user_companies',
    ) =>
      (await db.selectFrom(table).select('user_id').where('user_id', '=', person.id).execute())
        .length;
    expect(await count('access_tokens')).toBe(0);
    expect(await count('password_resets')).toBe(0);
    expect(await count('chatgroup_members')).toBe(0);
    expect(await count('user_companies')).toBe(0);
    expect(await exists(photo)).toBe(false);
    const sameToken = await server.app.inject({
      url: '/api/auth/user',
      headers: bearer(person.token),
    });
    expect(sameToken.statusCode).toBe(401);
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: person.email, password: 'zomer-2026' },
      remoteAddress: freshAddress(),
    });
    expect(login.statusCode).toBe(401);
    const list = await server.app.inject({
      url: '/companies/collegas',
      headers: bearer(admin.token),
    });
    expect(list.json<{ id: number }[]>().map((entry) => entry.id)).not.toContain(person.id);
  });

  it('keeps their ended bookings and their messages, with the name they were sent with', async () => {
    const { person, bookings } = await wellConnectedPerson();

    await server.app.inject({
      method: 'DELETE',
      url: `/user/delete/${person.id}`,
      headers: bearer(admin.token),
    });

    const left = await server.db
      .selectFrom('bookings')
      .select(['starttime'])
      .where('user_id', '=', person.id)
      .execute();
    // The running booking is gone as well as the future one, although it had already begun; only
    // the one that had ended is left.
    expect(left).toEqual([{ starttime: bookings.past.starttime }]);
    const messages = await server.db
      .selectFrom('messages')
      .innerJoin('users', 'users.id', 'messages.owner_id')
      .select(['messages.message', 'users.name', 'users.avatar'])
      .where('owner_id', '=', person.id)
      .execute();
    // The inner join needs the users row, so that row survives the deletion with its name, but
    // with an empty avatar. The name is matched by pattern because the helper does not return it.
    expect(messages).toEqual([
      { message: 'Tot morgen!', name: expect.stringMatching(/^Persoon /), avatar: '' },
    ]);
  });

  it('frees their address for a new account', async () => {
    const { person } = await wellConnectedPerson();
    await server.app.inject({
      method: 'DELETE',
      url: `/user/delete/${person.id}`,
      headers: bearer(admin.token),
    });

    // Id 0 asks for a new person. The different id below shows that the deleted row was not
    // brought back to life.
    const again = await save(server.app, admin.token, saveBody(0, person.email));

    expect(again.statusCode).toBe(200);
    expect(again.json<{ id: number }>().id).not.toBe(person.id);
  });

  // Each case turns a fresh person's id into the id to delete. 'twice' deletes once while
  // preparing, so the request in the test body is the second one. A well-formed id that matches
  // nobody gives 404, while '12a' fails as input with 422.
  it.each([
    [
      'twice',
      async (id: number) => {
        await server.app.inject({
          method: 'DELETE',
          url: `/user/delete/${id}`,
          headers: bearer(admin.token),
        });
        return id;
      },
      404,
    ],
    ['of id 0, a colleague never saved', async () => 0, 404],
    ['of an id past any stored id', async () => 99_999_999_999_999, 404],
    ['of an id that is not decimal', async () => '12a', 422],
  ])('%s is refused', async (_case, prepare, status) => {
    const person = await signedIn(server);
    const id = await prepare(person.id);

    const response = await server.app.inject({
      method: 'DELETE',
      url: `/user/delete/${id}`,
      headers: bearer(admin.token),
    });

    expect(response.statusCode).toBe(status);
  });
});
