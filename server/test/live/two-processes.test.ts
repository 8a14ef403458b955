/*
 * Runs two server processes on one database and one Redis and checks that they act as one for
 * chat, logouts, failed logins and bookings. The server inside the test process serves for setup
 * and direct database access, while the requests under test go over HTTP to `a` or `b` and sockets
 * connect to either. Database, processes and the two main members are shared by all tests; only
 * sockets are closed in between. The chat round trip is used twice, the second time after all
 * Redis connections of both processes were cut.
 */
import type { ChatMessageRecord } from '@brivanto/contract';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addMember,
  addRoom,
  allBookings,
  type Member,
  workingRecord,
} from '../support/bookings.js';
import { addChatgroup } from '../support/chats.js';
import { LiveClients } from '../support/live-clients.js';
import { bearer } from '../support/people.js';
import { onPostgres } from '../support/postgres-database.js';
import { type ServerProcess, startServerProcess } from '../support/server-process.js';
import { requireService } from '../support/services.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

const redisUrl = requireService('TEST_REDIS_URL');
const PEOPLE = 24;

/** A Redis database number of this run's own, so that other runs on the Redis stay apart. */
function ownRedisDatabase(): { url: string; number: number } {
  const url = new URL(redisUrl!);
  // Math.random stays below 1, so this gives 1 to 15: 0.5 becomes 1 + 7 = 8. Number 0, the default
  // database, is never picked, and 15 is the last one in a Redis with the standard 16.
  const number = 1 + Math.floor(Math.random() * 15);
  url.pathname = `/${number}`;
  return { url: url.href, number };
}

