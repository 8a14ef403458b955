/*
 * Answers one GET route with the stored conditions of use, wrapped in an object, after the
 * authentication hook; the text is empty while none is set.
 */
import { PrivacyPolicyRecord } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../http/failure-schemas.js';

const privacyPolicyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/privacy-policy/app',
    {
      schema: { response: { 200: PrivacyPolicyRecord, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async () => ({ privacy_policy: await app.privacyPolicy.read() }),
  );
};

export default privacyPolicyRoutes;
