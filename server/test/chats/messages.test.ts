/*
 * Covers reading, sending and removing single messages through the routes, as Anna, who is the
 * only person logged in. Most tests start from groupWithMessages, which makes a fresh group with
 * numbered messages by Bram, so pages can be compared as plain number ranges. After a send or
 * removal the page route usually shows what was really stored. Each group is new, so tests do not
 * see each other's messages.
 */
import { MESSAGE_MAX_LENGTH, type ChatMessageRecord } from '@brivanto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageView } from '../../src/chats/message-repository.js';
import { addChatgroup, addMessages } from '../support/chats.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let token: string;
const ids = { anna: 0, bram: 0 };

beforeAll(async () => {
  server = await startTestServer();
  ids.anna = await addPerson(server.db, {
    email: 'anna@acme.test',
    name: 'Anna de Vries',
    password: 'zomer-2026',
  });
  ids.bram = await addPerson(server.db, { email: 'bram@acme.test', name: 'Bram Bos' });
  // Gives Bram a photo that differs from Anna's, so that an answer carrying the wrong person's
  // photo is noticed.
  await server.db
    .updateTable('users')
    .set({ avatar: 'users/bram.jpg' })
    .where('id', '=', ids.bram)
    .execute();
  token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
});
afterAll(() => server.close());

/** A group of Anna and Bram holding `count` messages "1" … "count", oldest first. */
async function groupWithMessages(count: number): Promise<number> {
  // The count is part of the group's name, which comes back as the title of its messages: "Groep
  // van 1" for one message.
  const groupId = await addChatgroup(server.db, `Groep van ${count}`, [ids.anna, ids.bram]);
  await addMessages(server.db, groupId, ids.bram, count);
  return groupId;
}

function page(body: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/chatgroups/chats',
    headers: bearer(token),
    payload: body,
  });
}

function send(body: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/chatgroups/new/chat',
    headers: bearer(token),
    payload: body,
  });
}

/**
 * Works only for messages whose text is a number; other text would become NaN. That is why tests
 * using it send "3" as the next message.
 */
const texts = (records: ChatMessageRecord[]) => records.map((record) => Number(record.message));
/**
 * Both ends are included: range(21, 40) gives 20 numbers.
 */
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, index) => first + index);

