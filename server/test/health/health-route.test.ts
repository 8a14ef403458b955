/*
 * Checks GET /health on a working server, under many probes at once, with the database gone and
 * with too little free disk. Each test starts its own server, because some of them break it or
 * need other settings, and afterEach closes the one held at that moment. The first test also reads
 * the write_probes row around the request, to see that a probe really writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
afterEach(() => server.close());

describe('GET /health', () => {
  it('answers 200 without a login while a write can be made, never from a cache', async () => {
    server = await startTestServer();
    const before = await server.db.selectFrom('write_probes').selectAll().executeTakeFirstOrThrow();

    const response = await server.app.inject({ url: '/health' });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      status: 'ok',
      checks: { database: 'ok', disk: 'ok', redis: 'none' },
    });
    expect(response.headers['cache-control']).toBe('no-store');
    const after = await server.db.selectFrom('write_probes').selectAll().executeTakeFirstOrThrow();
    // Strictly later, so a probe that only read from the database would fail here.
    expect(after.probed_at > before.probed_at).toBe(true);
  });

  it('answers many probes at once, from several proxies, all 200', async () => {
    server = await startTestServer();

    const answers = await Promise.all(
      Array.from({ length: 30 }, () => server.app.inject({ url: '/health' })),
    );

    expect(answers.map((response) => response.statusCode)).toEqual(answers.map(() => 200));
  });

  it('answers 503 with nothing about the setup once the database is gone, logged once', async () => {
    server = await startTestServer();
    // The app finishes starting first, so that the loss hits a running server and not its
    // start-up.
    await server.app.ready();
    await server.db.destroy();

    const answers = [];
    for (let probe = 0; probe < 3; probe += 1)
      answers.push(await server.app.inject({ url: '/health' }));

    // The disk still reports "ok": one failed check turns the whole answer into 503 without
    // changing the result of the others.
    for (const response of answers) {
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({
        status: 'unavailable',
        checks: { database: 'unavailable', disk: 'ok', redis: 'none' },
      });
    }
    // Three failed probes with the same cause may leave only one line between them.
    const lines = server.logLines.filter((line) => line.includes('"cause":"health: database"'));
    expect(lines).toHaveLength(1);
  });

  it('answers 503 once the data disk has less free space than the setting asks', async () => {
    // A million megabytes is about a terabyte; the test needs the disk to have less than that
    // free.
    server = await startTestServer({ HEALTH_MIN_FREE_MB: '1000000' });

    const response = await server.app.inject({ url: '/health' });

    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({
      status: 'unavailable',
      checks: { database: 'ok', disk: 'unavailable', redis: 'none' },
    });
  });
});
