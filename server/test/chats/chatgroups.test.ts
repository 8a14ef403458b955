/*
 * Drives the chat group routes of a running test server and checks the unread counts, group lists
 * and participants that come back. The setup stores three people and logs two of them in; the
 * helpers post as one of those two with that person's bearer token. Groups and messages go in
 * through the support functions or the send route, and results are read either from the database
 * with unreadCounts or through the routes. All tests share one server and database, so each makes
 * groups of its own and looks them up by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addChatgroup, addMessages, unreadCounts } from '../support/chats.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
/**
 * Zero and empty text are placeholders until beforeAll fills them, so ids and tokens may be read
 * only inside tests and helpers, not while the tests are being declared.
 */
const ids = { anna: 0, bram: 0, piet: 0 };
const tokens = { anna: '', bram: '' };

// People have to exist before they can log in. Anna is stored before Bram and is the first to name
// Acme BV, which matters for the participants test and its oldest company.
beforeAll(async () => {
  server = await startTestServer();
  ids.anna = await addPerson(server.db, {
    email: 'anna@acme.test',
    name: 'Anna de Vries',
    password: 'zomer-2026',
    companies: ['Acme BV'],
  });
  ids.bram = await addPerson(server.db, {
    email: 'bram@acme.test',
    name: 'Bram Bos',
    password: 'zomer-2026',
    companies: ['Bureau Noord', 'Acme BV'],
  });
  // Piet gets no password and no token: he is only ever a silent member whose count is watched.
  // The helpers take a key of tokens, so the compiler refuses him as a sender.
  ids.piet = await addPerson(server.db, { email: 'piet@acme.test', name: 'Piet Zand' });
  tokens.anna = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
  tokens.bram = await logIn(server.app, 'bram@acme.test', 'zomer-2026');
});
afterAll(() => server.close());

function post(person: keyof typeof tokens, url: string, payload: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url, headers: bearer(tokens[person]), payload });
}

/**
 * Hands back the response without checking its status. A refused send therefore shows up later, as
 * a count that is too low.
 */
function send(person: keyof typeof tokens, groupId: number, message: string) {
  return post(person, '/chatgroups/new/chat', {
    id: '',
    chatgroup_id: groupId,
    owner_id: ids[person],
    message,
    chattime: '2026/12/23 10:0:0',
    title: '',
    name: '',
    avatar: '',
  });
}

/**
 * Checks the status before parsing, so that a refused request fails here and not as a puzzling
 * mismatch in the list.
 */
async function groupsOf(person: keyof typeof tokens) {
  const response = await post(person, '/chatgroups', { user_id: ids[person] });
  expect(response.statusCode).toBe(200);
  return response.json<{ id: number; name: string; amount: number }[]>();
}

describe('unread counts', () => {
  it('count every stored message for the group’s other members, never for its author', async () => {
    const team = await addChatgroup(server.db, 'Unread team', [ids.anna, ids.bram, ids.piet]);
    const other = await addChatgroup(server.db, 'Unread other', [ids.anna, ids.bram]);

    await send('anna', team, 'Een');
    await send('anna', team, 'Twee');
    await send('bram', team, 'Drie');

    // Of the three messages Anna wrote two, so only Bram's counts for her. Bram has Anna's two,
    // and Piet, who wrote none, has all three.
    expect(await unreadCounts(server.db, team)).toEqual({
      [ids.anna]: 1,
      [ids.bram]: 2,
      [ids.piet]: 3,
    });
    // The second group has two of the same members but no messages; its zeros show that counts are
    // kept per group.
    expect(await unreadCounts(server.db, other)).toEqual({ [ids.anna]: 0, [ids.bram]: 0 });
  });

  it('are zeroed by push/reset for the caller and that group only', async () => {
    const team = await addChatgroup(server.db, 'Reset team', [ids.anna, ids.bram, ids.piet]);
    const other = await addChatgroup(server.db, 'Reset other', [ids.anna, ids.bram]);
    await send('anna', team, 'Een');
    await send('anna', other, 'Twee');

    // Both ids travel as text here, while the later reset test sends them as numbers; the route
    // has to take either form.
    const response = await post('bram', '/push/reset', {
      chatgroup_id: String(team),
      user_id: String(ids.bram),
    });

    expect(response.statusCode).toBe(200);
    expect(await unreadCounts(server.db, team)).toEqual({
      [ids.anna]: 0,
      [ids.bram]: 0,
      [ids.piet]: 1,
    });
    expect(await unreadCounts(server.db, other)).toEqual({ [ids.anna]: 0, [ids.bram]: 1 });
    const bramsGroups = await groupsOf('bram');
    // If the group were missing from the list, the optional chaining would give undefined, which
    // is not 0, so absence fails the test too.
    expect(bramsGroups.find((group) => group.id === team)?.amount).toBe(0);
    expect(bramsGroups.find((group) => group.id === other)?.amount).toBe(1);
  });

  it('leave out a message that its author removed before it was read', async () => {
    const team = await addChatgroup(server.db, 'Removal team', [ids.anna, ids.bram]);
    await send('anna', team, 'Een');
    // The response body is needed for the stored id, which becomes part of the removal path below.
    const second = (await send('anna', team, 'Twee')).json<{ id: number }>();

    const removed = await server.app.inject({
      method: 'DELETE',
      url: `/chatgroups/chat/remove/${second.id}/${ids.anna}`,
      headers: bearer(tokens.anna),
    });

    expect(removed.statusCode).toBe(200);
    // Two sends would have left Bram at 2; taking the second away brings him to 1.
    expect(await unreadCounts(server.db, team)).toEqual({ [ids.anna]: 0, [ids.bram]: 1 });
  });

  it('start again after a reset', async () => {
    const team = await addChatgroup(server.db, 'Again team', [ids.anna, ids.bram]);
    await send('anna', team, 'Een');
    await post('bram', '/push/reset', { chatgroup_id: team, user_id: ids.bram });

    await send('anna', team, 'Twee');

    // Without a working reset the two messages would add up to 2, so 1 also proves the unchecked
    // reset above took effect.
    expect((await groupsOf('bram')).find((group) => group.id === team)?.amount).toBe(1);
  });
});