describe('POST /chatgroups/chats', () => {
  // The limit is an offset counted back from the newest message, followed by a page size. With 50
  // messages and [23, 20], messages 50 to 28 are skipped and 27 to 8 are taken, then shown oldest
  // first as 8 to 27. With 45 and [40, 20] only the five oldest are left. A null limit gives the
  // newest 20, so 11 to 30 out of 30.
  it.each([
    ['an empty group', 0, [0, 20], []],
    ['fewer messages than a page', 5, [0, 20], range(1, 5)],
    ['exactly one page', 20, [0, 20], range(1, 20)],
    ['the newest of two exact pages', 40, [0, 20], range(21, 40)],
    ['the older of two exact pages', 40, [20, 20], range(1, 20)],
    ['an offset moved on by live additions', 50, [23, 20], range(8, 27)],
    ['a last page that is short', 45, [40, 20], range(1, 5)],
    ['an offset at the end', 40, [40, 20], []],
    ['an offset past the end', 5, [60, 20], []],
    ['no limit: the newest page', 30, null, range(11, 30)],
    ['a page size of one', 3, [1, 1], [2]],
  ])('gives %s, oldest first', async (_case, count, limit, expected) => {
    const groupId = await groupWithMessages(count);

    const response = await page({ chatgroup_id: groupId, limit });

    expect(response.statusCode).toBe(200);
    expect(texts(response.json())).toEqual(expected);
  });

  it('gives the newest page when the body has no limit at all', async () => {
    const groupId = await groupWithMessages(25);

    // Here the limit key is absent, not null, and the group id is text; both must work. Of 25
    // messages the newest 20 are 6 to 25.
    expect(texts((await page({ chatgroup_id: String(groupId) })).json())).toEqual(range(6, 25));
  });

  it('answers every field of a message, with its author’s name and photo', async () => {
    const groupId = await groupWithMessages(1);

    const [record] = (await page({ chatgroup_id: groupId, limit: [0, 20] })).json();

    // toEqual on the complete record also fails on an extra field, so this pins down the full
    // shape of a message.
    expect(record).toEqual({
      id: expect.any(Number),
      chatgroup_id: groupId,
      owner_id: ids.bram,
      message: '1',
      chattime: '2026-12-01 09:00:00',
      name: 'Bram Bos',
      avatar: 'users/bram.jpg',
      title: 'Groep van 1',
    });
  });

  // Each case is laid over an otherwise valid body, so the named field is the only reason for
  // refusal. 2 ** 40 is still an exact whole number in JavaScript but does not fit a 32-bit
  // column.
  it.each([
    ['a negative offset', { limit: [-1, 20] }],
    ['a count of 0', { limit: [0, 0] }],
    ['a count above the largest page', { limit: [0, 101] }],
    ['a limit of one number', { limit: [5] }],
    ['a limit of three numbers', { limit: [0, 20, 1] }],
    ['a limit that is a number', { limit: 20 }],
    ['a fractional count', { limit: [0, 2.5] }],
    ['a group id that is null', { chatgroup_id: null }],
    ['a group id that is a word', { chatgroup_id: 'team' }],
    ['a group id that is negative', { chatgroup_id: -3 }],
    ['a group id beyond any integer column', { chatgroup_id: 2 ** 40 }],
  ])('answers 422 for %s', async (_case, fields) => {
    const groupId = await groupWithMessages(1);

    const response = await page({ chatgroup_id: groupId, ...fields });

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

/**
 * A function and not a constant, because ids.anna is still 0 until beforeAll has run. Its title
 * differs from the group's name, and the time is unpadded, so the answer shows which values the
 * server sets itself.
 */
const outgoing = (chatgroupId: number) => ({
  id: '',
  chatgroup_id: chatgroupId,
  owner_id: ids.anna,
  message: '  Koffie?\nOm tien uur.  ',
  chattime: '2020/3/5 9:7:3',
  title: 'Oude titel',
  name: 'Anna de Vries',
  avatar: 'users/anna.jpg',
});

describe('POST /chatgroups/new/chat', () => {
  it('stores the message as typed, by the caller, and answers the stored record', async () => {
    const groupId = await groupWithMessages(0);

    const response = await send(outgoing(groupId));

    expect(response.statusCode).toBe(200);
    const stored = response.json<ChatMessageRecord>();
    // The blanks and the line break survive untouched, while the time is padded and the title is
    // replaced by the group's own name.
    expect(stored).toEqual({
      id: expect.any(Number),
      chatgroup_id: groupId,
      owner_id: ids.anna,
      message: '  Koffie?\nOm tien uur.  ',
      chattime: '2020-03-05 09:07:03',
      name: 'Anna de Vries',
      avatar: 'users/anna.jpg',
      title: 'Groep van 0',
    });
    // The page must give exactly the record that the send answered, so both routes have to build
    // it the same way.
    expect((await page({ chatgroup_id: groupId, limit: null })).json()).toEqual([stored]);
  });

  // The author comes from the token. The body claims Bram's id, name and photo, and none of them
  // may reach the answer.
  it('stores the caller as author, whoever the body names, with the caller’s own name and photo', async () => {
    const groupId = await groupWithMessages(0);

    const response = await send({
      ...outgoing(groupId),
      owner_id: ids.bram,
      name: 'Bram Bos',
      avatar: 'users/bram.jpg',
    });

    expect(response.json()).toMatchObject({
      owner_id: ids.anna,
      name: 'Anna de Vries',
      avatar: 'users/anna.jpg',
    });
  });

  it('orders by arrival, not by the time the phone wrote', async () => {
    const groupId = await groupWithMessages(2);

    // The time given is decades before that of the two stored messages, yet the message has to
    // come last.
    await send({ ...outgoing(groupId), message: '3', chattime: '1999/1/1 0:0:0' });

    expect(texts((await page({ chatgroup_id: groupId, limit: null })).json())).toEqual([1, 2, 3]);
  });

  // The second case is exactly as long as allowed, 1 character after MESSAGE_MAX_LENGTH - 1
  // blanks: the blanks count towards the length and are kept, but do not make the message empty.
  it.each([
    ['of the longest length', 'a'.repeat(MESSAGE_MAX_LENGTH)],
    ['of one character after blanks', `${' '.repeat(MESSAGE_MAX_LENGTH - 1)}a`],
    ['of emoji and other scripts', 'Goedemorgen 👋 — مرحبا'],
  ])('takes a message %s', async (_case, message) => {
    const groupId = await groupWithMessages(0);

    const response = await send({ ...outgoing(groupId), message });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ message });
  });

  it('tells the listeners of stored messages, once, with the stored record', async () => {
    const groupId = await groupWithMessages(0);
    const heard: MessageView[] = [];
    const unsubscribe = server.app.storedMessages.subscribe((message) => heard.push(message));

    const response = await send(outgoing(groupId));
    unsubscribe();

    // One element means one notification, and it must equal the answer. It has to have arrived by
    // the time the response is in, as nothing waits for it.
    expect(heard).toEqual([response.json()]);
  });

  // A field set to undefined disappears when the body is written as JSON, so those cases send a
  // body without the key.
  it.each([
    ['a message one character too long', { message: 'a'.repeat(MESSAGE_MAX_LENGTH + 1) }],
    ['an empty message', { message: '' }],
    ['a message of blanks and line breaks', { message: ' \n\t ' }],
    ['no message', { message: undefined }],
    ['a message that is not text', { message: 42 }],
    ['a message holding a NUL character', { message: 'a\u0000b' }],
    ['a message of blanks and a NUL character', { message: ' \u0000 ' }],
    ['no chattime', { chattime: undefined }],
    ['a chattime in words', { chattime: 'gisteren' }],
    ['a day that does not exist', { chattime: '2021/2/29 9:7:3' }],
    ['an hour past 23', { chattime: '2020/3/5 24:0:0' }],
    ['a minute past 59', { chattime: '2020/3/5 9:60:0' }],
    ['a group id that is null', { chatgroup_id: null }],
    ['a name longer than any person’s', { name: 'n'.repeat(501) }],
  ])('answers 422 for %s and stores nothing', async (_case, fields) => {
    const groupId = await groupWithMessages(0);

    const response = await send({ ...outgoing(groupId), ...fields });

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String) });
    // Reading the group back proves that the refusal came before anything was stored.
    expect((await page({ chatgroup_id: groupId, limit: null })).json()).toEqual([]);
  });
});

describe('DELETE /chatgroups/chat/remove/:id/:owner_id', () => {
  it('removes the caller’s own message and nothing else', async () => {
    // The two messages already there are Bram's, so the caller's own message is the only one that
    // may go.
    const groupId = await groupWithMessages(2);
    const stored = (await send({ ...outgoing(groupId), message: '3' })).json<ChatMessageRecord>();

    const response = await server.app.inject({
      method: 'DELETE',
      url: `/chatgroups/chat/remove/${stored.id}/${ids.anna}`,
      headers: bearer(token),
    });

    expect(response.statusCode).toBe(200);
    expect(texts((await page({ chatgroup_id: groupId, limit: null })).json())).toEqual([1, 2]);
  });

  it.each([
    ['a message id that is a word', '/chatgroups/chat/remove/abc/1'],
    ['an owner id that is negative', '/chatgroups/chat/remove/1/-1'],
  ])('answers 422 for %s', async (_case, url) => {
    const response = await server.app.inject({ method: 'DELETE', url, headers: bearer(token) });

    expect(response.statusCode).toBe(422);
  });
});
