import { PushOnAnswer, PushOnBody } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { FAILURES } from '../http/failure-schemas.js';

const pushOnRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user/store/pushon',
    {
      schema: { body: PushOnBody, response: { 200: PushOnAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    // The body is the caller's whole record; of it only `push_on` counts, and only for them.
    async (request) => {
      const pushOn = request.body.push_on === true || request.body.push_on === 1;
      return app.users.setPushOn(sessionOf(request).userId, pushOn);
    },
  );
};

export default pushOnRoute;
