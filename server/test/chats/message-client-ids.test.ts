/*
 * Checks that a client id sent along with a message makes repeating the send harmless: the repeat
 * gets the first answer and adds no row. Tests send through the route with ids from clientId, then
 * compare the answers with the rows found in the messages table, and in one case with what the
 * listeners heard. The last test repeats this with many senders at once, where the repeats of one
 * message race each other. The database is shared, so every test uses message texts of its own.
 */
import type { ChatMessageRecord } from '@brivanto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageView } from '../../src/chats/message-repository.js';
import { addMember, type Member } from '../support/bookings.js';
import { addChatgroup } from '../support/chats.js';
import { bearer } from '../support/people.js';
import { onPostgres } from '../support/postgres-database.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

const MEMBERS = 12;
// Each member sends each of their messages this many times at once, as retries would.
const REPEATS = 5;
/**
 * With 12 members this makes 36 different messages, and with 5 repeats 180 requests in the last
 * test.
 */
const MESSAGES_EACH = 3;

let server: TestServer;
let members: Member[];
let groupId: number;
/**
 * Shared by the whole run and never set back, so no two calls of clientId give the same id.
 */
let sequence = 0;

beforeAll(async () => {
  server = await startTestServer();
  // The plugins, among them the listeners of stored messages, are there once it is ready.
  await server.app.ready();
  members = await Promise.all(
    Array.from({ length: MEMBERS }, (_, index) =>
      addMember(server, `zender${index}@acme.test`, 'Acme BV'),
    ),
  );
  groupId = await addChatgroup(
    server.db,
    'Zenders',
    members.map((member) => member.id),
  );
});
afterAll(() => server.close());

/**
 * Puts the running number, padded to twelve digits, in the last block of a fixed UUID-like text:
 * the first call ends in 000000000001.
 */
function clientId(): string {
  sequence += 1;
  return `0b6f1c2e-4d5a-4e7b-9c8d-${String(sequence).padStart(12, '0')}`;
}

/**
 * The given fields are spread last, so a test can add a client id or replace a default. Without a
 * client_id the key is absent from the body.
 */
function send(member: Member, fields: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/chatgroups/new/chat',
    headers: bearer(member.token),
    payload: { id: '', chatgroup_id: groupId, chattime: '2026/12/31 9:0:0', ...fields },
  });
}

/**
 * Searches by text in all groups, so a text used by two tests would mix up their rows.
 */
function storedWith(text: string) {
  return server.db
    .selectFrom('messages')
    .select(['id', 'owner_id', 'client_id'])
    .where('message', '=', text)
    .execute();
}

describe(`a message's client id (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('answers a repeat with the message stored the first time and stores nothing new', async () => {
    const [anna] = members;
    const id = clientId();
    const heard: MessageView[] = [];
    const unsubscribe = server.app.storedMessages.subscribe((message) => heard.push(message));

    const first = await send(anna!, { message: 'Lift staat stil', client_id: id });
    const again = await send(anna!, { message: 'Lift staat stil', client_id: id });
    // Unsubscribing before the assertions keeps the listener from staying behind when one of them
    // fails.
    unsubscribe();

    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json()).toEqual(first.json());
    expect(await storedWith('Lift staat stil')).toEqual([
      { id: first.json<ChatMessageRecord>().id, owner_id: anna!.id, client_id: id },
    ]);
    // The others are told, and pushed to, once.
    expect(heard.map((message) => message.id)).toEqual([first.json<ChatMessageRecord>().id]);
  });

  // A client id identifies a message only together with its sender. Were it unique by itself, Bram
  // would be answered with Anna's message and his own would be lost.
  it('keeps the same client id of two senders apart', async () => {
    const [anna, bram] = members;
    const id = clientId();

    const answers = [
      await send(anna!, { message: 'Zelfde id', client_id: id }),
      await send(bram!, { message: 'Zelfde id', client_id: id }),
    ];

    expect(answers.map((answer) => answer.json<ChatMessageRecord>().owner_id)).toEqual([
      anna!.id,
      bram!.id,
    ]);
    expect(await storedWith('Zelfde id')).toHaveLength(2);
  });

  it('stores every send of an app that gives no client id, as before', async () => {
    const [anna] = members;

    await send(anna!, { message: 'Zonder id' });
    await send(anna!, { message: 'Zonder id' });

    // Both rows hold null, so a missing client id must not be treated as equal to another missing
    // one.
    expect(await storedWith('Zonder id')).toEqual([
      expect.objectContaining({ client_id: null }),
      expect.objectContaining({ client_id: null }),
    ]);
  });

  // The last case is a number with 16 digits: a value of another type is refused, not turned into
  // text.
  it.each([
    ['too short', 'abc123'],
    ['too long', 'a'.repeat(65)],
    ['with a space', '0b6f1c2e 4d5a 4e7b 9c8d'],
    ['with a quote', "0b6f1c2e-4d5a-4e7b-9c8d'--"],
    ['not text', 1234567890123456],
  ])('refuses a client id %s with 422 and stores nothing', async (_case, id) => {
    // The case's name is part of the text, so the lookup below can find only rows of this case.
    const text = `Ongeldig id ${String(_case)}`;

    const answer = await send(members[0]!, { message: text, client_id: id });

    expect(answer.statusCode).toBe(422);
    expect(await storedWith(text)).toEqual([]);
  });

  it(`stores each message once when ${MEMBERS} people send each one ${REPEATS} times at once`, async () => {
    // clientId is called once per message, before the repeating below, so all five copies of a
    // message carry the same id.
    const sends = members.flatMap((member, index) =>
      Array.from({ length: MESSAGES_EACH }, (_, n) => ({
        member,
        text: `tegelijk ${index}-${n}`,
        id: clientId(),
      })),
    );

    const answers = await Promise.all(
      sends.flatMap((one) =>
        Array.from({ length: REPEATS }, () =>
          send(one.member, { message: one.text, client_id: one.id }),
        ),
      ),
    );

    expect(answers.filter((answer) => answer.statusCode !== 200)).toEqual([]);
    const stored = await server.db
      .selectFrom('messages')
      .select(['id', 'owner_id', 'client_id', 'message'])
      .where('message', 'like', 'tegelijk %')
      .orderBy('id')
      .execute();
    expect(stored).toHaveLength(sends.length);
    // Sender and client id together must differ in all 36 rows; a smaller set would mean one
    // message was stored twice.
    expect(new Set(stored.map((row) => `${row.owner_id}:${row.client_id}`)).size).toBe(
      sends.length,
    );
    // Every answer, first or repeat, names the one stored row of its client id.
    const rowOf = new Map(stored.map((row) => [row.client_id, row.id]));
    sends.forEach((one, index) => {
      // Promise.all keeps the order of the requests, so the answers of message 2, for example, are
      // at positions 10 to 14.
      const ids = answers
        .slice(index * REPEATS, (index + 1) * REPEATS)
        .map((answer) => answer.json<ChatMessageRecord>().id);
      expect(ids).toEqual(Array.from({ length: REPEATS }, () => rowOf.get(one.id)));
    });
  });
});
