/*
 * Checks that a request gets its own child logger at the moment it logs, and that this logger
 * behaves like the server's. A small Fastify app has one route that stays silent and one that
 * logs, and its lines are collected in an array.
 */
import Fastify, { LogController } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggerOptions } from '../../src/http/logger-options.js';
import { onDemandChildLogger } from '../../src/http/on-demand-logger.js';

function appLoggingTo(lines: string[]) {
  const app = Fastify({
    logger: loggerOptions('info', { write: (line) => void lines.push(line) }),
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: onDemandChildLogger,
  });
  app.get('/quiet', () => 'ok');
  app.get('/told', (request) => {
    request.log.info({ password: 'geheim' }, 'told');
    // Debug lies below the info level of the app, so the test expects a single line.
    request.log.debug('below the level');
    return request.log.level;
  });
  return app;
}

describe("a request's own logger", () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes with the request id and the redaction of the server, at its level', async () => {
    const lines: string[] = [];
    const app = appLoggingTo(lines);

    const response = await app.inject({ url: '/told' });

    expect(response.body).toBe('info');
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([
      expect.objectContaining({ msg: 'told', reqId: 'req-1', password: '[redacted]' }),
    ]);
  });

  it('is made only by a request that logs', async () => {
    const app = appLoggingTo([]);
    await app.ready();
    // The spy is placed after startup, so it counts child loggers made by requests alone.
    const child = vi.spyOn(app.log, 'child');

    await app.inject({ url: '/quiet' });
    expect(child).not.toHaveBeenCalled();
    await app.inject({ url: '/told' });
    // The second route uses its logger three times, for info, debug and the level, yet one child
    // is made: it is kept for the rest of the request.
    expect(child).toHaveBeenCalledTimes(1);
  });
});
