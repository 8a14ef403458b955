import fastifyMultipart from '@fastify/multipart';
import fp from 'fastify-plugin';

/**
 * Multipart bodies, for the routes of the scope that registers this: elsewhere such a body
 * is refused as before. A file may be as large as the global body limit unless the route
 * sets its own in `receiveUpload`; the text fields are small and few.
 */
export default fp(
  async (app) => {
    await app.register(fastifyMultipart, {
      limits: { files: 1, fields: 10, fieldNameSize: 100, fieldSize: 1024, parts: 12 },
    });
  },
  { name: 'uploads' },
);
