/*
 * Uses up one person's message allowance and checks that the next send is refused and not stored,
 * while somebody else can still send. The setup logs in two members of one group, and the test
 * compares the answers with everything in the messages table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES_PER_PERSON } from '../../src/http/rate-limits.js';
import { addChatgroup } from '../support/chats.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let groupId: number;
const tokens = { anna: '', bram: '' };

beforeAll(async () => {
  server = await startTestServer();
  const anna = await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  const bram = await addPerson(server.db, { email: 'bram@acme.test', password: 'zomer-2026' });
  groupId = await addChatgroup(server.db, 'Koffie', [anna, bram]);
  tokens.anna = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
  tokens.bram = await logIn(server.app, 'bram@acme.test', 'zomer-2026');
});
afterAll(() => server.close());

function send(token: string, message: string) {
  return server.app.inject({
    method: 'POST',
    url: '/chatgroups/new/chat',
    headers: bearer(token),
    payload: { chatgroup_id: groupId, message, chattime: '2026-12-23 10:00' },
  });
}

/**
 * Reads the whole table, whatever the group, which works because this test sends the only
 * messages.
 */
const stored = async () =>
  (await server.db.selectFrom('messages').select('message').execute()).map((row) => row.message);

describe('a flood of messages', () => {
  it('is refused with 429 past the limit of one person, stores nothing more and leaves the others alone', async () => {
    const texts = Array.from({ length: MESSAGES_PER_PERSON.max }, (_, index) => `bericht ${index}`);
    // A second session of the same person shares the limit.
    const secondSession = await logIn(server.app, 'anna@acme.test', 'zomer-2026');

    // All admitted sends must have been answered before the extra one goes out; otherwise the
    // extra one could take a place within the limit.
    const admitted = await Promise.all(texts.map((text) => send(tokens.anna, text)));
    const over = await send(secondSession, 'een te veel');
    const other = await send(tokens.bram, 'van Bram');

    expect(admitted.map((response) => response.statusCode)).toEqual(texts.map(() => 200));
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ message: expect.any(String) });
    expect(other.statusCode).toBe(200);
    // Concurrent sends may be stored in any order, so both sides are sorted. The refused text is
    // missing from the expected list.
    expect((await stored()).sort()).toEqual([...texts, 'van Bram'].sort());
  });
});
