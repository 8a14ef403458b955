import fp from 'fastify-plugin';

/**
 * Every answer is what its content type says; a browser must not guess another. Set as the
 * request starts, so that every answer sent later (a refusal, an error, a preflight) carries
 * it: an onSend hook gave the same for a noticeably larger share of each short request.
 * Registered before every plugin that may answer from a hook of its own.
 */
export default fp(
  (app) => {
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('x-content-type-options', 'nosniff');
      done();
    });
    return Promise.resolve();
  },
  { name: 'security-headers' },
);
