/*
 * Runs two server processes on the database of one test server and one Redis, and checks that what
 * happens outside process B still reaches the displays connected to B. Bookings go in through the
 * HTTP address of A, while the displays connect to B, so an event can arrive only by crossing from
 * one process to the other. The second case goes round both processes and deletes a display in the
 * database, which B has to notice by itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addMember, addRoom, type Member, workingRecord } from '../support/bookings.js';
import { DisplayClients } from '../support/display-clients.js';
import { addDisplay, type TestDisplay } from '../support/displays.js';
import { bearer } from '../support/people.js';
import { onPostgres } from '../support/postgres-database.js';
import { type ServerProcess, startServerProcess } from '../support/server-process.js';
import { requireService } from '../support/services.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

/**
 * Without an address for Redis the whole suite below is skipped.
 */
const redisUrl = requireService('TEST_REDIS_URL');

// On the PostgreSQL run only: SQLite is for one process.
describe.runIf(onPostgres && redisUrl !== undefined)(
  'door displays with two server processes on one PostgreSQL and one Redis',
  () => {
    let server: TestServer;
    let a: ServerProcess;
    let b: ServerProcess;
    let onB: DisplayClients;
    let anna: Member;
    const rooms = { kas: 0, zolder: 0 };
    const shown: Record<'kas' | 'zolder', TestDisplay | undefined> = {
      kas: undefined,
      zolder: undefined,
    };

    beforeAll(async () => {
      server = await startTestServer();
      const env = { REDIS_URL: redisUrl, PASSWORD_HASH_COST: '4' };
      // Both processes get the same settings, and so the same Redis; that shared Redis is what
      // links them.
      [a, b] = await Promise.all([
        startServerProcess(server, env),
        startServerProcess(server, env),
      ]);
      onB = new DisplayClients(b.liveUrl);
      anna = await addMember(server, 'anna@acme.test', 'Acme BV');
      rooms.kas = await addRoom(server.db, 'De Kas');
      rooms.zolder = await addRoom(server.db, 'Zolder');
      shown.kas = await addDisplay(server.db, rooms.kas);
      shown.zolder = await addDisplay(server.db, rooms.zolder);
    });
    afterEach(() => onB.closeAll());
    afterAll(async () => {
      // The optional calls matter when beforeAll fails halfway: a, b or server may then still be
      // unset, and a TypeError here would hide the real cause.
      await Promise.all([a?.stop(), b?.stop()]);
      await server?.close();
    });

    async function displayOnB(display: TestDisplay | undefined) {
      const { client, outcome } = onB.connect({ display: display!.key });
      const received: unknown[] = [];
      // Listens to all events, not just the expected one, and does so before the connection is
      // awaited. An event that should not have come therefore shows up as an extra entry in
      // received.
      client.onAny((event: string, payload: unknown) => received.push([event, payload]));
      expect(await outcome).toEqual({ connected: true });
      return { client, received };
    }

    async function bookThroughA(roomId: number, day: string) {
      const response = await fetch(`${a.url}/bookings/new`, {
        method: 'POST',
        headers: { ...bearer(anna.token), 'content-type': 'application/json' },
        body: JSON.stringify(
          workingRecord({
            user_id: anna.id,
            room_id: roomId,
            starttime: `${day} 09:00`,
            endtime: `${day} 10:00`,
          }),
        ),
      });
      // Checks the code in the response body, not the HTTP status, so a booking that was refused
      // fails here and not later as a missing event.
      expect(await response.json()).toMatchObject({ code: 200 });
    }

    it("brings a booking stored through A to its room's display on B only", async () => {
      const kas = await displayOnB(shown.kas);
      const zolder = await displayOnB(shown.zolder);
      // The two bookings differ in room and in date, so an event that reaches the wrong door
      // cannot pass for the right one.
      await bookThroughA(rooms.kas, '2030-04-01');
      await bookThroughA(rooms.zolder, '2030-04-02');
      await vi.waitFor(() => expect(zolder.received).toHaveLength(1));
      await vi.waitFor(() => expect(kas.received).toHaveLength(1));
      expect(kas.received).toEqual([
        ['/booking/changed', { room_id: rooms.kas, date: '2030-04-01' }],
      ]);
      expect(zolder.received).toEqual([
        ['/booking/changed', { room_id: rooms.zolder, date: '2030-04-02' }],
      ]);
    });

    it('closes the socket on B of a display removed elsewhere', async () => {
      const leaving = await addDisplay(server.db, rooms.kas);
      const { client } = await displayOnB(leaving);
      // The listener is in place before the row is deleted, so the close cannot slip by unseen.
      const closed = new Promise<string>((resolve) => client.once('disconnect', resolve));
      // Deleting straight from the table sends no message to either process. The test's limit of
      // 15 seconds leaves room for a full round of 5 seconds.
      await server.db.deleteFrom('room_displays').where('id', '=', leaving.id).execute();
      // B's round of checks of its open sockets, every 5 seconds.
      expect(await closed).toBe('io server disconnect');
    }, 15_000);
  },
);
