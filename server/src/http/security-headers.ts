import fp from 'fastify-plugin';

/** Every answer is what its content type says; a browser must not guess another. */
export default fp(
  (app) => {
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      done(null, payload);
    });
    return Promise.resolve();
  },
  { name: 'security-headers' },
);
