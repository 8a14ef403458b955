import fp from 'fastify-plugin';
import { handleNotFound } from './error-handler.js';

/**
 * An unknown address is answered before its body is read. Registered after CORS, so that
 * the app still reads the 404 from a browser.
 */
export default fp(
  (app) => {
    // A callback hook: an async one costs every request a promise and a tick.
    app.addHook('onRequest', (request, reply, done) => {
      if (request.is404) handleNotFound(request, reply);
      else done();
    });
    return Promise.resolve();
  },
  { name: 'early-not-found', dependencies: ['cors'] },
);
