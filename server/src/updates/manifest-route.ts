/*
 * Answers `/brivanto.json` with the Android and iOS app versions, read from the settings on each
 * request, so a changed version shows without a restart.
 */
import { UpdateManifest } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../http/failure-schemas.js';

const manifestRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/brivanto.json',
    { schema: { response: { 200: UpdateManifest, ...FAILURES } } },
    async (_request, reply) => {
      const { androidVersion, iosVersion } = await app.settings.read([
        'androidVersion',
        'iosVersion',
      ]);
      // Both or nothing: with only `androidVersion` set the answer is still 404, never half a
      // manifest.
      if (androidVersion === undefined || iosVersion === undefined) {
        return reply.code(404).send({ message: 'No app versions set.' });
      }
      // Apps check at every start and resume; a cached answer would hide a new release.
      reply.header('cache-control', 'no-cache');
      return { androidVersion, iosVersion };
    },
  );
};

export default manifestRoute;
