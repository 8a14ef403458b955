import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Options of @fastify/cors that replace the server's own for this route. */
    cors?: FastifyCorsOptions;
  }
}

// The update manifest is read from anywhere (the app also fetches it from a browser);
// everything else answers only the app's own origins.
const OPEN_PATHS = new Set(['/brivanto.json']);
const OPEN: FastifyCorsOptions = { origin: '*', methods: ['GET', 'HEAD'] };

export default fp<{ appOrigins: string[] }>(
  async (app, { appOrigins }) => {
    // Fixed options with a per-route exception: a delegator that chooses options per
    // request cost a third of the throughput of a short read.
    app.addHook('onRoute', (route) => {
      if (OPEN_PATHS.has(route.url)) route.config = { ...route.config, cors: OPEN };
    });
    await app.register(fastifyCors, {
      origin: appOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      // A door display sends its key in a header of its own.
      allowedHeaders: ['Authorization', 'Content-Type', 'X-Display-Key'],
      maxAge: 600,
    });
    // A preflight of an open path gets the open answer too; the hook above gives it.
    for (const url of OPEN_PATHS) {
      app.options(url, (_request, reply) => reply.code(204).send());
    }
  },
  { name: 'cors', dependencies: ['security-headers'] },
);
