import { CalendarFeedAnswer, CalendarFeedParams } from '@brivanto/contract';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../../account/authentication.js';
import { storedId } from '../../db/stored-id.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { addMinutes } from '../booking-times.js';
import { buildingTime } from '../building-clock.js';
import { calendarText } from './calendar-text.js';
import { feedToken, isFeedToken } from './feed-token.js';

export interface CalendarFeedOptions {
  publicUrl: string;
  timeZone: string;
  /** The key the addresses are worked out with (`feed-key.ts`). */
  key: string;
}

const NO_SUCH_CALENDAR = { message: 'No such calendar.' };
// How far back a calendar still shows what was booked.
const PAST_DAYS = 31;

/**
 * `bookings/feed`: a person's private calendar address, and a new one on request. The
 * calendar itself is fetched by calendar programs without a login: its token is the key.
 */
const calendarFeedRoutes: FastifyPluginAsyncTypebox<CalendarFeedOptions> = async (
  app,
  { publicUrl, timeZone, key },
) => {
  const addressOf = (userId: number, generation: number) =>
    `${publicUrl}/calendar/${userId}/${feedToken(key, userId, generation)}.ics`;
  const schema = { response: { 200: CalendarFeedAnswer, ...FAILURES } };
  // The token of the feed's current generation, of a person who may still use the app.
  const isLiveFeed = async (userId: number, token: string) => {
    const generation = await app.calendarFeeds.findGeneration(userId);
    if (generation === undefined || !isFeedToken(token, key, userId, generation)) return false;
    return (await app.users.findById(userId))?.is_active === 1;
  };

  app.get('/bookings/feed', { schema, onRequest: app.authenticateActive }, async (request) => {
    const { userId } = sessionOf(request);
    return { url: addressOf(userId, await app.calendarFeeds.generationOf(userId)) };
  });

  app.post(
    '/bookings/feed/renew',
    { schema, onRequest: app.authenticateActive },
    async (request) => {
      const { userId } = sessionOf(request);
      return { url: addressOf(userId, await app.calendarFeeds.renew(userId)) };
    },
  );

  app.get(
    '/calendar/:user_id/:file',
    {
      schema: {
        params: CalendarFeedParams,
        // The calendar text, sent as it is.
        response: { 200: Type.String(), ...FAILURES },
      },
    },
    async (request, reply) => {
      const userId = storedId(request.params.user_id);
      const token = request.params.file.slice(0, -'.ics'.length);
      if (userId === undefined || !(await isLiveFeed(userId, token))) {
        return reply.code(404).send(NO_SUCH_CALENDAR);
      }
      const now = new Date();
      const from = addMinutes(buildingTime(now, timeZone), -PAST_DAYS * 24 * 60);
      const bookings = await app.bookings.feedOf(userId, from);
      return reply
        .type('text/calendar; charset=utf-8')
        .header('cache-control', 'private, max-age=300')
        .send(calendarText(bookings, { timeZone, host: new URL(publicUrl).host, now }));
    },
  );
};

export default calendarFeedRoutes;
