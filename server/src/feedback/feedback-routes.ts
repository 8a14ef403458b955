/*
 * Stores a posted remark under the session's user id. `authenticateActive` runs in `onRequest`,
 * before Fastify parses the body, so a refused request reaches neither validation nor the insert.
 */
import { FeedbackBody, MessageAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { timestamp } from '../db/clock.js';
import { FAILURES } from '../http/failure-schemas.js';

const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/feedback/app',
    {
      schema: { body: FeedbackBody, response: { 200: MessageAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request) => {
      // The sender is the session's person; nothing in the body names anyone.
      await app.feedback.add(sessionOf(request).userId, request.body.feedback, timestamp());
      // Sent only after the insert resolves; a failed insert rejects the handler instead.
      return { message: 'Feedback stored.' };
    },
  );
};

export default feedbackRoutes;
