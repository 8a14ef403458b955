import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

// The update manifest is read from anywhere (the app also fetches it from a browser);
// everything else answers only the app's own origins.
const OPEN_PATHS = new Set(['/brivanto.json']);

export default fp<{ appOrigins: string[] }>(
  async (app, { appOrigins }) => {
    await app.register(fastifyCors, {
      delegator: (request, callback) => {
        const path = request.url.split('?')[0];
        callback(
          null,
          OPEN_PATHS.has(path)
            ? { origin: '*', methods: ['GET', 'HEAD'] }
            : {
                origin: appOrigins,
                methods: ['GET', 'POST', 'PUT', 'DELETE'],
                allowedHeaders: ['Authorization', 'Content-Type'],
                maxAge: 600,
              },
        );
      },
    });
  },
  { name: 'cors' },
);