// On the PostgreSQL run only: SQLite is for one process.
describe.runIf(onPostgres && redisUrl !== undefined)(
  'two server processes on one PostgreSQL and one Redis',
  () => {
    let server: TestServer;
    let a: ServerProcess;
    let b: ServerProcess;
    let onA: LiveClients;
    let onB: LiveClients;
    let anna: Member;
    let bram: Member;
    let team: number;
    let database: { url: string; number: number };

    beforeAll(async () => {
      server = await startTestServer();
      database = ownRedisDatabase();
      // Both processes get the same Redis database, without which they would share nothing there.
      // The low hash cost keeps password checks quick.
      const env = { REDIS_URL: database.url, PASSWORD_HASH_COST: '4' };
      [a, b] = await Promise.all([
        startServerProcess(server, env),
        startServerProcess(server, env),
      ]);
      onA = new LiveClients(a.liveUrl);
      onB = new LiveClients(b.liveUrl);
      anna = await addMember(server, 'anna@acme.test', 'Acme BV');
      bram = await addMember(server, 'bram@acme.test', 'Acme BV');
      team = await addChatgroup(server.db, 'Team', [anna.id, bram.id]);
    });
    afterEach(() => {
      onA.closeAll();
      onB.closeAll();
    });
    afterAll(async () => {
      // If beforeAll failed halfway, some of these are still unset; the optional calls keep the
      // cleanup from failing on that and clean up what did start. Both processes stop before the
      // server whose database they use.
      await Promise.all([a?.stop(), b?.stop()]);
      await server?.close();
    });

    async function send(on: ServerProcess, path: string, token: string, body?: object) {
      // A body decides the method: with one this is a JSON POST, without one a GET, as for the
      // logout. Spreading `false` adds nothing, so a GET carries neither a body nor a content
      // type.
      const response = await fetch(`${on.url}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          ...bearer(token),
          ...(body !== undefined && { 'content-type': 'application/json' }),
        },
        ...(body !== undefined && { body: JSON.stringify(body) }),
      });
      return { status: response.status, body: (await response.json()) as unknown };
    }

    async function connected(clients: LiveClients, member: Member) {
      const { client, outcome } = clients.connect({ token: member.token });
      // The caller gets this same array, which keeps filling after the return, so it can be polled
      // for later messages.
      const received: unknown[] = [];
      client.on('/add/chat', (payload) => received.push(payload));
      expect(await outcome).toEqual({ connected: true });
      return { client, received };
    }

    async function storeThroughA(text: string): Promise<ChatMessageRecord> {
      const answer = await send(a, '/chatgroups/new/chat', anna.token, {
        chatgroup_id: team,
        message: text,
        chattime: '2026/12/23 10:0:0',
      });
      expect(answer.status).toBe(200);
      // The answer is the stored record. It is announced unchanged and later compared with what
      // each member received.
      return answer.body as ChatMessageRecord;
    }

    /** Anna on A announces a message; what Anna on A and Bram on B received of it. */
    async function chatAcross() {
      const annaOnA = await connected(onA, anna);
      const bramOnB = await connected(onB, bram);

      const message = await storeThroughA('Koffie?');
      annaOnA.client.emit('/new/message', message);
      // A sender's events are relayed in order: once the next one is there, so is the first.
      const last = await storeThroughA('Ik haal het.');
      annaOnA.client.emit('/new/message', last);
      // Each side is waited for separately, because the message reaching B says nothing about when
      // Anna's own copy arrives on A.
      await vi.waitFor(() => expect(bramOnB.received).toContainEqual(last));
      await vi.waitFor(() => expect(annaOnA.received).toContainEqual(last));
      return { sent: [message, last], onA: annaOnA.received, onB: bramOnB.received };
    }

    it('brings a message stored and announced through A to the member on B, once', async () => {
      const { sent, onA: atAnna, onB: atBram } = await chatAcross();

      // Comparing whole lists checks order and number as well: a message relayed by both processes
      // would appear twice and fail.
      expect(atBram).toEqual(sent);
      expect(atAnna).toEqual(sent);
    });

    it('closes the socket on B of a session logged out through A', async () => {
      const session = await addMember(server, 'uitlogger@acme.test', 'Acme BV');
      const other = await addMember(server, 'blijver@acme.test', 'Acme BV');
      const leaving = await connected(onB, session);
      // A second person on the same process shows that the logout closes one session's socket and
      // not every socket on B.
      const staying = await connected(onB, other);
      let closed = false;
      leaving.client.on('disconnect', () => (closed = true));

      expect((await send(a, '/api/auth/logout', session.token)).status).toBe(200);

      // B's own round of session checks would close it too, but only after up to 5 seconds:
      // well within that, it is the logout itself that reached B.
      await vi.waitFor(() => expect(closed).toBe(true), { timeout: 2_000 });
      expect(staying.client.connected).toBe(true);
    });

    // This uses up the login attempts for Anna's address. Tests that follow can still act as her,
    // because they use the token she got in beforeAll.
    it('counts failed logins over both processes', async () => {
      const wrong = { email: 'anna@acme.test', password: 'geraden' };
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 11; attempt += 1) {
        // Of the eleven attempts A gets six and B five. Neither comes near ten by itself, so the
        // final 429 can only come from a shared count.
        const on = attempt % 2 === 0 ? a : b;
        const response = await fetch(`${on.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(wrong),
        });
        statuses.push(response.status);
      }
      // Ten per minute for one client and address, wherever they land.
      expect(statuses).toEqual([...Array.from({ length: 10 }, () => 401), 429]);
    });

    it(`stores one of ${PEOPLE} simultaneous bookings of one slot, spread over both`, async () => {
      const room = await addRoom(server.db, 'Vergaderruimte 1');
      const people = await Promise.all(
        Array.from({ length: PEOPLE }, (_, index) =>
          addMember(server, `persoon${index}@acme.test`, `Bedrijf ${index}`),
        ),
      );
      // The start times run from 10:00 to 10:23 and all bookings end at 11:30, so any two overlap
      // though no two are equal. Comparing start times alone would not catch the conflict. Even
      // indexes go to A and odd ones to B, so the bookings compete across processes as well as
      // within one.
      const answers = await Promise.all(
        people.map((person, index) =>
          send(
            index % 2 === 0 ? a : b,
            '/bookings/new',
            person.token,
            workingRecord({
              room_id: String(room),
              starttime: `2030-06-03 10:${String(index).padStart(2, '0')}`,
              endtime: '2030-06-03 11:30',
            }),
          ),
        ),
      );

      // The HTTP status is 200 for the refused bookings too; the outcome is in the `code` of the
      // body, 200 for the one stored and 409 for a conflict.
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
      const codes = answers.map((answer) => (answer.body as { code: number }).code);
      expect(codes.filter((code) => code === 200)).toHaveLength(1);
      expect(codes.filter((code) => code === 409)).toHaveLength(PEOPLE - 1);
      // The answers alone do not prove what was stored, so the rows for this room are counted as
      // well.
      expect((await allBookings(server.db)).filter((row) => row.room_id === room)).toHaveLength(1);
    });

    it('carries on through a Redis that dropped every connection, once it is back', async () => {
      const redis = new Redis(database.url);
      try {
        // What a restart of Redis does to both processes: all of their connections go.
        const clients = (await redis.client('LIST')) as string;
        // CLIENT LIST gives one line per connection, with fields such as `id=` and `db=`. The
        // spaces around the number matter: without them `db=1` would also match `db=10`.
        const ours = clients
          .split('\n')
          .filter((line) => line.includes(` db=${database.number} `))
          .map((line) => /\bid=(\d+)/.exec(line)?.[1])
          .filter((id) => id !== undefined);
        // The test's own connection is on the same database and so in the list. Killing it would
        // cut off the commands that follow.
        const own = String(await redis.client('ID'));
        const theirs = ours.filter((id) => id !== own);
        // Three each: counting, publishing, subscribing.
        expect(theirs).toHaveLength(6);
        for (const id of theirs) await redis.client('KILL', 'ID', id);

        // Both subscribe again by themselves.
        const requestChannel = `brivanto:${database.number}:live-request#/#`;
        // Redis does not keep a message for a subscriber that is away, so the chat below has to
        // wait until both are back. NUMSUB reports the channel with its number of subscribers, one
        // for each process.
        await vi.waitFor(
          async () =>
            expect(await redis.pubsub('NUMSUB', requestChannel)).toEqual([requestChannel, 2]),
          { timeout: 10_000 },
        );
        // Both processes have to have survived the loss of their connections before the chat is
        // tried again.
        expect((await fetch(`${a.url}/health`)).status).toBe(200);
        expect((await fetch(`${b.url}/health`)).status).toBe(200);
        const { sent, onB: atBram } = await chatAcross();
        expect(atBram).toEqual(sent);
      } finally {
        // Runs after a failed check too, so the test leaves no open connection behind.
        redis.disconnect();
      }
    });
  },
);
