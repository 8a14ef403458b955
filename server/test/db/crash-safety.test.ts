import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChatgroupRepository } from '../../src/chats/chatgroup-repository.js';
import { addMember, addRoom, allBookings, workingRecord } from '../support/bookings.js';
import { addChatgroup } from '../support/chats.js';
import { bearer } from '../support/people.js';
import { type ServerProcess, startServerProcess } from '../support/server-process.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

const WRITES = 60;
/** The crash comes once this many writes are answered, while the rest are on their way. */
const ANSWERED_BEFORE_CRASH = 15;

let server: TestServer;
let restarted: ServerProcess | undefined;

beforeAll(async () => (server = await startTestServer()));
afterAll(async () => {
  await restarted?.stop();
  await server.close();
});

interface Answer {
  kind: 'booking' | 'message';
  index: number;
  id?: number;
}

describe('a server killed during a burst of writes', () => {
  it('keeps every write it answered, and nothing half-written, after a restart', async () => {
    const room = await addRoom(server.db, 'Vergaderruimte 1');
    const writer = await addMember(server, 'schrijver@acme.test', 'Acme BV');
    const reader = await addMember(server, 'lezer@acme.test', 'Acme BV');
    const group = await addChatgroup(server.db, 'Team', [writer.id, reader.id]);
    const peer = await startServerProcess(server);

    const post = async (path: string, body: object) => {
      const response = await fetch(`${peer.url}${path}`, {
        method: 'POST',
        headers: { ...bearer(writer.token), 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    const answered: Answer[] = [];
    let crashed: Promise<void> | undefined;
    const note = (answer: Answer) => {
      answered.push(answer);
      if (answered.length === ANSWERED_BEFORE_CRASH) crashed = peer.crash();
    };
    // Separate hours on separate days, so every booking can be stored.
    const bookingSlot = (index: number) => {
      const day = `2031-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + Math.floor(index / 12)).padStart(2, '0')}`;
      return { starttime: `${day} 10:00`, endtime: `${day} 11:00` };
    };
    const writes = Array.from({ length: WRITES }, async (_, index) => {
      try {
        if (index % 2 === 0) {
          const answer = await post(
            '/bookings/new',
            workingRecord({ room_id: String(room), ...bookingSlot(index) }),
          );
          if (answer.status === 200 && answer.body.code === 200) {
            note({ kind: 'booking', index, id: Number(answer.body.id) });
          }
        } else {
          const answer = await post('/chatgroups/new/chat', {
            chatgroup_id: group,
            message: `bericht ${index}`,
            chattime: '2031-01-01 09:00:00',
          });
          if (answer.status === 200) note({ kind: 'message', index, id: Number(answer.body.id) });
        }
      } catch {
        // Cut off by the crash: not answered, so not promised.
      }
    });
    await Promise.all(writes);
    await crashed;
    expect(answered.length).toBeGreaterThanOrEqual(ANSWERED_BEFORE_CRASH);
    // The crash came mid-burst: some writes were cut off.
    expect(answered.length).toBeLessThan(WRITES);

    restarted = await startServerProcess(server);
    expect((await fetch(`${restarted.url}/health`)).status).toBe(200);

    const bookings = (await allBookings(server.db)).filter((row) => row.room_id === room);
    const messages = await server.db
      .selectFrom('messages')
      .selectAll()
      .where('chatgroup_id', '=', group)
      .execute();
    for (const answer of answered) {
      if (answer.kind === 'booking') {
        expect(bookings).toContainEqual(
          expect.objectContaining({
            id: answer.id,
            user_id: writer.id,
            ...bookingSlot(answer.index),
          }),
        );
      } else {
        expect(messages).toContainEqual(
          expect.objectContaining({ id: answer.id, message: `bericht ${answer.index}` }),
        );
      }
    }
    // Whole rows only: the reader's unread count is every stored message, no more.
    const readersGroups = await createChatgroupRepository(server.db).listOf(reader.id);
    expect(readersGroups.find((entry) => entry.id === group)?.amount).toBe(messages.length);
    expect(bookings.every((row) => row.endtime > row.starttime)).toBe(true);
    if (server.config.databaseUrl === undefined) {
      const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
        server.db,
      );
      expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
    }
  });
});
