/*
 * Manages chat groups through the console and checks what the members notice in their own app.
 * Anna and Bram belong to one company and Kees to another, which lets the tests mix companies in a
 * group and use Kees as an outsider. Changes go in over the console API; their effect is read from
 * the console, from the app's own group list and from live socket connections. Server, live
 * channel and people are shared by the tests, while sockets are closed after each one.
 */
import type { ClientSocket } from 'socket.io-client-v2';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveChannel } from '../../src/live/live-server.js';
import { addChatgroup, addMessages } from '../support/chats.js';
import { type ConsoleLogin, consoleOperator, consoleRequest } from '../support/console.js';
import { LiveClients, startLiveChannel } from '../support/live-clients.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let live: LiveChannel;
let clients: LiveClients;
let login: ConsoleLogin;
/**
 * Filled in beforeAll; the zeros are placeholders until the people have been added.
 */
const ids = { anna: 0, bram: 0, kees: 0 };

beforeAll(async () => {
  server = await startTestServer();
  ids.anna = await addPerson(server.db, {
    email: 'anna@acme.test',
    name: 'Anna',
    password: 'zomer-2026',
    companies: ['Acme BV'],
  });
  ids.bram = await addPerson(server.db, {
    email: 'bram@acme.test',
    name: 'Bram',
    password: 'zomer-2026',
    companies: ['Acme BV'],
  });
  ids.kees = await addPerson(server.db, {
    email: 'kees@buren.test',
    name: 'Kees',
    password: 'zomer-2026',
    companies: ['Buren BV'],
  });
  let url: string;
  // The parentheses are needed to assign to existing variables by destructuring; without them the
  // brace would open a block.
  ({ live, url } = await startLiveChannel(server));
  clients = new LiveClients(url);
  login = await consoleOperator(server.app, server.db);
});
afterEach(() => clients.closeAll());
afterAll(async () => {
  // The live channel was started on top of the server, so it is closed first.
  await live.close();
  await server.close();
});

/**
 * Logs in as the person and asks the app, not the console, for their groups, so it shows what that
 * member would see. It works only for the three people made in beforeAll: they share one password,
 * and an address that starts with neither anna nor bram is given the id of Kees.
 */
async function groupsOf(email: string): Promise<{ id: number; name: string }[]> {
  const token = await logIn(server.app, email, 'zomer-2026');
  const id = email.startsWith('anna') ? ids.anna : email.startsWith('bram') ? ids.bram : ids.kees;
  const response = await server.app.inject({
    method: 'POST',
    url: '/chatgroups',
    headers: bearer(token),
    payload: { user_id: id },
  });
  return response.json();
}

