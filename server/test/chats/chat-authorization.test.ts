/*
 * Sends one request per table row to the chat endpoints and checks the status for that caller:
 * member, outsider, inactive account or no token. People, groups and messages are made once and
 * shared by the rows. The rows that expect 200 only list or read; none expects a message to be
 * written or removed, so the shared messages stay there for later rows. After any other status the
 * chat tables must be the same as before the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addChatgroup, addMessages } from '../support/chats.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
/**
 * Zeros until beforeAll fills in the real ids, so nothing may read them while the file is loading.
 */
const ids = { anna: 0, bram: 0, piet: 0, team: 0, annasMessage: 0, bramsMessage: 0 };
/**
 * Bram has no token because he never calls: he is the other person whose groups, messages and
 * count are asked for.
 */
const tokens = { anna: '', piet: '', inactive: '' };

beforeAll(async () => {
  server = await startTestServer();
  ids.anna = await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  ids.bram = await addPerson(server.db, { email: 'bram@acme.test', password: 'zomer-2026' });
  ids.piet = await addPerson(server.db, { email: 'piet@acme.test', password: 'zomer-2026' });
  const inactiveId = await addPerson(server.db, {
    email: 'ina@acme.test',
    password: 'zomer-2026',
  });
  // The inactive person is a member of Team, so her refusals come from her account and not from
  // missing membership.
  ids.team = await addChatgroup(server.db, 'Team', [ids.anna, ids.bram, inactiveId]);
  // Piet has a group of his own, so he is an ordinary active member who is an outsider only to
  // Team.
  await addChatgroup(server.db, 'Buren', [ids.piet]);
  [ids.annasMessage] = await addMessages(server.db, ids.team, ids.anna, 1);
  [ids.bramsMessage] = await addMessages(server.db, ids.team, ids.bram, 1);
  tokens.anna = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
  tokens.piet = await logIn(server.app, 'piet@acme.test', 'zomer-2026');
  tokens.inactive = await logIn(server.app, 'ina@acme.test', 'zomer-2026');
  // Switched off only after logging in. She therefore holds a token from when she was active, and
  // the rows show that such a token is no longer enough.
  await server.db.updateTable('users').set({ is_active: 0 }).where('id', '=', inactiveId).execute();
});
afterAll(() => server.close());

/** Everything a refused request could have changed. */
async function chatState() {
  // Both lists have a fixed order, so equal states compare as equal. The member rows hold the read
  // marks, so a refused reset that still changed a count would show too.
  return {
    messages: await server.db.selectFrom('messages').selectAll().orderBy('id').execute(),
    members: await server.db
      .selectFrom('chatgroup_members')
      .selectAll()
      .orderBy('chatgroup_id')
      .orderBy('user_id')
      .execute(),
  };
}

/**
 * For nobody no authorization header is sent. The other names have to be keys of tokens.
 */
type Caller = 'anna' | 'piet' | 'inactive' | 'nobody';
interface Request {
  method: 'POST' | 'DELETE';
  url: string;
  payload?: Record<string, unknown>;
}

/**
 * Only the group and the owner differ between rows. The other fields are always filled in, so that
 * these two and the caller decide the answer.
 */
const message = (chatgroupId: number, ownerId: number) => ({
  id: '',
  chatgroup_id: chatgroupId,
  owner_id: ownerId,
  message: 'Hallo',
  chattime: '2026/12/23 9:7:3',
  title: 'Team',
  name: 'Anna de Vries',
  avatar: 'users/anna.jpg',
});

/**
 * Requests are functions because this table is built before beforeAll has run; ready-made objects
 * would carry the zeros from ids. A group that does not exist gives 403, just like a group the
 * caller is not in, while a message that does not exist gives 404.
 */
