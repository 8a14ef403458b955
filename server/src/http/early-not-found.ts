import fp from 'fastify-plugin';
import { handleNotFound } from './error-handler.js';

/**
 * An unknown address is answered before its body is read. Registered after CORS, so that
 * the app still reads the 404 from a browser.
 */
export default fp(
  (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.is404) return handleNotFound(request, reply);
    });
    return Promise.resolve();
  },
  { name: 'early-not-found', dependencies: ['cors'] },
);
