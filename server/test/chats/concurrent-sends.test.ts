/*
 * Lets all members of one group send, and later read, at the same time, to check that no message
 * is lost or doubled and no unread count drifts. The setup makes the members and one shared group;
 * sendTogether then produces the load and keeps each answer beside its text for comparison with
 * the stored rows. The second test builds on the counts the first one leaves, so the two must run
 * in this order.
 */
import type { ChatgroupRecord, ChatMessageRecord } from '@brivanto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, type Member } from '../support/bookings.js';
import { addChatgroup } from '../support/chats.js';
import { bearer } from '../support/people.js';
import { onPostgres } from '../support/postgres-database.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

const MEMBERS = 30;
// Each member's sends follow one another, all members at once; below the per-person limit.
const SENDS_EACH = 20;

let server: TestServer;
let members: Member[];
let groupId: number;

beforeAll(async () => {
  server = await startTestServer();
  members = await Promise.all(
    Array.from({ length: MEMBERS }, (_, index) =>
      addMember(server, `lid${index}@acme.test`, 'Acme BV'),
    ),
  );
  groupId = await addChatgroup(
    server.db,
    'Iedereen',
    members.map((member) => member.id),
  );
});
afterAll(() => server.close());

function post(member: Member, url: string, payload: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url, headers: bearer(member.token), payload });
}

function send(member: Member, message: string) {
  return post(member, '/chatgroups/new/chat', {
    id: '',
    chatgroup_id: groupId,
    message,
    chattime: '2026/12/31 9:0:0',
  });
}

/**
 * Gives undefined when the group is not in the member's list, which then fails the comparison with
 * an expected number.
 */
async function unreadOf(member: Member): Promise<number | undefined> {
  const answer = await post(member, '/chatgroups', { user_id: member.id });
  expect(answer.statusCode).toBe(200);
  return answer.json<ChatgroupRecord[]>().find((group) => group.id === groupId)?.amount;
}

/** Every member's sends, one after the other, all members at once; the answers by member. */
function sendTogether() {
  return Promise.all(
    members.map(async (member, index) => {
      const answers = [];
      // Awaiting each send before the next keeps one member's messages in sequence, while
      // Promise.all around the members makes them compete with each other.
      for (let n = 0; n < SENDS_EACH; n += 1) {
        const text = `lid ${index} bericht ${n}`;
        const answer = await send(member, text);
        answers.push({ text, status: answer.statusCode, body: answer.body });
      }
      return answers;
    }),
  );
}

describe(`one group, every member sending at once (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  it(`stores each of ${MEMBERS * SENDS_EACH} sends once and counts each member's unread exactly`, async () => {
    const answers = await sendTogether();

    const statuses = answers.flat().map((answer) => answer.status);
    // Filtering first means a failure prints just the unexpected statuses, not all 600.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    const stored = await server.db
      .selectFrom('messages')
      .select(['id', 'owner_id', 'message'])
      .where('chatgroup_id', '=', groupId)
      .execute();
    const acknowledged = answers.flat().map((answer) => {
      const record = JSON.parse(answer.body) as ChatMessageRecord;
      return { id: Number(record.id), message: answer.text };
    });
    // Each text is unique, so every acknowledged pair of id and text needs a row of its own.
    // Together with the equal lengths below, this rules out both lost and surplus rows.
    expect(stored.map(({ id, message }) => ({ id, message }))).toEqual(
      expect.arrayContaining(acknowledged),
    );
    expect(stored).toHaveLength(acknowledged.length);
    for (const [index, member] of members.entries()) {
      const own = stored.filter((row) => row.owner_id === member.id);
      expect(own.map((row) => row.message).sort()).toEqual(
        answers[index].map((answer) => answer.text).sort(),
      );
    }

    const unread = await Promise.all(members.map(unreadOf));
    // Nobody's own messages count: 29 others times 20 sends makes 580 for each member.
    expect(unread).toEqual(members.map(() => (MEMBERS - 1) * SENDS_EACH));
  });

  it('counts from zero again for each member who has read, all of them reading at once', async () => {
    // Members at even indexes read, which is 15 of the 30; the others keep their 580.
    const readsAll = (index: number) => index % 2 === 0;
    const resets = await Promise.all(
      members
        .filter((_, index) => readsAll(index))
        .map((member) =>
          post(member, '/push/reset', { chatgroup_id: groupId, user_id: member.id }),
        ),
    );
    expect(resets.map((answer) => answer.statusCode)).toEqual(resets.map(() => 200));
    // Index 1 is odd, so the sender is someone who has not read.
    const sender = members[1];
    expect((await send(sender, 'na het lezen')).statusCode).toBe(200);

    const unread = await Promise.all(members.map(unreadOf));
    const earlier = (MEMBERS - 1) * SENDS_EACH;
    // After one more message the sender stays at 580, a member who has read goes from 0 to 1, and
    // one who has not goes to 581.
    expect(unread).toEqual(
      members.map((member, index) => {
        if (member === sender) return earlier;
        return readsAll(index) ? 1 : earlier + 1;
      }),
    );
  });
});
