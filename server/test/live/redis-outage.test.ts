/*
 * Stops and restarts Redis under two server processes that share a database, and follows what
 * their open sockets notice. Anna is connected to one process and Bram to the other, so an event
 * between them has to cross processes. During the outage a message is stored and announced;
 * afterwards both sockets must be told to catch up, the message must be readable, and live
 * delivery must work again. It runs on PostgreSQL only, and needs a Redis that it can stop itself.
 */
import type { ChatMessageRecord } from '@brivanto/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addMember, type Member } from '../support/bookings.js';
import { addChatgroup } from '../support/chats.js';
import { LiveClients } from '../support/live-clients.js';
import { bearer } from '../support/people.js';
import { onPostgres } from '../support/postgres-database.js';
import { ownRedis } from '../support/own-redis.js';
import { type ServerProcess, startServerProcess } from '../support/server-process.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

// Stopped and started again by this test alone, never the Redis that other runs share.
const redis = onPostgres ? await ownRedis() : undefined;

// On the PostgreSQL run only: SQLite is for one process.
describe.runIf(onPostgres)(
  `two server processes through a stopped Redis${redis === undefined ? ' (skipped: no redis-server here)' : ''}`,
  () => {
    let server: TestServer;
    let a: ServerProcess;
    let b: ServerProcess;
    let anna: Member;
    let bram: Member;
    let team: number;

    beforeAll(async () => {
      // Without a Redis the processes are never started and the variables stay unset, which the
      // optional calls in afterAll allow for.
      if (redis === undefined) return;
      server = await startTestServer();
      const env = { REDIS_URL: redis.url, PASSWORD_HASH_COST: '4' };
      // Both get the same database and the same Redis.
      [a, b] = await Promise.all([
        startServerProcess(server, env),
        startServerProcess(server, env),
      ]);
      anna = await addMember(server, 'anna@acme.test', 'Acme BV');
      bram = await addMember(server, 'bram@acme.test', 'Acme BV');
      team = await addChatgroup(server.db, 'Team', [anna.id, bram.id]);
    });
    afterAll(async () => {
      // The processes go first, as they still use the database and the Redis that are closed after
      // them.
      await Promise.all([a?.stop(), b?.stop()]);
      await server?.close();
      await redis?.stop();
    });

    // Goes over real HTTP, because these servers run outside the test's own process and cannot be
    // injected into.
    async function post(on: ServerProcess, path: string, token: string, body: object) {
      const response = await fetch(`${on.url}${path}`, {
        method: 'POST',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as unknown };
    }

    async function listening(clients: LiveClients, member: Member) {
      const { client, outcome } = clients.connect({ token: member.token });
      // One object that the listeners keep changing, so a later check sees the current count and
      // not a copy from the moment of connecting.
      const heard = { messages: [] as unknown[], catchUps: 0 };
      client.on('/add/chat', (payload) => heard.messages.push(payload));
      client.on('/catch/up', () => (heard.catchUps += 1));
      expect(await outcome).toEqual({ connected: true });
      return { client, heard };
    }

    // Stores through process a and announces nothing; the test emits the returned record itself.
    const say = async (text: string) => {
      const answer = await post(a, '/chatgroups/new/chat', anna.token, {
        chatgroup_id: team,
        message: text,
        chattime: '2026/12/23 10:0:0',
      });
      expect(answer.status).toBe(200);
      return answer.body as ChatMessageRecord;
    };

    it.skipIf(redis === undefined)(
      'tells every open socket to catch up once Redis is back, and the missed message is there',
      async () => {
        const onA = new LiveClients(a.liveUrl);
        const onB = new LiveClients(b.liveUrl);
        try {
          const annaOnA = await listening(onA, anna);
          const bramOnB = await listening(onB, bram);

          await redis!.stop();
          // Confirms that process a has noticed the outage before anything is sent, while its
          // database still answers.
          const health = await fetch(`${a.url}/health`);
          expect(health.status).toBe(503);
          expect(await health.json()).toMatchObject({
            checks: { database: 'ok', redis: 'unavailable' },
          });
          // The 200 that say expects shows that storing a message does not need Redis.
          const missed = await say('Tijdens de storing');
          annaOnA.client.emit('/new/message', missed);
          await redis!.start();

          // Bram and Anna are both checked, as the process that took the message must send the
          // call to catch up too.
          await vi.waitFor(() => expect(bramOnB.heard.catchUps).toBe(1), { timeout: 15_000 });
          await vi.waitFor(() => expect(annaOnA.heard.catchUps).toBe(1), { timeout: 15_000 });
          expect(bramOnB.client.connected).toBe(true);
          // Its other connections come back on their own schedule.
          await vi.waitFor(async () => expect((await fetch(`${b.url}/health`)).status).toBe(200), {
            timeout: 15_000,
          });
          // What the room reads on catching up holds the message, live or not.
          const page = await post(b, '/chatgroups/chats', bram.token, { chatgroup_id: team });
          expect(page.status).toBe(200);
          // Searched for as text, so the check does not depend on how the page is laid out.
          expect(JSON.stringify(page.body)).toContain('Tijdens de storing');

          // And the events after it arrive live again.
          const after = await say('Weer bereikbaar');
          annaOnA.client.emit('/new/message', after);
          // Looks for this one message and not for an exact list, since the one from the outage
          // may or may not have come through live.
          await vi.waitFor(() => expect(bramOnB.heard.messages).toContainEqual(after), {
            timeout: 5_000,
          });
        } finally {
          // Closed here even when a check fails, as no hook does it for these clients.
          onA.closeAll();
          onB.closeAll();
        }
      },
      30_000,
    );
  },
);