describe('POST /chatgroups', () => {
  it('lists only the caller’s groups, by name, each with the caller’s own count', async () => {
    const zebra = await addChatgroup(server.db, 'Zebra', [ids.bram]);
    const alpha = await addChatgroup(server.db, 'Alpha', [ids.bram, ids.anna]);
    await addChatgroup(server.db, 'Alleen Anna', [ids.anna]);
    // This puts a message straight into the group, and the amount expected below is still 1: only
    // the message that goes through the route counts as unread.
    await addMessages(server.db, alpha, ids.anna, 1);
    await send('anna', alpha, 'Hallo');

    const groups = await groupsOf('bram');

    const names = groups.map((group) => group.name);
    expect(names).not.toContain('Alleen Anna');
    expect(names).toEqual([...names].sort());
    // Bram's list also holds groups made by the earlier tests, so the two new ones are looked for
    // among the rest instead of comparing the whole list.
    expect(groups).toEqual(
      expect.arrayContaining([
        { id: alpha, name: 'Alpha', amount: 1 },
        { id: zebra, name: 'Zebra', amount: 0 },
      ]),
    );
  });
});

describe('POST /chatgroups/participants', () => {
  it('gives the members as user records with their oldest company, and nobody else', async () => {
    // Bram is named first, yet Anna is expected first in the answer, so the order of adding
    // members does not decide the order of participants.
    const team = await addChatgroup(server.db, 'Deelnemers', [ids.bram, ids.anna]);

    const response = await post('anna', '/chatgroups/participants', { chatgroup_id: team });

    expect(response.statusCode).toBe(200);
    const participants = response.json<Record<string, unknown>[]>();
    expect(participants.map(({ id, name, companyname }) => ({ id, name, companyname }))).toEqual([
      { id: ids.anna, name: 'Anna de Vries', companyname: 'Acme BV' },
      { id: ids.bram, name: 'Bram Bos', companyname: 'Acme BV' },
    ]);
    // Bram was stored with Bureau Noord before Acme BV, but Acme BV must lead here and supply
    // companyname, as it came in with Anna.
    expect(participants[1]).toMatchObject({
      email: 'bram@acme.test',
      avatar: 'users/anna.jpg',
      role_id: 4,
      companies: [
        { id: expect.any(String), name: 'Acme BV' },
        { id: expect.any(String), name: 'Bureau Noord' },
      ],
    });
    // toMatchObject ignores extra fields, so a leaked hash would pass the check above; this line
    // looks at the keys themselves.
    expect(Object.keys(participants[1])).not.toContain('password_hash');
  });

  it('leaves out a member who has been removed from the building', async () => {
    const gone = await addPerson(server.db, { email: 'weg@acme.test', name: 'Weg Geweest' });
    const team = await addChatgroup(server.db, 'Met een vertrokken lid', [ids.anna, gone]);
    // Only deleted_at is set. The user row and the membership both remain, so the route itself has
    // to filter this person out.
    await server.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', gone)
      .execute();

    const response = await post('anna', '/chatgroups/participants', { chatgroup_id: team });

    expect(response.json<{ id: number }[]>().map(({ id }) => id)).toEqual([ids.anna]);
  });
});
