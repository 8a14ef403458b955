/*
 * Answers GET /status with a snapshot of the building: service checks, counts and the last backup.
 * The clock is read once and turned into two forms of today, a range from the local date for
 * bookings and a moment in UTC for messages. The lookups then run side by side, and their results
 * are mapped to the plain fields of the answer.
 */
import { ConsoleStatusAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { buildingTime } from '../../bookings/building-clock.js';
import { dayRange } from '../../bookings/booking-times.js';
import { lastBackup } from '../../health/backup-record.js';
import { HEALTH_LIMIT_MS, redisProbe, runProbe } from '../../health/health-checks.js';
import { FAILURES } from '../../http/failure-schemas.js';

export interface StatusOptions {
  dataDir: string;
  timeZone: string;
  /** Whether a push service (FCM or APNs) is set up; none means a log line per message. */
  pushConfigured: boolean;
}

const MINUTE_MS = 60_000;

/** The building at a glance: which services answer, today's numbers, the last backup. */
const consoleStatusRoute: FastifyPluginAsyncTypebox<StatusOptions> = async (app, options) => {
  const { dataDir, timeZone, pushConfigured } = options;

  app.get(
    '/status',
    { schema: { response: { 200: ConsoleStatusAnswer, ...FAILURES } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      const now = new Date();
      // The parts are cut out by position, so the form of this text matters: with '14:35' at
      // places 11 to 15, minutesToday is 14 * 60 + 35 = 875.
      const local = buildingTime(now, timeZone);
      const today = dayRange(local.slice(0, 10));
      // The building's midnight as a moment: the minutes past it on the building's clock.
      const minutesToday = Number(local.slice(11, 13)) * 60 + Number(local.slice(14, 16));
      const midnight = new Date(now.getTime() - minutesToday * MINUTE_MS - now.getSeconds() * 1000);
      // The names take the results by position, so both lists must keep the same order. Starting
      // everything at once makes the wait that of the slowest lookup, and one rejection rejects
      // the whole request.
      const [database, redis, mail, people, bookingsToday, messagesToday, backup] =
        await Promise.all([
          runProbe(async () => {
            await sql`select 1`.execute(app.db);
          }, HEALTH_LIMIT_MS),
          runProbe(
            app.redis === undefined ? undefined : redisProbe(app.redis.counting),
            HEALTH_LIMIT_MS,
          ),
          runProbe(() => app.mailer.verify(), HEALTH_LIMIT_MS),
          app.users.count(),
          app.bookings.countTouching(today.from, today.to),
          app.messages.countSince(midnight.toISOString()),
          lastBackup(dataDir),
        ]);
      // redis has three values: null when the check is 'none', as distinct from false when the
      // check ran and was not 'ok'.
      return {
        database: database.check === 'ok',
        redis: redis.check === 'none' ? null : redis.check === 'ok',
        mail: mail.check === 'ok',
        push: pushConfigured,
        people,
        bookings_today: bookingsToday,
        messages_today: messagesToday,
        last_backup: backup ?? null,
      };
    },
  );
};

export default consoleStatusRoute;