describe('console chat groups', () => {
  it('creates and renames a group, and sets members of any company, which their app then lists', async () => {
    const created = await consoleRequest(server.app, login, {
      method: 'POST',
      url: '/console/api/chatgroups',
      payload: { name: 'Gebouw' },
    });
    const { id } = created.json<{ id: number }>();
    expect(created.json()).toEqual({ id, name: 'Gebouw', members: 0 });

    const members = await consoleRequest(server.app, login, {
      method: 'PUT',
      url: `/console/api/chatgroups/${id}/members`,
      payload: { user_ids: [ids.anna, ids.kees] },
    });
    // Kees works for a different company than Anna, and both are accepted in the same group.
    expect(members.json()).toEqual([
      { id: ids.anna, name: 'Anna', companyname: 'Acme BV' },
      { id: ids.kees, name: 'Kees', companyname: 'Buren BV' },
    ]);
    expect((await groupsOf('kees@buren.test')).map((group) => group.name)).toContain('Gebouw');

    await consoleRequest(server.app, login, {
      method: 'PUT',
      url: `/console/api/chatgroups/${id}`,
      payload: { name: 'Heel het gebouw' },
    });
    // The list sent replaces the old one. Going from Anna and Kees to Bram and Kees drops Anna,
    // keeps Kees and adds Bram, without a separate request to remove anyone.
    const changed = await consoleRequest(server.app, login, {
      method: 'PUT',
      url: `/console/api/chatgroups/${id}/members`,
      payload: { user_ids: [ids.bram, ids.kees] },
    });
    expect(changed.json<{ id: number }[]>().map((member) => member.id)).toEqual([
      ids.bram,
      ids.kees,
    ]);
    // Looks for the new name, which the group already had when Anna was taken out, so finding it
    // would mean that she is still a member.
    expect((await groupsOf('anna@acme.test')).map((group) => group.name)).not.toContain(
      'Heel het gebouw',
    );
    expect((await groupsOf('bram@acme.test')).map((group) => group.name)).toContain(
      'Heel het gebouw',
    );
    const listed = await consoleRequest(server.app, login, { url: '/console/api/chatgroups' });
    expect(listed.json()).toEqual(
      expect.arrayContaining([{ id, name: 'Heel het gebouw', members: 2 }]),
    );
  });

  it('refuses members who do not exist and keeps the group as it was', async () => {
    const group = await addChatgroup(server.db, 'Vast', [ids.anna]);
    // One id is good and one unknown. The request is refused as a whole, and the members are read
    // again to show that nothing was half saved.
    const response = await consoleRequest(server.app, login, {
      method: 'PUT',
      url: `/console/api/chatgroups/${group}/members`,
      payload: { user_ids: [ids.anna, 999999] },
    });
    expect(response.statusCode).toBe(422);
    const members = await consoleRequest(server.app, login, {
      url: `/console/api/chatgroups/${group}/members`,
    });
    expect(members.json<{ id: number }[]>().map((member) => member.id)).toEqual([ids.anna]);
  });

  it('removes any message, and it disappears live from the members’ open chats', async () => {
    const group = await addChatgroup(server.db, 'Live', [ids.anna, ids.bram]);
    await addMessages(server.db, group, ids.anna, 2);
    const messages = (
      await consoleRequest(server.app, login, { url: `/console/api/chatgroups/${group}/messages` })
    ).json<{ id: number; owner_name: string }[]>();
    expect(messages).toHaveLength(2);
    expect(messages[0].owner_name).toBe('Anna');
    // Messages come newest first, so messages[0] is the later of the two and the one removed
    // below.
    expect(messages[0].id).toBeGreaterThan(messages[1].id);

    const received = new Map<string, unknown[]>();
    const sockets: ClientSocket[] = [];
    // Kees connects as well though he is not in the group: his list has to stay empty while the
    // two members get the event.
    for (const email of ['anna@acme.test', 'bram@acme.test', 'kees@buren.test']) {
      const token = await logIn(server.app, email, 'zomer-2026');
      const { client, outcome } = clients.connect({ token });
      received.set(email, []);
      // Listening starts before the connection is awaited, so no event can slip in between
      // connecting and listening.
      client.on('/remove/chat', (payload) => received.get(email)?.push(payload));
      expect(await outcome).toEqual({ connected: true });
      sockets.push(client);
    }

    const removed = await consoleRequest(server.app, login, {
      method: 'DELETE',
      url: `/console/api/chatgroups/${group}/messages/${messages[0].id}`,
    });

    expect(removed.statusCode).toBe(204);
    const event = { id: messages[0].id, chatgroup_id: group };
    // The event travels over the sockets apart from the answer to the DELETE, so the check is
    // repeated until both members have it. Comparing with a list of one also rules out a double
    // event.
    await vi.waitFor(() => {
      expect(received.get('anna@acme.test')).toEqual([event]);
      expect(received.get('bram@acme.test')).toEqual([event]);
    });
    // Checked after both members have received theirs, when an event sent to everyone would have
    // had its chance to arrive.
    expect(received.get('kees@buren.test')).toEqual([]);
    const left = await server.db
      .selectFrom('messages')
      .select('id')
      .where('chatgroup_id', '=', group)
      .execute();
    // The other message in the group must survive.
    expect(left).toEqual([{ id: messages[1].id }]);
    const again = await consoleRequest(server.app, login, {
      method: 'DELETE',
      url: `/console/api/chatgroups/${group}/messages/${messages[0].id}`,
    });
    // A message that is already gone answers 404, not a second 204.
    expect(again.statusCode).toBe(404);
  });
});