const cases: [string, Caller, () => Request, number][] = [
  ['lists their own groups', 'anna', () => post('/chatgroups', { user_id: ids.anna }), 200],
  [
    'lists their own groups by text id',
    'anna',
    () => post('/chatgroups', { user_id: String(ids.anna) }),
    200,
  ],
  ['lists another person’s groups', 'anna', () => post('/chatgroups', { user_id: ids.bram }), 403],
  [
    'reads their group',
    'anna',
    () => post('/chatgroups/chats', { chatgroup_id: ids.team, limit: null }),
    200,
  ],
  [
    'reads a group they are not in',
    'piet',
    () => post('/chatgroups/chats', { chatgroup_id: ids.team, limit: null }),
    403,
  ],
  [
    'reads a group that does not exist',
    'anna',
    () => post('/chatgroups/chats', { chatgroup_id: 99999, limit: null }),
    403,
  ],
  [
    'lists the members of their group',
    'anna',
    () => post('/chatgroups/participants', { chatgroup_id: ids.team }),
    200,
  ],
  [
    'lists the members of a group they are not in',
    'piet',
    () => post('/chatgroups/participants', { chatgroup_id: ids.team }),
    403,
  ],
  [
    'writes in a group they are not in',
    'piet',
    () => post('/chatgroups/new/chat', message(ids.team, ids.piet)),
    403,
  ],
  [
    'writes in a group they are not in, naming a member',
    'piet',
    () => post('/chatgroups/new/chat', message(ids.team, ids.anna)),
    403,
  ],
  [
    'removes someone else’s message naming themselves',
    'anna',
    () => remove(ids.bramsMessage, ids.anna),
    403,
  ],
  [
    'removes someone else’s message naming its author',
    'anna',
    () => remove(ids.bramsMessage, ids.bram),
    403,
  ],
  [
    'removes their own message naming someone else',
    'anna',
    () => remove(ids.annasMessage, ids.bram),
    403,
  ],
  [
    'removes a message of a group they are not in',
    'piet',
    () => remove(ids.annasMessage, ids.anna),
    403,
  ],
  ['removes a message that does not exist', 'anna', () => remove(99999, ids.anna), 404],
  [
    'resets another person’s count',
    'anna',
    () => post('/push/reset', { chatgroup_id: ids.team, user_id: ids.bram }),
    403,
  ],
  [
    'resets their count of a group they are not in',
    'piet',
    () => post('/push/reset', { chatgroup_id: ids.team, user_id: ids.piet }),
    403,
  ],
  [
    'lists groups with an inactive account',
    'inactive',
    () => post('/chatgroups', { user_id: ids.anna }),
    403,
  ],
  [
    'writes with an inactive account',
    'inactive',
    () => post('/chatgroups/new/chat', message(ids.team, ids.anna)),
    403,
  ],
  ['lists groups without a token', 'nobody', () => post('/chatgroups', { user_id: ids.anna }), 401],
  [
    'reads without a token',
    'nobody',
    () => post('/chatgroups/chats', { chatgroup_id: ids.team }),
    401,
  ],
  [
    'lists members without a token',
    'nobody',
    () => post('/chatgroups/participants', { chatgroup_id: ids.team }),
    401,
  ],
  [
    'writes without a token',
    'nobody',
    () => post('/chatgroups/new/chat', message(ids.team, ids.anna)),
    401,
  ],
  ['removes without a token', 'nobody', () => remove(ids.annasMessage, ids.anna), 401],
  [
    'resets without a token',
    'nobody',
    () => post('/push/reset', { chatgroup_id: ids.team, user_id: ids.anna }),
    401,
  ],
];

function post(url: string, payload: Record<string, unknown>): Request {
  return { method: 'POST', url, payload };
}

/**
 * The owner in the address is a claim by the caller, not proof. The rows refuse a removal when the
 * message is someone else's, whoever is named, and also when callers name another person for their
 * own message.
 */
function remove(messageId: number, ownerId: number): Request {
  return { method: 'DELETE', url: `/chatgroups/chat/remove/${messageId}/${ownerId}` };
}

describe('who may do what with chat groups', () => {
  it.each(cases)('a person who %s (%s) gets %i', async (_case, caller, request, status) => {
    // Read again for each row, so the comparison covers this one request and not what earlier rows
    // did.
    const before = await chatState();

    const response = await server.app.inject({
      ...request(),
      headers: caller === 'nobody' ? {} : bearer(tokens[caller]),
    });

    expect(response.statusCode).toBe(status);
    if (status !== 200) {
      // A refusal holds a text message and no other field; extra data in the answer would fail
      // here.
      expect(response.json()).toEqual({ message: expect.any(String) });
      expect(await chatState()).toEqual(before);
    }
  });
});
