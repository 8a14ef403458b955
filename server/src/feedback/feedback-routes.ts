/*
 * Accepts a remark from a signed-in person, within a limit counted per user id, and stores it with
 * the server's own time. Both the limit's key and the sender come from the session, so
 * `authenticateActive` has to run before the handler.
 */
import { FeedbackBody, MessageAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { timestamp } from '../db/clock.js';
import { FAILURES } from '../http/failure-schemas.js';
import { FEEDBACK_PER_PERSON, TOO_MANY_REQUESTS } from '../http/rate-limits.js';

const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Per person, whatever address or device they send from.
  const limitPerPerson = app.createRateLimit({
    ...FEEDBACK_PER_PERSON,
    keyGenerator: (request) => `feedback:${sessionOf(request).userId}`,
  });

  app.post(
    '/feedback/app',
    {
      schema: { body: FeedbackBody, response: { 200: MessageAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const limit = await limitPerPerson(request);
      // `isAllowed` is true only for an allow-listed key, and that result carries no `isExceeded`,
      // hence the order. An ordinary request under the limit has both false and goes on.
      if (!limit.isAllowed && limit.isExceeded) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }
      // The sender is the session's person; nothing in the body names anyone.
      await app.feedback.add(sessionOf(request).userId, request.body.feedback, timestamp());
      return { message: 'Feedback stored.' };
    },
  );
};

export default feedbackRoutes;
